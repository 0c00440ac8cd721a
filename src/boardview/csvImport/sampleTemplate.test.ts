/*
 * Checks the sample job file from both ends: as raw text, and as input to the importer that will
 * receive it. One text is built for a fixed day and shared by the first three tests, which look at
 * its bytes, its cells through Papa Parse, and the jobs the import functions make of it. The last
 * test builds a second text with custom labels, because a renamed header must still map to its own
 * field.
 */
import Papa from 'papaparse'
import { describe, expect, it } from 'vitest'
import type { CustomFieldLabels } from '../../frame/useFieldLabels'
import { resolveFieldLabel } from '../../frame/useFieldLabels'
import { buildImportJobs } from './buildImportJobs'
import { autoMapColumns, isAutoConfirmable } from './importFields'
import { parseImportText } from './readImportFile'
import { buildSampleTemplate } from './sampleTemplate'

/**
 * Late enough in December that an offset of 3 days stays in 2026 while 5 days lands on 2027-01-02.
 */
const TODAY = '2026-12-28'
const labels =
  (custom: CustomFieldLabels = {}) =>
  (key: Parameters<typeof resolveFieldLabel>[1], fallback?: string) =>
    resolveFieldLabel(custom, key, fallback)

describe('sample template', () => {
  const text = buildSampleTemplate(labels(), TODAY)

  it('is quoted CSV with a byte-order mark and CR LF between lines, none after the last', () => {
    expect(
      text.startsWith('\uFEFF"Job ID","Op Number","Part Number","Client","Description",'),
    ).toBe(true)
    // Header plus five rows; a line break after the last row would make a seventh, empty piece.
    expect(text.split('\r\n')).toHaveLength(6)
    expect(text.endsWith('"Cleanroom packout required"')).toBe(true)
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('reads back through an independent CSV reader as written, due dates counted from today', () => {
    // Drops the byte-order mark, a single character, so the first header compares as plain text.
    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true })
    expect(parsed.errors).toEqual([])
    expect(parsed.data[0]).toEqual([
      'Job ID',
      'Op Number',
      'Part Number',
      'Client',
      'Description',
      'Quantity',
      'Due Date',
      'Duration (Minutes)',
      'Notes',
    ])
    expect(parsed.data[1]).toEqual([
      'JOB-2026-001',
      'Op 10',
      'PN-9042-A',
      'Acme Aerospace',
      '5-Axis Titanium Bracket Machining',
      '50',
      '2026-12-31',
      '180',
      'Hold +/- 0.005mm tolerance',
    ])
    // Twelve and fifteen days on cross into the next year.
    expect(parsed.data.slice(1).map((row) => row[6])).toEqual([
      '2026-12-31',
      '2027-01-02',
      '2027-01-05',
      '2027-01-09',
      '2027-01-12',
    ])
  })

  it('imported again, yields its five jobs without the mapping steps', () => {
    const { headers, rows } = parseImportText(text)
    const { mapping, unit } = autoMapColumns(headers, labels())
    expect(unit).toBe('minutes')
    expect(Object.keys(mapping)).toHaveLength(9)
    expect(isAutoConfirmable(mapping)).toBe(true)
    // This day differs from the one the file was built for, so the due dates expected below must
    // come from the file's cells. Each job gets the same id, which the assertions leave out.
    const jobs = buildImportJobs(rows, mapping, unit, { today: '2026-01-01', newId: () => 'x' })
    expect(
      jobs.map((job) => [job.jobId, job.opNumber, job.minutes, job.due, job.quantity]),
    ).toEqual([
      ['JOB-2026-001', 'Op 10', 180, '2026-12-31', 50],
      ['JOB-2026-001', 'Op 20', 60, '2027-01-02', 50],
      ['JOB-2026-002', 'Op 10', 120, '2027-01-05', 100],
      ['JOB-2026-003', 'Op 10', 240, '2027-01-09', 25],
      ['JOB-2026-004', 'Op 10', 90, '2027-01-12', 200],
    ])
    expect(jobs[0]).toMatchObject({
      partNo: 'PN-9042-A',
      client: 'Acme Aerospace',
      desc: '5-Axis Titanium Bracket Machining',
      notes: 'Hold +/- 0.005mm tolerance',
    })
  })

  it("carries the organisation's labels and still matches itself", () => {
    // The quotes inside the second label test escaping: they are doubled in the file and single
    // again after parsing.
    const getLabel = labels({ jobId: { label: 'Ticket' }, client: { label: 'Kunde "A"' } })
    const own = buildSampleTemplate(getLabel, TODAY)
    expect(own.startsWith('\uFEFF"Ticket","Op Number","Part Number","Kunde ""A""",')).toBe(true)
    const { headers } = parseImportText(own)
    const { mapping } = autoMapColumns(headers, getLabel)
    expect(mapping.jobId).toBe('Ticket')
    expect(mapping.client).toBe('Kunde "A"')
    expect(isAutoConfirmable(mapping)).toBe(true)
  })
})
