/*
 * Checks the calculations behind the machine rows: default minutes, capacity totals, day
 * schedules, copies and reordering. Most cases share one set of defaults whose Monday, Tuesday and
 * remaining days differ, so a result reveals which default was used. Machines come from a small
 * helper that removes the factory's capacity, letting the fallbacks take effect.
 */
import { describe, expect, it } from 'vitest'
import type { Machine, WeekdayKey, WeeklySchedule } from '../../core/records'
import { makeMachine } from '../../core/testing/factories'
import {
  buildMachineCopy,
  buildScheduleWithDay,
  buildUniformSchedule,
  getDayFieldMinutes,
  getDefaultDayMinutes,
  getReorderedMachines,
  getTotalBoardCapacity,
  type DefaultDayMinutes,
} from './machineRows'

// Organisation default of 450 on Monday, the board's own 420 on Tuesday, 480 elsewhere.
const defaults: DefaultDayMinutes = getDefaultDayMinutes(
  { settings: { dailyCapacity: { '2': 420 } } },
  { defaultSchedule: { monday: 450 } },
)
/**
 * The capacity is cleared before `fields` is spread, so a case gets one only by naming it.
 */
const plain = (fields: Partial<Machine> = {}) =>
  ({ ...makeMachine({ id: 'm' }), capacityMinutes: undefined, ...fields }) as Machine

describe('getDefaultDayMinutes', () => {
  // The board's daily capacity is keyed by weekday number, and the key '2' lands on Tuesday.
  it('takes the organisation day, then the board day, then 480', () => {
    expect(defaults).toMatchObject({ monday: 450, tuesday: 420, wednesday: 480, sunday: 480 })
  })
})

describe('getTotalBoardCapacity', () => {
  // In the first case 480 + 480 gives 960, with the 600 in maintenance skipped. In the second, the
  // missing capacity counts as 450 while an explicit 0 stays 0, giving 450.
  it.each<[string, Machine[], number]>([
    [
      'maintenance left out',
      [
        plain({ capacityMinutes: 480 }),
        plain({ capacityMinutes: 600, isMaintenance: true }),
        plain({ capacityMinutes: 480 }),
      ],
      960,
    ],
    ['without capacity, the Monday default', [plain(), plain({ capacityMinutes: 0 })], 450],
    ['schedules play no part', [plain({ capacityMinutes: 300, schedule: { monday: 10 } })], 300],
    ['no machines', [], 0],
  ])('%s', (_, machines, expected) => {
    expect(getTotalBoardCapacity(machines, defaults)).toBe(expected)
  })
})

describe('day fields', () => {
  // The second case has a schedule without Monday, which shows that the fallback works per day and
  // not per schedule.
  it.each<[string, Machine, WeekdayKey, number]>([
    [
      'the schedule first',
      plain({ schedule: { friday: 100 }, capacityMinutes: 300 }),
      'friday',
      100,
    ],
    [
      'else the capacity',
      plain({ schedule: { friday: 100 }, capacityMinutes: 300 }),
      'monday',
      300,
    ],
    ['else the default of the day', plain(), 'tuesday', 420],
  ])('shows %s', (_, machine, day, expected) => {
    expect(getDayFieldMinutes(machine, day, defaults)).toBe(expected)
  })

  // Every case sets Wednesday to 200. Without a capacity each working day takes its own default,
  // hence 420 on Tuesday; a partial stored schedule is not filled up, so only Monday and Wednesday
  // remain.
  it.each<[string, Machine, WeeklySchedule]>([
    [
      'a first edit fills the week, the weekend at 0',
      plain(),
      {
        monday: 450,
        tuesday: 420,
        wednesday: 200,
        thursday: 480,
        friday: 480,
        saturday: 0,
        sunday: 0,
      },
    ],
    [
      'a machine with a capacity fills the working days with it',
      plain({ capacityMinutes: 300 }),
      {
        monday: 300,
        tuesday: 300,
        wednesday: 200,
        thursday: 300,
        friday: 300,
        saturday: 0,
        sunday: 0,
      },
    ],
    [
      'a stored schedule keeps its other days',
      plain({ schedule: { monday: 5 } }),
      { monday: 5, wednesday: 200 },
    ],
  ])('%s', (_, machine, expected) => {
    expect(buildScheduleWithDay(machine, 'wednesday', 200, defaults)).toEqual(expected)
  })

  it('resets Monday to Friday to the capacity, else the Monday default', () => {
    const week = (n: number) => ({
      monday: n,
      tuesday: n,
      wednesday: n,
      thursday: n,
      friday: n,
      saturday: 0,
      sunday: 0,
    })
    expect(buildUniformSchedule(plain({ capacityMinutes: 300 }), defaults)).toEqual(week(300))
    // The stored Monday of 1 is ignored, and the Monday default of 450 goes to all five working
    // days, Tuesday's 420 included.
    expect(buildUniformSchedule(plain({ schedule: { monday: 1 } }), defaults)).toEqual(week(450))
  })
})

describe('buildMachineCopy', () => {
  // `toEqual` would fail on a copied schedule or operator, so the expected objects also prove what
  // is left behind.
  it.each<[string, Machine, Machine]>([
    [
      'takes name, capacity and maintenance only',
      plain({
        name: 'Mill',
        capacityMinutes: 300,
        isMaintenance: true,
        schedule: { monday: 1 },
        defaultOperatorId: 'op',
      }),
      { id: 'new', name: 'Mill (Copy)', capacityMinutes: 300, isMaintenance: true },
    ],
    [
      'a capacity of 0 is left out',
      plain({ name: 'Saw', capacityMinutes: 0 }),
      { id: 'new', name: 'Saw (Copy)', isMaintenance: false },
    ],
  ])('%s', (_, source, expected) => {
    expect(buildMachineCopy(source, 'new')).toEqual(expected)
  })
})

describe('getReorderedMachines', () => {
  const list = ['a', 'b', 'c', 'd'].map((id) => makeMachine({ id }))
  // The dragged machine takes the index of the row it is dropped on: "a" moves from 0 to 2 and
  // ends up after "c", while "d" moves from 3 to 1 and ends up before "b". The same row, no row or
  // an unknown id gives null.
  it.each<[string, string | null, string[] | null]>([
    ['a', 'c', ['b', 'c', 'a', 'd']],
    ['d', 'b', ['a', 'd', 'b', 'c']],
    ['b', 'b', null],
    ['b', null, null],
    ['b', 'gone', null],
  ])('%s dropped on %s', (active, over, expected) => {
    expect(getReorderedMachines(list, active, over)?.map((m) => m.id) ?? null).toEqual(expected)
  })
})
