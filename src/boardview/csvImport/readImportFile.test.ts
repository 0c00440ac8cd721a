/*
 * Follows job files through the whole import: text to headers and rows, headers to a mapping, rows
 * to jobs, and jobs to duplicates. The first groups start from plain text, so they cover
 * `parseImportText` and the later stages without a `File`. The last group builds `File` objects to
 * check what `readImportFile` adds in front: the limits on size and rows, the test for CSV, the
 * refusal of broken quotes and the choice of text encoding.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Job } from '../../core/records'
import { makeBoard, makeCard } from '../../core/testing/factories'
import { resolveFieldLabel } from '../../frame/useFieldLabels'
import { buildImportJobs } from './buildImportJobs'
import { analyzeImportDuplicates } from './importDuplicates'
import { autoMapColumns, isAutoConfirmable, type ImportMapping } from './importFields'
import {
  FILE_TOO_LARGE_MESSAGE,
  MAX_IMPORT_FILE_BYTES,
  NOT_CSV_MESSAGE,
  parseImportText,
  unclosedQuoteMessage,
  readImportFile,
  TOO_MANY_ROWS_MESSAGE,
} from './readImportFile'

/**
 * A fixed day, so that rows without a due date have a predictable one.
 */
const TODAY = '2026-06-10'
const getLabel = (key: Parameters<typeof resolveFieldLabel>[1], fallback?: string) =>
  resolveFieldLabel({}, key, fallback)

/** A file's text through the reader, the automatic matching and the job builder. */
function importText(text: string) {
  const { headers, rows } = parseImportText(text)
  const { mapping, unit } = autoMapColumns(headers, getLabel)
  // Ids are counted up from "id-1" and removed again below, so the expected jobs need not list
  // them.
  let n = 0
  const jobs = buildImportJobs(rows, mapping, unit, { today: TODAY, newId: () => `id-${++n}` })
  // Only the fields a row filled, to keep the expectations short.
  const brief = jobs.map(({ id: _id, ...rest }) => rest)
  return { headers, rowCount: rows.length, mapping, unit, jobs: brief }
}

const HEADER = 'Job ID,Op,Customer,Description,Due Date,Duration'
/**
 * The values are the header texts exactly as the file writes them, because they serve as the keys
 * for looking up cells in a row.
 */
const FULL_MAPPING: ImportMapping = {
  jobId: 'Job ID',
  opNumber: 'Op',
  client: 'Customer',
  desc: 'Description',
  due: 'Due Date',
  minutes: 'Duration',
}

/**
 * A case without `unit` expects minutes.
 */
type Expected = { mapping: ImportMapping; unit?: 'minutes' | 'hours'; jobs: Partial<Job>[] }

