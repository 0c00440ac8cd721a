/*
 * Checks the audit report by rendering real PDF files and reading them back with command-line
 * tools, so the assertions see the printed page and not the React tree. One helper writes the
 * file, and two others build on it to return the text by page or the colours of the first page.
 * Both pdftotext and pdftoppm must be on the path, or the tests that use them throw. The column
 * width test needs no PDF.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { renderToBuffer } from '@react-pdf/renderer'
import { describe, expect, it } from 'vitest'
import type { Card } from '../../core/records'
import { makeCard } from '../../core/testing/factories'
import {
  AuditReportDocument,
  getReportColumns,
  type AuditReportDocumentProps,
} from './AuditReportDocument'

async function writeReport(props: Partial<AuditReportDocumentProps>): Promise<string> {
  // A new directory for each call keeps reports apart, as well as the page image that colorsOf
  // puts beside its PDF.
  const file = join(mkdtempSync(join(tmpdir(), 'audit-report-')), 'report.pdf')
  // The given props are spread last and so replace these defaults. The maps know only m1 and op1;
  // another id has no name to print.
  const document = (
    <AuditReportDocument
      organizationName="Plant One"
      boardName="Main Line"
      cards={[]}
      machineNameMap={new Map([['m1', 'Lathe']])}
      operatorNameMap={new Map([['op1', 'Ada']])}
      periodLabel="02 Mar 2026 - 08 Mar 2026"
      fieldLabels={{}}
      filterSubtitle="Completed Only • Machine"
      enablePieceTracking={false}
      generatedAt={new Date(2026, 2, 9, 14, 5)}
      {...props}
    />
  )
  writeFileSync(file, await renderToBuffer(document))
  return file
}

/** The report's text, page by page, as an independent reader sees it. */
async function pagesOf(props: Partial<AuditReportDocumentProps>): Promise<string[]> {
  // The layout option keeps a table row on one line of text, which the row patterns below rely on.
  // The final dash sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', await writeReport(props), '-'], {
    encoding: 'utf8',
  })
  // A form feed ends each page, so the split leaves an empty last piece that the filter drops.
  return text.split('\f').filter((page) => page.trim())
}

/** The colours of the first page's pixels, as "#RRGGBB", drawn by an independent renderer. */
async function colorsOf(props: Partial<AuditReportDocumentProps>): Promise<Set<string>> {
  const file = await writeReport(props)
  // Without anti-aliasing, filled areas keep their exact colours instead of blending at the edges.
  // The page number in the output name is padded to the digits of the page count, so the "-1" read
  // next holds for reports of fewer than ten pages.
  execFileSync('pdftoppm', ['-r', '60', '-f', '1', '-l', '1', '-aa', 'no', file, `${file}-page`])
  const ppm = readFileSync(`${file}-page-1.ppm`)
  // A binary PPM: "P6", width, height, maximum value, one blank, then RGB triples.
  const header = ppm
    .subarray(0, 64)
    .toString('latin1')
    .match(/^P6\s+(\d+)\s+(\d+)\s+255\s/)
  // Latin-1 maps one byte to one character, so the length of this match is also the byte offset of
  // the first pixel.
  expect(header).not.toBeNull()
  const colors = new Set<string>()
  for (let i = header![0].length; i + 2 < ppm.length; i += 3) {
    // Three bytes are read as one number: 22, 163, 74 become 16A34A. The padding restores leading
    // zeros for colours with little red.
    colors.add(`#${ppm.readUIntBE(i, 3).toString(16).padStart(6, '0').toUpperCase()}`)
  }
  return colors
}

/**
 * Takes the month from 1 and gives local time: at(2026, 3, 4, 10) is 4 March, ten o'clock.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime()
/**
 * A completed card on the known machine. The job fields come last, so they can also override the
 * id or due date.
 */
const done = (id: string, due: string | undefined, completedAt?: number, job = {}) =>
  makeCard({ id, machineId: 'm1', completed: true, completedAt, job: { jobId: id, due, ...job } })
