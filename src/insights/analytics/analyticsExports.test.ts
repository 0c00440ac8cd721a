/*
 * Checks the two CSV exports by parsing their text back with Papa Parse and comparing cells, so
 * quoting is judged by a reader and not by the raw string. The audit tests share one set of cards,
 * whose entries come from the real getAuditEntries, and vary only piece tracking or the list. The
 * summary tests feed hand-made figures straight in. File names are checked last, from a fixed week
 * and a fixed export day.
 */
import Papa from 'papaparse'
import { describe, expect, it } from 'vitest'
import type { JobFieldKey } from '../../core/records'
import { makeCard } from '../../core/testing/factories'
import { getAnalyticsPeriod } from '../period'
import {
  getAuditCsv,
  getAuditCsvFileName,
  getAuditPdfFileName,
  getAuditStamp,
  getSummaryCsv,
  getSummaryCsvFileName,
} from './analyticsExports'
import { getAuditEntries } from './boardFigures'

/** The rows as a spreadsheet reads them, after checking the file's framing. */
function readBack(text: string): string[][] {
  // The byte order mark has to be the very first character, since spreadsheets use it to recognise
  // UTF-8; slice(1) then drops it so that it does not stick to the first caption.
  expect(text.startsWith('\uFEFF')).toBe(true)
  // A line end after the last row would read back as one more row holding a single empty cell, and
  // the row counts below would be off by one.
  expect(text.endsWith('\n')).toBe(false)
  // Read with CR LF as the only line end, so a file with other line ends fails its row checks.
  const parsed = Papa.parse<string[]>(text.slice(1), { newline: '\r\n', delimiter: ',' })
  expect(parsed.errors).toEqual([])
  return parsed.data
}

/**
 * Local time with a one-based month: at(2026, 3, 4, 10) is 4 March, 10:00. The export formats
 * completion days in local time too, so the expected days hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime()
/**
 * One label has a comma and the other has quotes, so both captions must be quoted in the header;
 * every other key falls back to the caption the export passes.
 */
const labels: Partial<Record<JobFieldKey, string>> = {
  client: 'Customer, Ltd',
  partNo: 'Part "No"',
}
const getFieldLabel = (key: JobFieldKey, fallback?: string) => labels[key] ?? fallback ?? key