describe('job files from rows to jobs', () => {
  // Only a line with nothing on it is skipped; ",,,,," has separators and so becomes a job built
  // from defaults. A short row such as "J-3,20" lacks the keys of its missing cells, and the
  // readers treat an absent cell like an empty one: today for the due date, 60 for the minutes.
  // "31/04/2026" fails day first, as April has 30 days, and month first, as there is no month 31,
  // so that job has no due date.
  it.each<[string, string, Expected]>([
    [
      'byte-order mark, CR LF, quoted commas, quotes and line breaks',
      '\uFEFF' +
        HEADER +
        '\r\n"J-1","10","Acme, Inc.","Bracket ""A""\r\nsecond line","2026-07-01","90"\r\n',
      {
        mapping: FULL_MAPPING,
        jobs: [
          {
            jobId: 'J-1',
            opNumber: '10',
            client: 'Acme, Inc.',
            desc: 'Bracket "A"\r\nsecond line',
            due: '2026-07-01',
            minutes: 90,
          },
        ],
      },
    ],
    [
      'semicolons, as spreadsheets write them where the comma is the decimal mark',
      'Job ID;Customer;Description;Due Date;Duration (Hours)\nJ-2;Bolt & Co;Shaft;15/07/2026;1,5\n',
      {
        mapping: {
          jobId: 'Job ID',
          client: 'Customer',
          desc: 'Description',
          due: 'Due Date',
          minutes: 'Duration (Hours)',
        },
        unit: 'hours',
        // "1,5" reads as 1 hour: the number ends at the comma.
        jobs: [
          { jobId: 'J-2', client: 'Bolt & Co', desc: 'Shaft', due: '2026-07-15', minutes: 60 },
        ],
      },
    ],
    [
      'tabs',
      'WO\tClient\tQty\tNotes\nW-9\tNorth\t12 pcs\t  keep dry  \n',
      {
        mapping: { jobId: 'WO', client: 'Client', quantity: 'Qty', notes: 'Notes' },
        jobs: [
          {
            jobId: 'W-9',
            client: 'North',
            desc: '',
            due: TODAY,
            minutes: 60,
            quantity: 12,
            notes: 'keep dry',
          },
        ],
      },
    ],
    [
      'short rows and empty lines: missing cells take their defaults, empty lines are no rows',
      `${HEADER}\n\nJ-3,20\n\n\nJ-4\n`,
      {
        mapping: FULL_MAPPING,
        jobs: [
          { jobId: 'J-3', opNumber: '20', client: 'Unknown', desc: '', due: TODAY, minutes: 60 },
          { jobId: 'J-4', client: 'Unknown', desc: '', due: TODAY, minutes: 60 },
        ],
      },
    ],
    [
      'a line of separators only is a row of empty cells',
      `${HEADER}\nJ-5,,Acme,Plate,2026-07-02,30\n,,,,,\n`,
      {
        mapping: FULL_MAPPING,
        jobs: [
          { jobId: 'J-5', client: 'Acme', desc: 'Plate', due: '2026-07-02', minutes: 30 },
          { jobId: 'Unknown', client: 'Unknown', desc: '', due: TODAY, minutes: 60 },
        ],
      },
    ],
    [
      'unreadable or impossible due dates leave the job without a due date',
      `${HEADER}\nJ-6,,A,x,31/04/2026,60\nJ-7,,A,x,soon,60\nJ-8,,A,x,03/15/2026,60\n`,
      {
        mapping: FULL_MAPPING,
        jobs: [
          { jobId: 'J-6', client: 'A', desc: 'x', minutes: 60 },
          { jobId: 'J-7', client: 'A', desc: 'x', minutes: 60 },
          { jobId: 'J-8', client: 'A', desc: 'x', due: '2026-03-15', minutes: 60 },
        ],
      },
    ],
    [
      'no job number column: no jobs, though the rows are read',
      'Customer,Description\nAcme,Plate\n',
      { mapping: { client: 'Customer', desc: 'Description' }, jobs: [] },
    ],
    [
      'headers that name object internals stay ordinary columns',
      '__proto__,constructor,Job\nx,y,J-9\n',
      {
        mapping: { jobId: 'Job' },
        jobs: [{ jobId: 'J-9', client: 'Unknown', desc: '', due: TODAY, minutes: 60 }],
      },
    ],
  ])('%s', (_name, text, expected) => {
    const result = importText(text)
    expect(result.mapping).toEqual(expected.mapping)
    expect(result.unit).toBe(expected.unit ?? 'minutes')
    // `toEqual` treats a property that is undefined like one that is absent, so the expected jobs
    // may leave out unfilled fields.
    expect(result.jobs).toEqual(expected.jobs)
  })

  it('a header row alone reads as zero rows', () => {
    expect(parseImportText(`${HEADER}\r\n`)).toEqual({ headers: HEADER.split(','), rows: [] })
    // Empty text has no header row either, so both lists are empty and no error is raised.
    expect(parseImportText('')).toEqual({ headers: [], rows: [] })
  })

  it('repeated header names become distinct columns, each with its own cells', () => {
    const { headers, rows } = parseImportText('Qty,Qty,Qty_1\n1,2,3\n')
    // The second "Qty" becomes "Qty_1", which is then in use when the real "Qty_1" arrives, so
    // that one becomes "Qty_1_1". Without the check against used names two columns would share a
    // key and the later cell would overwrite the earlier.
    expect(headers).toEqual(['Qty', 'Qty_1', 'Qty_1_1'])
    // Rows have no prototype; the spread copies the cells into an ordinary object for the
    // comparison.
    expect({ ...rows[0] }).toEqual({ Qty: '1', Qty_1: '2', Qty_1_1: '3' })
  })

  it('a file with every required column is taken without the mapping steps', () => {
    expect(isAutoConfirmable(importText(`${HEADER}\n`).mapping)).toBe(true)
    // This header row has no due date column, one of the five that the rule requires.
    expect(isAutoConfirmable(importText('Job ID,Customer,Description,Duration\n').mapping)).toBe(
      false,
    )
  })
})

