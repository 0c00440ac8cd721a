/*
 * Checks how operator data passes from a stored record into the editor form and back into the
 * record that is written. Stored capacities are minutes while the form holds hours, so the cases
 * run values through both conversions and look at rounding, defaults and blank input. The last
 * groups compare address and leave with the stored operator, which decides whether an invitation
 * is due and whether leave is written at all.
 */
import { describe, expect, it } from 'vitest'
import { makeOperator } from '../../core/testing/factories'
import {
  buildOperatorRecord,
  getNewOperatorForm,
  getOperatorForm,
  getOperatorWrite,
  isInvitationDue,
  readHours,
  withShiftHours,
} from './operatorForm'

describe('the form of a new operator', () => {
  it.each<[number, string]>([
    [0, 'OP-01'],
    [9, 'OP-10'],
    [99, 'OP-100'],
  ])('with %d operators the code is %s', (count, code) => {
    // The number is the count plus one, padded to at least two digits: 9 gives OP-10, and 99 gives
    // OP-100 because padding never cuts.
    expect(getNewOperatorForm(count).code).toBe(code)
  })
})

describe('getOperatorForm', () => {
  it('reads an older operator whose shift is not a whole half hour', () => {
    // 440 / 60 rounds to 7.33 hours, which also fills Monday to Friday, since only Saturday has
    // stored minutes (200 / 60 = 3.33). With `active` undefined, the status decides.
    const form = getOperatorForm(
      makeOperator({
        dailyCapacityMinutes: 440,
        schedule: { saturday: 200 },
        status: 'inactive',
        active: undefined,
      }),
    )
    expect(form).toMatchObject({
      dailyShiftHours: 7.33,
      useCustomSchedule: true,
      active: false,
      color: '#6366F1',
      schedule: { monday: 7.33, friday: 7.33, saturday: 3.33, sunday: 0 },
    })
  })

  it('without a schedule keeps per-weekday hours off', () => {
    expect(getOperatorForm(makeOperator()).useCustomSchedule).toBe(false)
  })
})

describe('shift hours', () => {
  it.each<[string, number]>([
    ['7.5', 7.5],
    ['', 0],
    ['-3', 0],
  ])('%j is read as %d', (text, hours) => {
    expect(readHours(text)).toBe(hours)
  })

  it('a new shift length sets Monday to Friday, not the weekend', () => {
    // Saturday starts at 4 hours, so a shift change that reset the whole week would show up as a
    // lost 4.
    const form = {
      ...getNewOperatorForm(0),
      schedule: { ...getNewOperatorForm(0).schedule, saturday: 4 },
    }
    expect(withShiftHours(form, 6).schedule).toEqual({
      monday: 6,
      tuesday: 6,
      wednesday: 6,
      thursday: 6,
      friday: 6,
      saturday: 4,
      sunday: 0,
    })
  })
})

describe('buildOperatorRecord', () => {
  const context = { id: 'op-1', organizationId: 'org-1', now: 1000 }

  it('clears a blank code and e-mail and the schedule when per-weekday hours are off', () => {
    const form = {
      ...getNewOperatorForm(0),
      name: '  Ann ',
      code: '  ',
      email: ' ',
      dailyShiftHours: 0,
    }
    const record = buildOperatorRecord(form, { ...context, createdAt: 5 })
    expect(record).toMatchObject({
      name: 'Ann',
      defaultMachineId: null,
      status: 'active',
      dailyCapacityMinutes: 480, // a shift of 0 gives the default
      createdAt: 5,
      updatedAt: 1000,
    })
    for (const key of ['code', 'email', 'schedule'] as const) {
      // The key must be present and hold undefined; checking the value alone would also pass for a
      // record that lacks the key.
      expect(key in record && record[key] === undefined).toBe(true)
    }
  })

  it('writes per-weekday minutes and the e-mail in lower case', () => {
    const form = {
      ...withShiftHours(getNewOperatorForm(0), 7.5),
      name: 'Bo',
      email: ' Bo@Plant.TEST ',
      useCustomSchedule: true,
      active: false,
    }
    // 7.5 * 60 = 450 goes to both capacity fields and to Monday. Without `createdAt` in the
    // context, `now` (1000) takes its place.
    expect(buildOperatorRecord(form, context)).toMatchObject({
      email: 'bo@plant.test',
      status: 'inactive',
      dailyCapacityMinutes: 450,
      capacityMinutes: 450,
      schedule: { monday: 450, saturday: 0 },
      createdAt: 1000,
    })
  })
})

describe('isInvitationDue', () => {
  const stored = makeOperator({ email: 'ann@plant.test' })
  it.each<[string, boolean, boolean]>([
    ['ann@plant.test', true, true], // a new operator
    [' ANN@plant.test ', false, false], // only case and blanks changed
    ['new@plant.test', false, true],
    ['', false, false], // cleared
  ])('%j (new: %s) invites: %s', (email, isNew, due) => {
    expect(isInvitationDue(email, isNew ? null : stored)).toBe(due)
  })
})

describe('getOperatorWrite', () => {
  const booked = [{ id: 'h1', startDate: '2026-03-10', endDate: '2026-03-11', reason: 'Training' }]
  const stored = makeOperator({ holidays: booked })
  it.each<[string, typeof booked | undefined, ReturnType<typeof makeOperator> | null, boolean]>([
    ['leave as it opened', [...booked], stored, false],
    ['no leave either side', [], makeOperator(), false],
    ['a period added in the editor', [...booked, { ...booked[0], id: 'h2' }], stored, true],
    ['the leave cleared in the editor', [], stored, true],
    ['a new operator', [], null, true],
  ])('%s: holidays written %s', (_, holidays, from, written) => {
    const record = makeOperator({ name: 'Renamed', holidays })
    // The changed name has no bearing on the leave. Holidays are compared as JSON, so the copied
    // array in the first row counts as unchanged, while a null stored operator keeps the key even
    // for an empty list.
    expect('holidays' in getOperatorWrite(record, from)).toBe(written)
  })
})