describe('the audit CSV', () => {
  // Each card takes a different path through the status and variance texts. Completion on 4 March
  // against the same due day gives "Exact Due", 7 against 5 March "+2d late", and 3 against 5
  // March "2d early". An unreadable due text leaves a completed job undated, and the last card is
  // still open. The machine id "gone" has no name in the map below, so it must read "Unassigned",
  // and J-2's quantity of 0 must come out as 1.
  const cards = [
    makeCard({
      id: 'on-time',
      machineId: 'm1',
      operatorId: 'op1',
      completed: true,
      completedAt: at(2026, 3, 4, 10),
      job: {
        jobId: 'J-1',
        opNo: '20',
        partNo: 'P-1',
        quantity: 50,
        completedQuantity: 48,
        scrapQuantity: 2,
        client: 'Acme',
        desc: 'Shafts, turned',
        due: '2026-03-04',
        notes: 'line\nbreak',
        productionStatus: 'on_hold',
      },
    }),
    makeCard({
      id: 'late',
      machineId: 'm2',
      completed: true,
      completedAt: at(2026, 3, 7),
      job: { jobId: 'J-2', due: '2026-03-05', quantity: 0 },
    }),
    makeCard({
      id: 'early',
      machineId: 'gone',
      completed: true,
      completedAt: at(2026, 3, 3, 12),
      job: { jobId: 'J-3', due: '2026-03-05' },
    }),
    makeCard({
      id: 'undated',
      completed: true,
      completedAt: at(2026, 3, 3),
      job: { jobId: 'J-4', due: 'soon "ish"' },
    }),
    makeCard({ id: 'open', machineId: 'm1', date: '2026-03-03', job: { jobId: 'J-5' } }),
  ]
  // Entries are keyed by card id because the export looks them up that way for each row.
  const input = {
    cards,
    entries: new Map(getAuditEntries(cards).map((entry) => [entry.card.id, entry])),
    machineNames: new Map([
      ['m1', 'Lathe'],
      ['m2', 'Mill "A"'],
    ]),
    operatorNames: new Map([['op1', 'Ada']]),
    getFieldLabel,
  }

  // Piece tracking adds the completed and scrap columns, hence 16 against 14. Header and rows add
  // them separately, so checking each line's length catches one changing without the other.
  it.each([
    [true, 16],
    [false, 14],
  ])('with piece tracking %s has %d columns on every line', (enablePieceTracking, columns) => {
    const rows = readBack(getAuditCsv({ ...input, enablePieceTracking }))
    expect(rows).toHaveLength(cards.length + 1)
    for (const row of rows) expect(row).toHaveLength(columns)
  })

  it('writes the captions and each card’s row as the audit view words them', () => {
    const text = getAuditCsv({ ...input, enablePieceTracking: true })
    const [header, ...rows] = readBack(text)
    // Captions are quoted only when they need it.
    expect(text.split('\r\n')[0]).toBe(
      '\uFEFFJob ID,Op No,"Part ""No""",Target Qty,Completed Pieces,Scrap Pieces,"Customer, Ltd",' +
        'Description,Machine,Operator,Due Date,Completion Date,Status,Production Status,' +
        'Lead Time Variance,Notes',
    )
    // Index 6 holds the client only with piece tracking on; without the two piece columns it would
    // be 4.
    expect(header[6]).toBe('Customer, Ltd')
    // prettier-ignore
    expect(rows).toEqual([
      ['J-1', '20', 'P-1', '50', '48', '2', 'Acme', 'Shafts, turned', 'Lathe', 'Ada',
        '2026-03-04', '2026-03-04', 'On-Time', 'ON HOLD', 'Exact Due', 'line\nbreak'],
      ['J-2', '', '', '1', '0', '0', 'Client', '', 'Mill "A"', 'Unassigned',
        '2026-03-05', '2026-03-07', 'Late', 'COMPLETE', '+2d late', ''],
      ['J-3', '', '', '1', '0', '0', 'Client', '', 'Unassigned', 'Unassigned',
        '2026-03-05', '2026-03-03', 'On-Time', 'COMPLETE', '2d early', ''],
      ['J-4', '', '', '1', '0', '0', 'Client', '', 'Unassigned', 'Unassigned',
        'soon "ish"', '2026-03-03', 'Completed', 'COMPLETE', 'No Due Date', ''],
      ['J-5', '', '', '1', '0', '0', 'Client', '', 'Lathe', 'Unassigned',
        '', '', 'In-Progress', 'QUEUED', '-', ''],
    ])
  })

  it('holds only its caption line for an empty list', () => {
    const rows = readBack(getAuditCsv({ ...input, cards: [], enablePieceTracking: false }))
    expect(rows).toHaveLength(1)
  })
})