describe('duplicates of a file', () => {
  // Rows are counted from 0 after the header: 0 and 1 are A-100 in two spellings, 2 and 3 are B-1
  // with operations 10 and 20, 4 and 5 are C-1 twice.
  const text = `Job,Op,Client\nA-100,,Acme\n a-100 ,,ACME \nB-1,10,Acme\nB-1,20,Acme\nC-1,,Acme\nC-1,,Acme\n`
  const { headers, rows } = parseImportText(text)
  const { mapping, unit } = autoMapColumns(headers, getLabel)
  const jobs = buildImportJobs(rows, mapping, unit, { today: TODAY })
  // C-1 is open here, while B-1 with operation 10 is completed, which sets the two states against
  // each other.
  const board = makeBoard({
    cards: [
      makeCard({ id: 'c1', machineId: 'm1', date: TODAY, job: { jobId: 'C-1', client: 'Acme' } }),
      makeCard({
        id: 'c2',
        machineId: 'm1',
        date: TODAY,
        completed: true,
        job: { jobId: 'B-1', opNumber: '10' },
      }),
    ],
  })
  const tray = [makeCard({ id: 't1', job: { jobId: 'B-1', opNumber: '20' } })]

  // With the job number alone, the B-1 card in the tray blocks rows 2 and 3 whatever their
  // operation, so four rows count as open: 2, 3, 4 and 5. Row 5 also repeats row 4, but it is
  // counted once, under the open jobs, which keeps the total equal to the sum of the two counts.
  it.each<[string, boolean, 'jobId_op' | 'jobId_only', number[], number, number]>([
    ['off: every row is new', false, 'jobId_op', [], 0, 0],
    // Row 1 repeats row 0 after trimming and lower case; B-1/20 waits in the tray; C-1 is
    // open on the board (both of its rows); the completed B-1/10 blocks nothing.
    ['job number and operation', true, 'jobId_op', [1, 3, 4, 5], 3, 1],
    ['job number alone', true, 'jobId_only', [1, 2, 3, 4, 5], 4, 1],
  ])('%s', (_name, enabled, strategy, duplicateRows, onBoardOrTray, inFile) => {
    const result = analyzeImportDuplicates(jobs, { [board.id]: board }, tray, enabled, strategy)
    // A set lists its entries in the order they were added, here by rising row index, so it can be
    // compared with a sorted list.
    expect([...result.duplicateRows]).toEqual(duplicateRows)
    expect(result.onBoardOrTrayCount).toBe(onBoardOrTray)
    expect(result.inFileCount).toBe(inFile)
    expect(result.totalDuplicatesCount).toBe(onBoardOrTray + inFile)
    // The new jobs must be exactly the rows not marked as duplicates, still in file order.
    expect(result.newJobs).toEqual(jobs.filter((_, i) => !duplicateRows.includes(i)))
  })
})

