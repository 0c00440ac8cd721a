/*
 * Checks the rules behind the tile menu as plain functions, without rendering anything. Most cases
 * are tables of input and expected result, so a new edge case is usually one more row. Days are
 * fixed date keys, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { BoardSettings, Machine, Operator } from '../../core/records'
import { makeJob, makeMachine, makeOperator } from '../../core/testing/factories'
import {
  calculateWorkingDaySpan,
  fitBoxToWindow,
  getCompletionQuickDays,
  getExtensionPresets,
  getExtensionToast,
  getOperatorListing,
  getPresetLabel,
  getStatusToast,
  getWeekMoveTarget,
  logPiecesOutcome,
  planJobExtension,
  readCustomSpan,
  statusFlipsCompletion,
} from './tileActionRules'

// 2026-03-12 is a Thursday, 2026-03-14 a Saturday.
const THURSDAY = '2026-03-12'
/**
 * A start on a day the board hides, for the cases where the first day of the job does no work.
 */
const SATURDAY = '2026-03-14'

describe('planJobExtension', () => {
  const lathe = makeMachine({ id: 'M', name: 'Lathe', capacityMinutes: 480 })
  // Zero minutes on every weekday, so a search for working days never finds one and has to stop by
  // its own limits.
  const idle = makeMachine({ id: 'M', name: 'Idle', schedule: weekWith(0) })
  // The card's machine id matches the id both machines share, so each row can swap the machine
  // without changing the card.
  const plan = (
    days: number,
    date: string,
    machine: Machine,
    settings: BoardSettings = { showWeekend: false },
  ) => planJobExtension(days, { machineId: 'M', date }, { machines: [machine], settings }, null)

  // The last number is the span in calendar days, the start included. Three working days from
  // Thursday the 12th are the 12th, 13th and 16th, which spans 5 days. Two from Saturday the 14th
  // are Monday and Tuesday, so the span runs from the 14th to the 17th, which is 4.
  it.each<[string, number, string, Machine, BoardSettings, number]>([
    ['three working days from a Thursday', 3, THURSDAY, lathe, { showWeekend: false }, 5],
    ['one working day removes the span', 1, THURSDAY, lathe, { showWeekend: false }, 1],
    // Removing the extension leaves one day even when the job starts on a day without work.
    ['removing from a hidden Saturday', 1, SATURDAY, lathe, { showWeekend: false }, 1],
    ['two days from a hidden Saturday', 2, SATURDAY, lathe, { showWeekend: false }, 4],
    ['weekend hidden when the board leaves it unset', 3, THURSDAY, lathe, {}, 5],
    ['a machine that never works: the 14th idle day counts', 2, THURSDAY, idle, {}, 15],
    ['a machine that never works stops at 90 days', 100, THURSDAY, idle, {}, 90],
    ['weekend shown: calendar days', 3, THURSDAY, idle, { showWeekend: true }, 3],
  ])('%s', (_name, days, date, machine, settings, span) => {
    // Only an explicit true switches to calendar days; settings without the flag are expected to
    // count working days.
    expect(plan(days, date, machine, settings)).toEqual({
      kind: 'span',
      span,
      workingDays: settings.showWeekend !== true,
    })
  })

  // Maintenance is reported with the machine's name, so the caller can tell the user which one
  // refused. A card with neither machine nor date has nothing to extend and gives none, not an
  // error.
  it('refuses a machine under maintenance and leaves a tray card alone', () => {
    const down = makeMachine({ id: 'M', name: 'Press 2', isMaintenance: true })
    expect(plan(3, THURSDAY, down)).toEqual({ kind: 'maintenance', machineName: 'Press 2' })
    expect(
      planJobExtension(
        3,
        { machineId: null, date: null },
        { machines: [lathe], settings: {} },
        null,
      ),
    ).toEqual({ kind: 'none' })
  })

  // The settings leave the weekend hidden, yet 4 days from Thursday give a span of 4 and not 6:
  // without the machine there is no schedule to skip days by.
  it('takes calendar days for a machine the board does not hold', () => {
    expect(
      planJobExtension(
        4,
        { machineId: 'gone', date: THURSDAY },
        { machines: [lathe], settings: {} },
        null,
      ),
    ).toEqual({ kind: 'span', span: 4, workingDays: false })
  })

  // NaN must not be taken for zero minutes. Here Thursday, Friday and Saturday all count, so 3
  // days span exactly 3.
  it('counts a day without a readable capacity as a working day', () => {
    expect(calculateWorkingDaySpan(3, THURSDAY, () => Number.NaN)).toBe(3)
  })

  // The noun follows the count, and the word "working" appears only when working days were
  // counted.
  it.each<[number, boolean, string]>([
    [1, true, 'Extended J-1 across 1 working day.'],
    [3, true, 'Extended J-1 across 3 working days.'],
    [2, false, 'Extended J-1 across 2 days.'],
  ])('toast for %d days (working %s)', (days, working, text) => {
    expect(getExtensionToast('J-1', days, working)).toBe(text)
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it before this point.
 */
function weekWith(minutes: number) {
  return {
    sunday: minutes,
    monday: minutes,
    tuesday: minutes,
    wednesday: minutes,
    thursday: minutes,
    friday: minutes,
    saturday: minutes,
  }
}

describe('getWeekMoveTarget', () => {
  // Pull goes to the nearest Friday strictly before the start and push to the nearest Monday
  // strictly after it. A Friday therefore moves back 7 days and a Monday forward 7, while Saturday
  // the 14th moves back only one day.
  it.each<[string, string, 'pull' | 'push', string]>([
    ['Monday pulled to the Friday before', '2026-03-09', 'pull', '2026-03-06'],
    ['Friday pulled a full week', '2026-03-13', 'pull', '2026-03-06'],
    ['Saturday pulled to the day before', '2026-03-14', 'pull', '2026-03-13'],
    ['Monday pushed a full week', '2026-03-09', 'push', '2026-03-16'],
    ['Sunday pushed to the day after', '2026-03-15', 'push', '2026-03-16'],
    ['Wednesday pushed across a month end', '2026-03-25', 'push', '2026-03-30'],
    ['across a year start', '2026-01-01', 'pull', '2025-12-26'],
  ])('%s', (_name, start, direction, target) => {
    expect(getWeekMoveTarget(start, direction)).toBe(target)
  })

  // February 30 must not roll over into March; the result is an empty string, which callers can
  // test for.
  it('gives no target for a day that is not a date key', () => {
    expect(getWeekMoveTarget('2026-02-30', 'push')).toBe('')
  })
})

describe('logPiecesOutcome', () => {
  // The columns are the job's fields, whether the card is completed now, the pieces done, the
  // scrap, the expected job fields and whether completion flips. It flips when the outcome differs
  // from the present state: 3 of 5 pieces on a completed card reopen it, while 4 of 10 on an open
  // card change nothing.
  it.each<
    [string, Parameters<typeof makeJob>[0], boolean, number, number | undefined, object, boolean]
  >([
    [
      'all pieces complete an open job',
      { quantity: 5 },
      false,
      5,
      0,
      { completedQuantity: 5, scrapQuantity: 0, productionStatus: 'complete' },
      true,
    ],
    [
      'fewer pieces reopen a complete job',
      { quantity: 5, productionStatus: 'complete', completedQuantity: 5 },
      true,
      3,
      1,
      { completedQuantity: 3, scrapQuantity: 1, productionStatus: 'queued' },
      true,
    ],
    [
      'a running job keeps its status while open',
      { quantity: 10, productionStatus: 'running' },
      false,
      4,
      undefined,
      { completedQuantity: 4, productionStatus: 'running' },
      false,
    ],
    [
      'without a quantity one piece completes it',
      { quantity: undefined },
      false,
      1,
      0,
      { productionStatus: 'complete' },
      true,
    ],
    [
      'negative counts are raised to 0, scrap left out keeps the job’s',
      { quantity: 3, scrapQuantity: 2 },
      false,
      -4,
      undefined,
      { completedQuantity: 0, scrapQuantity: 2 },
      false,
    ],
  ])('%s', (_name, fields, completed, done, scrap, expected, flip) => {
    const outcome = logPiecesOutcome(makeJob(fields), completed, done, scrap)
    // Only the listed fields are compared, so a row can leave out those it is not about.
    expect(outcome.job).toMatchObject(expected)
    expect(outcome.flipCompletion).toBe(flip)
  })
})

describe('statusFlipsCompletion and its toast', () => {
  // The flip is expected when "status is complete" and "card is completed" disagree. Queued on an
  // open card agrees, so nothing flips.
  it.each<[Parameters<typeof statusFlipsCompletion>[0], boolean, boolean]>([
    ['complete', false, true],
    ['complete', true, false],
    ['running', true, true],
    ['queued', false, false],
  ])('%s on a card completed=%s flips: %s', (status, completed, flips) => {
    expect(statusFlipsCompletion(status, completed)).toBe(flips)
  })

  it('reads the first underscore as a blank', () => {
    expect(getStatusToast('in_setup')).toBe('Job marked as in setup')
  })
})

describe('duration picker choices', () => {
  // Whole numbers from 1 to 180 are accepted, with blanks around them ignored. Empty text must
  // read as null and not as 0, which is what a plain number conversion would give.
  it.each<[string, number | null]>([
    ['0', null],
    ['181', null],
    ['2.5', null],
    ['', null],
    ['-3', null],
    ['180', 180],
    [' 7 ', 7],
  ])('custom days %j read as %s', (text, days) => {
    expect(readCustomSpan(text)).toBe(days)
  })

  it('labels the board’s presets, or the defaults', () => {
    // Both 5 and 7 days are labelled as one week, and 10 and 14 as two, which suits boards
    // counting working days as well as those counting calendar days. Other lengths keep a plain
    // day count.
    expect(getExtensionPresets({ jobExtensionPresets: [3, 7] }).map(getPresetLabel)).toEqual([
      '3 Days',
      '1 Week (7 Days)',
    ])
    expect(getExtensionPresets(undefined).map(getPresetLabel)).toEqual([
      '2 Days',
      '3 Days',
      '4 Days',
      '1 Week (5 Days)',
    ])
    expect([10, 14].map(getPresetLabel)).toEqual(['2 Weeks (10 Days)', '2 Weeks (14 Days)'])
  })
})

describe('getOperatorListing', () => {
  // The ids follow the order of the names from 1, so op-6 is Finn.
  const seven: Operator[] = ['Ann', 'Ben', 'Cy', 'Dee', 'Eve', 'Finn', 'Gus'].map((name, i) =>
    makeOperator({ id: `op-${i + 1}`, name }),
  )
  const names = (listing: ReturnType<typeof getOperatorListing>) =>
    listing.operators.map((o) => o.name)

  // Without a search the list stops at five, and an assigned operator beyond them moves to the
  // front, pushing Eve out. A search drops both rules: " E " is trimmed and matched without regard
  // to case, and Finn, though assigned, is left out because his name has no e.
  it.each<[string, Operator[], string | null, string, string[], boolean]>([
    ['five or fewer: all', seven.slice(0, 4), 'op-2', '', ['Ann', 'Ben', 'Cy', 'Dee'], false],
    ['many: the first five', seven, null, '', ['Ann', 'Ben', 'Cy', 'Dee', 'Eve'], true],
    [
      'many, the sixth assigned: it leads',
      seven,
      'op-6',
      '',
      ['Finn', 'Ann', 'Ben', 'Cy', 'Dee'],
      true,
    ],
    ['many, searched: every match', seven, 'op-6', ' E ', ['Ben', 'Dee', 'Eve'], false],
    ['many, no match', seven, null, 'zed', [], false],
  ])('%s', (_name, operators, assigned, search, expected, truncated) => {
    // The truncated flag tells whether operators were held back, so a search that finds nobody
    // still gives false.
    const listing = getOperatorListing(operators, assigned, search)
    expect(names(listing)).toEqual(expected)
    expect(listing.truncated).toBe(truncated)
  })
})

describe('fitBoxToWindow', () => {
  // With a box of 256 by 400 and a 16 px margin, the corner can be at most 728 from the left and
  // 384 from the top. Each axis is limited separately: at x 900 and y 100 only x changes.
  const viewport = { width: 1000, height: 800 }
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ['room enough', { x: 100, y: 100 }, { x: 100, y: 100 }],
    ['near the right edge', { x: 900, y: 100 }, { x: 1000 - 256 - 16, y: 100 }],
    ['near the bottom right corner', { x: 990, y: 790 }, { x: 728, y: 800 - 400 - 16 }],
  ])('%s', (_name, point, corner) => {
    expect(fitBoxToWindow(point, { width: 256, height: 400 }, viewport)).toEqual(corner)
  })
})

// The start is the first of March in a year without a leap day, so the step back has to cross the
// month end to February 28. The order, newest first, is part of the expectation.
it('offers today and the two days before it for completion', () => {
  expect(getCompletionQuickDays('2026-03-01').map((c) => c.day)).toEqual([
    '2026-03-01',
    '2026-02-28',
    '2026-02-27',
  ])
})
