/*
 * Checks the path of a job through the dialog's form: from a card or a blank start into form
 * values, through validation, and back into a job to save. The remaining cases cover the small
 * readers and formatters behind the operator, duration, quantity and percentage. Expected values
 * are written out in full, so a changed default or rounding rule shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { Job } from '../../core/records'
import { makeJob, makeMachine } from '../../core/testing/factories'
import {
  buildJobFromForm,
  formatDuration,
  getDefaultJobDuration,
  getInitialOperator,
  getPercentDone,
  jobFormFromCard,
  newJobForm,
  readDuration,
  readWholeNumber,
  validateJobForm,
} from './jobForm'

/**
 * Base for a job not yet stored. Its `id` and `status` reach the saved job through the spread of
 * the base, while the empty `jobId` is overwritten by the form's.
 */
const NEW: Job = { id: 'new-1', jobId: '', status: 'pending' }

describe('buildJobFromForm', () => {
  it('saves a new job with the defaults of empty fields', () => {
    // `minutes: 0` overrides the 90 that `newJobForm` put in, so the 90 expected below comes from
    // the last argument of `buildJobFromForm`.
    const form = { ...newJobForm('2026-03-09', 90), jobId: 'WO-1', desc: 'Bracket', minutes: 0 }
    expect(buildJobFromForm(form, NEW, 90)).toEqual({
      id: 'new-1',
      status: 'pending',
      jobId: 'WO-1',
      client: 'Unknown Client',
      partNo: '',
      quantity: 1,
      completedQuantity: 0,
      scrapQuantity: 0,
      desc: 'Bracket',
      isRush: false,
      priority: 'normal',
      productionStatus: 'queued',
      due: '2026-03-09',
      minutes: 90,
      dependencies: [],
    })
  })

  it('keeps the job’s other fields on an edit and removes cleared optional ones', () => {
    // `customerRef` and `createdAt` have no place in the form, so they survive an edit only
    // because the saved job starts as a copy of this one.
    const original = makeJob({
      id: 'j1',
      jobId: 'WO-1',
      opNumber: 'Op 10',
      notes: 'old',
      holdReason: 'tooling',
      manualColor: 'slot:3',
      createdAt: 1000,
      customerRef: 'kept',
    } as Partial<Job>)
    // Two spaces trim to an empty text and null becomes undefined, so both kinds of clearing end
    // in the field being deleted.
    const form = {
      ...jobFormFromCard({ job: original, completed: false }),
      opNumber: '  ',
      notes: '  ',
      holdReason: '',
      manualColor: null,
      isRush: true,
      productionStatus: 'running' as const,
    }
    const saved = buildJobFromForm(form, original, 60)
    expect(saved).toMatchObject({
      id: 'j1',
      createdAt: 1000,
      customerRef: 'kept',
      isRush: true,
      priority: 'rush',
      productionStatus: 'running',
    })
    // Checks that the keys are gone, not merely undefined. The copy of the original still carries
    // "Op 10" and the rest, so skipping the deletion would bring the old values back.
    for (const field of ['opNumber', 'notes', 'holdReason', 'manualColor']) {
      expect(saved).not.toHaveProperty(field)
    }
  })

  it('keeps a hold reason whatever the status, trimmed', () => {
    const form = {
      ...newJobForm(null, 60),
      jobId: 'W',
      desc: 'D',
      holdReason: ' waiting ',
      productionStatus: 'running' as const,
    }
    expect(buildJobFromForm(form, NEW, 60).holdReason).toBe('waiting')
  })
})

describe('jobFormFromCard', () => {
  // Each row gives the job's fields, the card's `completed` flag and the part of the form
  // expected. The flag decides the status only when the job has no `productionStatus`.
  it.each<[string, Partial<Job>, boolean, object]>([
    ['a completed card without status reads complete', {}, true, { productionStatus: 'complete' }],
    ['an open card without status reads queued', {}, false, { productionStatus: 'queued' }],
    ['the older priority field marks rush', { priority: 'rush' }, false, { isRush: true }],
    ['no quantity reads 1', { quantity: 0 }, false, { quantity: 1 }],
  ])('%s', (_name, fields, completed, expected) => {
    expect(jobFormFromCard({ job: makeJob(fields), completed })).toMatchObject(expected)
  })
})

describe('validateJobForm', () => {
  // Columns after the two inputs are the two missing flags and the message. Texts of spaces alone
  // count as missing.
  it.each<[string, string, boolean, boolean, string | null]>([
    ['WO-1', 'Bracket', false, false, null],
    ['   ', 'Bracket', true, false, 'Please provide a Job ID.'],
    ['WO-1', '', false, true, 'Please provide a Job Description.'],
    ['', ' ', true, true, 'Please provide a Job ID and Description.'],
  ])('job %j, description %j', (jobId, desc, missingJobId, missingDesc, message) => {
    expect(validateJobForm({ jobId, desc })).toEqual({ missingJobId, missingDesc, message })
  })
})

describe('getInitialOperator', () => {
  const machines = [makeMachine({ id: 'M', defaultOperatorId: 'op-default' })]
  // Undefined and null differ here: undefined means the opener said nothing and falls through to
  // the machine's default, while null is a choice of nobody and stops the lookup even though
  // machine M has a default.
  it.each<[string, string | null | undefined, string | null, string | null]>([
    ['the machine’s default when the opener names none', undefined, 'M', 'op-default'],
    ['explicitly none (the unassigned row)', null, 'M', null],
    ['the opener’s operator', 'op-7', 'M', 'op-7'],
    ['none for the tray', undefined, null, null],
  ])('%s', (_name, initial, machineId, expected) => {
    expect(getInitialOperator(initial, machineId, machines)).toBe(expected)
  })
})

describe('duration and numbers', () => {
  // 100 minutes is 1.666… hours, shown as 1.7. Reading "1.7" back would give 102 minutes, so the
  // shown text must not be taken for the stored value.
  it.each<[number, 'minutes' | 'hours', string]>([
    [90, 'minutes', '90'],
    [90, 'hours', '1.5'],
    [100, 'hours', '1.7'],
  ])('%d min in %s shows %s', (minutes, unit, text) => {
    expect(formatDuration(minutes, unit)).toBe(text)
  })

  // Null is kept for text that is no number, so a caller can tell it from an emptied field, which
  // stores 0. 1.25 hours becomes 75 minutes, and -5 is raised to 0.
  it.each<[string, 'minutes' | 'hours', number | null]>([
    ['', 'hours', 0],
    ['1.25', 'hours', 75],
    ['45.4', 'minutes', 45],
    ['abc', 'minutes', null],
    ['-5', 'minutes', 0],
  ])('typed %j in %s stores %s', (text, unit, minutes) => {
    expect(readDuration(text, unit)).toBe(minutes)
  })

  it('reads whole numbers with their least value, and percent done', () => {
    // An empty text parses to NaN and gives the least value; "0" parses but is raised to 1.
    expect([readWholeNumber('', 1), readWholeNumber('0', 1), readWholeNumber('7', 0)]).toEqual([
      1, 1, 7,
    ])
    // 25 of 40 is 62.5, rounded up to 63. A target of 0 is divided as 1, so 3 done reads 300: the
    // percentage is not capped at 100.
    expect(getPercentDone(25, 40)).toBe(63)
    expect(getPercentDone(3, 0)).toBe(300)
  })

  it('takes the board’s default duration, else 60', () => {
    // A board without the setting falls back to 60, as would a value of zero or less.
    expect(getDefaultJobDuration({ defaultJobDuration: 45 })).toBe(45)
    expect(getDefaultJobDuration({})).toBe(60)
  })
})