const GREEN = '#16A34A'
const AMBER = '#D97706'

describe('the audit report', () => {
  it('prints the header, key figures, each row’s words and the sign-off', async () => {
    // Six of the seven cards are completed. Only EXACT, EARLY and LATE have both a readable due
    // date and a completion time, so only they enter the rate; WORD, NOTIME and NODUE each lack
    // one of the two.
    const cards: Card[] = [
      done('EXACT', '2026-03-04', at(2026, 3, 4, 10), {
        opNo: '20',
        partNo: 'P-9',
        client: 'Acme',
        quantity: 50,
        completedQuantity: 48,
        scrapQuantity: 2,
      }),
      { ...done('EARLY', '2026-03-05', at(2026, 3, 3, 12)), operatorId: 'op1' },
      done('LATE', '2026-03-05', at(2026, 3, 6)),
      done('WORD', 'soon', at(2026, 3, 3)),
      done('NOTIME', '2026-03-05'),
      done('NODUE', undefined, at(2026, 3, 3)),
      makeCard({ id: 'OPEN', machineId: 'elsewhere', date: '2026-03-03', job: { jobId: 'OPEN' } }),
    ]
    const [page, ...more] = await pagesOf({
      cards,
      enablePieceTracking: true,
      fieldLabels: { client: 'Customer', jobId: 'Work Order' },
    })
    expect(more).toEqual([])
    // The space after the id keeps a longer id with the same beginning from matching.
    const line = (jobId: string) => page.split('\n').find((text) => text.trim().startsWith(`${jobId} `))
    for (const text of [
      'Production & Quality Audit Report',
      'ISO 9001 / AS9100 Quality & On-Time Performance Audit',
      'Organization: Plant One',
      'Board: Main Line',
      'Period: 02 Mar 2026 - 08 Mar 2026',
      'Filter: Completed Only • Machine',
      'Generated: 2026-03-09 14:05',
      'WORK ORDER',
      'CUSTOMER',
      'PIECES',
      'Quality Assurance / Production Lead Auditor Sign-off',
      'AUDITOR NAME / SIGNATURE',
      'TITLE / ROLE',
      'Powered by Korvana',
      'Production Scheduling System • Certified Audit Record',
      'ISO 9001 / AS9100 Quality & Traceability Audit',
      'Page 1 of 1',
      'Review Required',
    ])
      expect(page).toContain(text)
    // Two of three dated jobs on time: 67 percent.
    expect(page).toMatch(/\b7\s+6\s+67%\s+1\b/)
    // Pieces read as completed, ordered and scrapped. Finishing at ten o'clock on the due day
    // still counts as exact, so the hour does not make a job late.
    expect(line('EXACT')).toMatch(/EXACT\s+20\s+P-9\s+48 \/ 50 \(\+2s\)\s+Acme\s+Lathe\s+-\s+2026-03-04\s+2026-03-04\s+On-Time\s+Exact Due/)
    expect(line('EARLY')).toMatch(/Ada .*On-Time\s+2d early/)
    expect(line('LATE')).toMatch(/Late\s+\+1d late/)
    expect(line('WORD')).toMatch(/soon .*Completed\s+Invalid Date/)
    expect(line('NOTIME')).toMatch(/2026-03-05\s+-\s+Completed\s+Missing Date/)
    expect(line('NODUE')).toMatch(/Completed\s+No Due Date/)
    // The machine id is not in the name map, hence "Unassigned", and the card's own date does not
    // appear as a due date.
    expect(line('OPEN')).toMatch(/OPEN\s+-\s+-\s+0 ?\/ ?1\s+Client\s+Unassigned\s+-\s+-\s+-\s+In-Progress\s+-/)
  }) // prettier-ignore

  it('gives no rate and no compliance claim while nothing is dated', async () => {
    // Two ways to have nothing to rate: no cards at all, and a completed card whose due date
    // cannot be read.
    for (const cards of [[], [done('WORD', 'soon', at(2026, 3, 3))]]) {
      const [page] = await pagesOf({ cards, filterSubtitle: '' })
      expect(page).toContain('N/A')
      expect(page).toContain('No dated records')
      expect(page).toContain('Period: 02 Mar 2026')
      expect(page).not.toContain('Filter:')
      for (const claim of ['100%', 'ISO Compliant', 'Review Required'])
        expect(page).not.toContain(claim)
      expect(page).toContain('JOB ID')
      expect(page).toContain('Page 1 of 1')
    }
  })

  // Each case has 20 dated jobs, so one late job costs five points: 19 of 20 is 95%.
  it.each([
    [19, 1, '95%', 'ISO Compliant', GREEN],
    [18, 2, '90%', 'Review Required', AMBER],
    [15, 5, '75%', 'Review Required', '#DC2626'],
  ])('%d on time and %d late: %s, %s', async (onTime, late, rate, verdict, color) => {
    const cards = [
      ...Array.from({ length: onTime }, (_, i) => done(`ON${i}`, '2026-03-05', at(2026, 3, 4))),
      ...Array.from({ length: late }, (_, i) => done(`LATE${i}`, '2026-03-05', at(2026, 3, 7))),
    ]
    const props = { cards, enablePieceTracking: true }
    const text = (await pagesOf(props)).join('\n')
    expect(text).toContain(rate)
    expect(text).toContain(verdict)
    const colors = await colorsOf(props)
    // In the 75% case the loop below carries the proof, since the late count already puts red on
    // the page.
    expect(colors.has(color)).toBe(true)
    // The rate alone takes green or amber here; the late count is red in every case.
    for (const other of [GREEN, AMBER].filter((c) => c !== color)) expect(colors.has(other)).toBe(false)
  }, 30_000) // prettier-ignore

  it('runs a long list over pages with the table header and footer on each, no row split', async () => {
    // Two-digit numbers keep one id from being part of another, as JOB-1 would be of JOB-10.
    const cards = Array.from({ length: 90 }, (_, i) =>
      done(`JOB-${String(i).padStart(2, '0')}`, '2026-03-05', at(2026, 3, 4), {
        client: `Client ${i}`,
        partNo: `PART-${i}`,
      }),
    )
    const pages = await pagesOf({ cards })
    expect(pages.length).toBeGreaterThan(2)
    pages.forEach((page, i) => {
      expect(page).toContain(`Page ${i + 1} of ${pages.length}`)
      expect(page).toContain('Powered by Korvana')
    })
    // The table header is asked for only where rows are printed, as the last page may hold the
    // sign-off alone.
    const tablePages = pages.filter((page) => /JOB-\d\d/.test(page))
    for (const page of tablePages) expect(page).toMatch(/JOB ID\s+OP NO\.\s+PART NO\./)
    for (let i = 0; i < 90; i++) {
      const id = `JOB-${String(i).padStart(2, '0')}`
      const lines = pages.flatMap((page) => page.split('\n')).filter((text) => text.includes(id))
      // A row split over two pages, or printed twice, could show its id on more than one line.
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(new RegExp(`${id}\\s+-\\s+PART-${i}\\s+Client ${i}\\s+Lathe.*On-Time\\s+1d early`))
    }
    expect(pages.at(-1)).toContain('Auditor Name / Signature'.toUpperCase())
    expect(pages.filter((page) => page.includes('Lead Auditor Sign-off'))).toHaveLength(1)
  }, 30_000) // prettier-ignore

  it.each([true, false])('with piece tracking %s, the column widths fill the table', (pieces) => {
    const columns = getReportColumns({}, pieces)
    // The comparison is exact, so a column added for one setting needs its width taken from others
    // in that setting.
    expect(columns.reduce((sum, column) => sum + column.width, 0)).toBe(100)
    expect(columns.some((column) => column.caption === 'Pieces')).toBe(pieces)
  })
})