describe('readImportFile', () => {
  const csv = (text: string, name = 'jobs.csv', type = 'text/csv') =>
    new File([text], name, { type })
  // Writes the header "Job" and then `count` rows, each followed by `blankLines`, so a case can
  // add empty lines that must not count towards the row limit.
  const rowsOf = (count: number, blankLines = '') =>
    `Job\n${Array.from({ length: count }, (_, i) => `J-${i}\n${blankLines}`).join('')}`

  it.each<[string, () => File, string | number]>([
    ['5,000 rows with empty lines between them', () => csv(rowsOf(5000, '\n\n')), 5000],
    ['5,001 rows', () => csv(rowsOf(5001)), TOO_MANY_ROWS_MESSAGE],
    [
      'a spreadsheet saved as .xlsx',
      () => csv('PK\u0003\u0004', 'jobs.xlsx', 'application/zip'),
      NOT_CSV_MESSAGE,
    ],
    [
      'binary bytes behind a .csv name',
      () => csv('PK\u0003\u0004\u0000\u0000', 'jobs.csv'),
      NOT_CSV_MESSAGE,
    ],
    [
      'a .CSV name with a spreadsheet program type',
      () => csv('Job\nJ-1\n', 'JOBS.CSV', 'application/vnd.ms-excel'),
      1,
    ],
    ['a text/csv type without the extension', () => csv('Job\nJ-1\n', 'export', 'text/csv'), 1],
    [
      'a quoted cell never closed, which would swallow the rows after it',
      () => csv('Job,Client\r\nA-1,Acme\r\nA-2,"Beta\r\nA-3,Gamma\r\n'),
      unclosedQuoteMessage(3),
    ],
    [
      'a quoted cell with text after its closing quote',
      () => csv('Job,Client\n"A-1"x,Acme\nA-2,Beta\n'),
      unclosedQuoteMessage(2),
    ],
    ['quotes doubled inside a quoted cell', () => csv('Job,Client\nA-1,"Ac""me"\nA-2,B\n'), 2],
  ])('%s', async (_name, file, expected) => {
    const result = await readImportFile(file())
    if (typeof expected === 'number') {
      // A refused file makes this expression false, which equals no number, so the case fails
      // instead of passing unnoticed.
      expect(result.ok && result.rows.length).toBe(expected)
    } else {
      expect(result).toEqual({ ok: false, message: expected })
    }
  })

  it('refuses a file over 5 MB before reading it, and accepts exactly 5 MB', async () => {
    const big = csv('x'.repeat(MAX_IMPORT_FILE_BYTES + 1))
    // The spy shows that the size check comes first: an oversized file must not be loaded into
    // memory just to be refused.
    const read = vi.spyOn(big, 'arrayBuffer')
    expect(await readImportFile(big)).toEqual({ ok: false, message: FILE_TOO_LARGE_MESSAGE })
    expect(read).not.toHaveBeenCalled()

    // "Job" and its line break take 4 bytes and each x takes one, so the file lands exactly on the
    // limit.
    const exact = csv(`Job\n${'x'.repeat(MAX_IMPORT_FILE_BYTES - 4)}`)
    expect(exact.size).toBe(MAX_IMPORT_FILE_BYTES)
    expect((await readImportFile(exact)).ok).toBe(true)
  })

  // All three byte lists spell "Job", a line break and "Müller". In the first, 0xfc is not valid
  // UTF-8, so the strict decoder throws and Windows-1252 is used. In the second, the zero bytes
  // are halves of UTF-16 characters; the NUL check runs on the decoded text, so they do not get
  // the file refused.
  it.each<[string, number[]]>([
    ['Windows-1252', [0x4a, 0x6f, 0x62, 0x0a, 0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72]],
    [
      'UTF-16 with byte-order mark',
      [
        0xff, 0xfe, 0x4a, 0, 0x6f, 0, 0x62, 0, 0x0a, 0, 0x4d, 0, 0xfc, 0, 0x6c, 0, 0x6c, 0, 0x65, 0,
        0x72, 0,
      ],
    ],
    [
      'UTF-8 with byte-order mark',
      [0xef, 0xbb, 0xbf, 0x4a, 0x6f, 0x62, 0x0a, 0x4d, 0xc3, 0xbc, 0x6c, 0x6c, 0x65, 0x72],
    ],
  ])('reads %s text', async (_name, bytes) => {
    // No type is given, so the .csv name alone lets the file through.
    const result = await readImportFile(new File([new Uint8Array(bytes)], 'jobs.csv'))
    // A byte-order mark left in the text would become part of the first header and fail this
    // comparison.
    expect(result.ok && result.headers).toEqual(['Job'])
    expect(result.ok && result.rows[0].Job).toBe('Müller')
  })
})