describe('the summary CSV', () => {
  const workload = [
    { name: 'Mon', fullDate: '02/03/2026', jobs: 2, hours: 0.8, minutes: 45 },
    { name: 'Tue', fullDate: '03/03/2026', jobs: 1, hours: 8, minutes: 480 },
  ]
  // 44 assigned hours against 40 leave -240 spare minutes. spareHours carries only the size, 4, so
  // the minus in the expected "-4" has to come from spareMinutes; the second operator covers the
  // plus side with 30 minutes, "+0.5".
  const operator = {
    id: 'op1',
    name: 'Ada "Ace"',
    code: 'A,1',
    jobs: 3,
    assignedHours: 44,
    capacityHours: 40,
    spareHours: 4,
    spareMinutes: -240,
    utilization: 110,
    isOverloaded: true,
  }

  // The total of 8.8 hours comes from the minutes: 45 + 480 = 525, and 525 / 60 = 8.75. The shares
  // are 1 and 2 of 3 jobs. A blank separator line reads back as a row with one empty cell.
  it('writes the four blocks with their captions, totals and shares', () => {
    const rows = readBack(
      getSummaryCsv({
        workload,
        machines: [{ name: 'Lathe, big', utilization: 20 }],
        statuses: [
          { name: 'Active', value: 1, color: '' },
          { name: 'Completed', value: 2, color: '' },
        ],
        operators: [
          operator,
          { ...operator, name: 'Bo', code: '', spareMinutes: 30, spareHours: 0.5 },
        ],
      }),
    )
    // prettier-ignore
    expect(rows).toEqual([
      ['--- WORKLOAD SUMMARY ---'],
      ['Date', 'Day', 'Planned Hours', 'Jobs Scheduled'],
      ['02/03/2026', 'Mon', '0.8', '2'],
      ['03/03/2026', 'Tue', '8', '1'],
      ['Total', '', '8.8', '3'],
      [''],
      ['--- MACHINE PERFORMANCE ---'],
      ['Machine', 'Utilization %'],
      ['Lathe, big', '20%'],
      [''],
      ['--- JOB STATUS ---'],
      ['Status', 'Count', 'Share %'],
      ['Active', '1', '33.3%'],
      ['Completed', '2', '66.7%'],
      [''],
      ['--- OPERATOR WORKLOAD & CAPACITY ---'],
      ['Operator', 'Code', 'Jobs Assigned', 'Planned Hours', 'Shift Capacity Hours',
        'Spare Time Left Hours', 'Utilization %'],
      ['Ada "Ace"', 'A,1', '3', '44', '40', '-4', '110%'],
      ['Bo', '', '3', '44', '40', '+0.5', '110%'],
    ])
  })

  // With no statuses the total is 0, and the blank separator must follow the caption directly.
  it('keeps the status block to its title and caption when no status counts', () => {
    const rows = readBack(
      getSummaryCsv({ workload: [], machines: [], statuses: [], operators: [] }),
    )
    const block = rows.findIndex((row) => row[0] === '--- JOB STATUS ---')
    expect(rows.slice(block, block + 3)).toEqual([
      ['--- JOB STATUS ---'],
      ['Status', 'Count', 'Share %'],
      [''],
    ])
    // Row 2 is the total because no day rows come before it. Hours are fixed to one decimal,
    // "0.0", while jobs stay a plain number.
    expect(rows[2]).toEqual(['Total', '', '0.0', '0'])
  })
})

describe('export file names', () => {
  const week = getAnalyticsPeriod(new Date(2026, 2, 4, 15), 'week')

  // prettier-ignore
  it.each([
    ['Main   Line', 'period', 'Main_Line_ISO_Audit_20260302.csv', 'ISO_Audit_Main_Line_20260302.pdf'],
    ['Main Line', 'all', 'Main_Line_ISO_Audit_AllTime.csv', 'ISO_Audit_Main_Line_AllTime.pdf'],
    ['Cell 3/4: "Hot" <A|B>?*', 'all', 'Cell_3_4_Hot_A_B_ISO_Audit_AllTime.csv', 'ISO_Audit_Cell_3_4_Hot_A_B_AllTime.pdf'],
    ['..\\..\\etc', 'all', '.._.._etc_ISO_Audit_AllTime.csv', 'ISO_Audit_.._.._etc_AllTime.pdf'],
    ['  ', 'all', 'Board_ISO_Audit_AllTime.csv', 'ISO_Audit_Board_AllTime.pdf'],
  ] as const)('board %j, range %s', (name, range, csv, pdf) => {
    // The stamp is the week's Monday, 2 March, although the week was built from Wednesday the 4th.
    // In the "Hot" name each run of refused characters becomes one "_", and the one left at the
    // end by ">?*" is trimmed. Dots are kept, and a name of blanks falls back to "Board".
    const stamp = getAuditStamp(range, week)
    expect(getAuditCsvFileName(name, stamp)).toBe(csv)
    expect(getAuditPdfFileName(name, stamp)).toBe(pdf)
  })

  it('names the summary after the day of the export', () => {
    expect(getSummaryCsvFileName('Main  Line', new Date(2026, 11, 27, 9))).toBe(
      'Main_Line_Data_Summary_20261227.csv',
    )
  })
})
