/*
 * Checks how header texts become a column mapping and what that mapping then allows. Headers are
 * normalised, matched to fields in the order of `IMPORT_FIELDS`, and the result decides whether
 * the mapping steps can be passed over and at which step they start. Labels come from the real
 * `resolveFieldLabel`, so the built-in labels take part in the matching too.
 */
import { describe, expect, it } from 'vitest'
import type { CustomFieldLabels } from '../../frame/useFieldLabels'
import { resolveFieldLabel } from '../../frame/useFieldLabels'
import {
  autoMapColumns,
  firstUnmappedFieldIndex,
  IMPORT_FIELDS,
  IMPORT_HEADER_SYNONYMS,
  isAutoConfirmable,
  normalizeHeader,
  type ImportMapping,
} from './importFields'

/**
 * Fixes the organisation's custom labels first and returns a function of the shape
 * `autoMapColumns` expects; with no argument, only the built-in labels apply.
 */
const labels =
  (custom: CustomFieldLabels = {}) =>
  (key: Parameters<typeof resolveFieldLabel>[1], fallback?: string) =>
    resolveFieldLabel(custom, key, fallback)

describe('normalizeHeader', () => {
  // Accented letters are dropped, not turned into plain ones: "Qté" leaves "qt".
  it.each([
    ['Job ID', 'jobid'],
    ['W/O No.', 'wono'],
    ['Duration (Hours)', 'durationhours'],
    ['\uFEFFJob', 'job'],
    ['Qté Désirée', 'qtdsire'],
  ])('%j gives %j', (header, expected) => {
    expect(normalizeHeader(header)).toBe(expected)
  })

  // A word in two lists would always go to the earlier field, and the later field could never
  // match by it. The size comparison also catches a word repeated within one list.
  it('no synonym stands in two lists', () => {
    const all = Object.values(IMPORT_HEADER_SYNONYMS).flat()
    expect(new Set(all).size).toBe(all.length)
  })
})

describe('autoMapColumns', () => {
  // "Client / Customer" normalises to "clientcustomer", which is in no synonym list, so it matches
  // only through the field's label. Among several fitting headers the leftmost in the file wins,
  // not the first synonym: "Job Number" beats "Job" although "job" stands earlier in the list.
  it.each<[string, string[], ImportMapping, 'minutes' | 'hours']>([
    [
      'spreadsheet words, hours',
      ['WO #', 'Customer', 'Part Description', 'Due', 'Run Time (hrs)'],
      {
        jobId: 'WO #',
        client: 'Customer',
        desc: 'Part Description',
        due: 'Due',
        minutes: 'Run Time (hrs)',
      },
      'hours',
    ],
    [
      'built-in labels with their punctuation',
      ['Client / Customer', 'Notes / Comments', 'Job ID', 'Estimated Hours'],
      {
        client: 'Client / Customer',
        notes: 'Notes / Comments',
        jobId: 'Job ID',
        minutes: 'Estimated Hours',
      },
      'hours',
    ],
    [
      'part and parts go to different fields',
      ['Part', 'Parts'],
      { partNo: 'Part', quantity: 'Parts' },
      'minutes',
    ],
    [
      'the first of two job headers wins, the other stays free',
      ['Job Number', 'Job', 'Time'],
      { jobId: 'Job Number', minutes: 'Time' },
      'minutes',
    ],
    ['whole text only, never part of it', ['Job Description Extra', 'Jobs'], {}, 'minutes'],
    ['no headers', [], {}, 'minutes'],
  ])('%s', (_name, headers, mapping, unit) => {
    expect(autoMapColumns(headers, labels())).toEqual({ mapping, unit })
  })

  it("puts the organisation's own label first, so its template matches itself", () => {
    const getLabel = labels({ jobId: { label: 'Ticket' }, client: { label: '  ' } })
    expect(autoMapColumns(['Ticket', 'Client', 'Minutes'], getLabel).mapping).toEqual({
      jobId: 'Ticket',
      client: 'Client',
      minutes: 'Minutes',
    })
  })

  it("lets the earlier field win where an organisation's label is another field's synonym", () => {
    // "Item" is a part-number synonym, but the job number comes first in the order.
    const getLabel = labels({ jobId: { label: 'Item' } })
    // The job number takes column 0 first. When the part number's turn comes, that column is
    // marked as taken, so the search goes on to "Part".
    expect(autoMapColumns(['Item', 'Part'], getLabel).mapping).toEqual({
      jobId: 'Item',
      partNo: 'Part',
    })
  })
})

describe('auto-confirm rule and first mapping step', () => {
  // Each field is mapped to its own name, as these two functions look only at whether an entry is
  // present, not at its text.
  const full: ImportMapping = Object.fromEntries(IMPORT_FIELDS.map((f) => [f, f]))
  const without = (...fields: string[]) =>
    Object.fromEntries(Object.entries(full).filter(([f]) => !fields.includes(f)))

  // The last number is an index in `IMPORT_FIELDS`, where the op number is 1 and the due date 6. A
  // step of 0 has two meanings: nothing is missing, or the job number itself is.
  it.each<[string, ImportMapping, boolean, number]>([
    ['every field', full, true, 0],
    ['optional fields missing', without('opNumber', 'partNo', 'quantity', 'notes'), true, 1],
    ['due missing', without('due'), false, 6],
    ['due and op number missing', without('due', 'opNumber'), false, 1],
    ['nothing', {}, false, 0],
  ])('%s', (_name, mapping, confirmable, firstStep) => {
    expect(isAutoConfirmable(mapping)).toBe(confirmable)
    expect(firstUnmappedFieldIndex(mapping)).toBe(firstStep)
  })
})
