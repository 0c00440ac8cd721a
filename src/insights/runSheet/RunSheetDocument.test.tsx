/*
 * Checks the run sheet as a finished PDF: each test renders the document to a temporary file, then
 * reads it back with separate command-line tools for text, page size and pixels. The assertions
 * therefore cover page breaks and repeated bands, which the React tree alone would not show. The
 * tools pdftotext, pdfinfo and pdftoppm must be on the PATH, since execFileSync throws when a
 * program is not found.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { renderToBuffer } from '@react-pdf/renderer'
import { describe, expect, it } from 'vitest'
import { makeCard, makeMachine } from '../../core/testing/factories'
import { RunSheetDocument, type RunSheetDocumentProps } from './RunSheetDocument'

/**
 * Each call gets a directory of its own from mkdtempSync, so the fixed name sheet.pdf cannot
 * collide between tests.
 */
async function writePdf(props: RunSheetDocumentProps): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'run-sheet-')), 'sheet.pdf')
  writeFileSync(file, await renderToBuffer(<RunSheetDocument {...props} />))
  return file
}

/** The file's text, page by page, as an independent reader sees it. */
function textPages(file: string): string[] {
  // The final '-' sends the text to standard output, and -layout keeps words of one printed line
  // on one line, which the band patterns below rely on. A form feed follows each page, so the
  // split leaves an empty last piece that the filter removes; a page without text would be dropped
  // too.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    .split('\f')
    .filter((page) => page.trim())
}

async function pagesOf(props: RunSheetDocumentProps): Promise<string[]> {
  return textPages(await writePdf(props))
}

/** Width and height in points of every page, as pdfinfo reads them. */
function pageSizes(file: string): [number, number][] {
  // With -f and -l pdfinfo prints one size line per page instead of a single one; 999 is just an
  // upper bound above the length of these sheets.
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '999', file], { encoding: 'utf8' })
  return [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ])
}

/** Page 1 drawn by pdftoppm as a grey-scale image: its size and the share of inked pixels. */
function drawFirstPage(file: string): { width: number; height: number; inked: number } {
  // PGM: "P5", width, height and the largest value as text, then one byte per pixel.
  const image = execFileSync('pdftoppm', ['-gray', '-r', '36', '-f', '1', '-l', '1', file])
  // Latin-1 maps each byte to one character, so the length of the match is also the byte offset of
  // the pixels. The pattern ends in a single \s because exactly one whitespace byte precedes the
  // data; a greedy one could swallow pixels.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(image.toString('latin1', 0, 40))
  if (!header) throw new Error('pdftoppm gave no grey-scale image')
  const width = Number(header[1])
  const height = Number(header[2])
  const pixels = image.subarray(header[0].length)
  let inked = 0
  // In this format 0 is black and the largest value white, so a pixel below 200 counts as ink,
  // including mid-grey tones and the softened edges of letters.
  for (const value of pixels) if (value < 200) inked++
  return { width, height, inked: inked / (width * height) }
}

/**
 * Monday to Sunday, with the end at the last millisecond so that the whole Sunday is inside.
 */
const week = { startDate: new Date(2026, 2, 2), endDate: new Date(2026, 2, 8, 23, 59, 59, 999) }
const machines = [makeMachine({ id: 'm1', name: 'Lathe' }), makeMachine({ id: 'm2', name: 'Mill' })]
const dateOf = (value: Date) => `D${value.getDate()}`

describe('the run sheet', () => {
  it('lists each machine with its jobs and their details', async () => {
    // Its job is a prerequisite of card a. The link uses job.id while the sheet prints jobId,
    // hence the expected "PRE-9"; the id 'gone' matches no card and must not appear.
    const tray = makeCard({ id: 'tray', job: { jobId: 'PRE-9' } })
    // Only card a should print: b lies after the week, and c is on m9, which is not among the
    // machines passed in.
    const cards = [
      makeCard({
        id: 'a',
        machineId: 'm1',
        date: '2026-03-03',
        completed: true,
        job: {
          jobId: 'J-100',
          client: 'Acme',
          desc: 'Shafts',
          minutes: 90,
          isRush: true,
          dependencies: [tray.job.id, 'gone'],
          notes: 'Handle with care',
          quantity: 10,
          completedQuantity: 4,
          scrapQuantity: 1,
          productionStatus: 'on_hold',
          due: '2026-03-05',
        },
      }),
      makeCard({ id: 'b', machineId: 'm1', date: '2026-03-12', job: { jobId: 'LATER' } }),
      makeCard({ id: 'c', machineId: 'm9', date: '2026-03-03', job: { jobId: 'ELSEWHERE' } }),
      tray,
    ]
    const [page] = await pagesOf({
      title: 'Run Sheet: Main',
      subtitle: 'Week 10',
      organizationName: 'Plant One',
      machines,
      cards,
      ...week,
      formatDisplayDate: dateOf,
      enablePieceTracking: true,
    })
    for (const text of [
      'Run Sheet: Main',
      'Week 10',
      'Plant One',
      'Production Work Orders',
      'Lathe',
      '1 Jobs',
      'D3',
      'Acme',
      'RUSH',
      'COMPLETED',
      'Shafts',
      'Prerequisites: PRE-9',
      'Notes: Handle with care',
      'J-100',
      '90 min',
      '4/10 pcs (1 scrap)',
      'ON HOLD',
      'Due: 2026-03-05',
      'Powered by Korvana',
      'Page 1 of 1',
    ]) {
      expect(page).toContain(text)
    }
    // The mill was passed in but has no job in the week, so even its name must be missing.
    for (const text of ['Mill', 'LATER', 'ELSEWHERE', 'gone']) expect(page).not.toContain(text)
  })

  it('says so when the chosen machines have nothing in the period', async () => {
    // No title is given, so this also covers the default heading.
    const [page] = await pagesOf({ machines: [machines[1]], cards: [], ...week })
    expect(page).toContain('Production Schedule')
    expect(page).toContain('Generated on ')
    expect(page).toContain('No jobs found for this period.')
    expect(page).toContain('Page 1 of 1')
  })

  it('runs a long section over pages with its band on each, never splitting a row', async () => {
    // 45 rows are enough to force page breaks. Two-digit numbers keep one job number from being
    // part of another, as JOB-4 would be of JOB-40.
    const cards = Array.from({ length: 45 }, (_, i) =>
      makeCard({
        id: `c${i}`,
        machineId: 'm1',
        date: '2026-03-04',
        position: i,
        job: {
          jobId: `JOB-${String(i).padStart(2, '0')}`,
          desc: `Part ${i}`,
          client: `Client ${i}`,
        },
      }),
    )
    const mill = Array.from({ length: 45 }, (_, i) =>
      makeCard({ id: `m${i}`, machineId: 'm2', date: '2026-03-05', position: i }),
    )
    const pages = await pagesOf({
      machines,
      cards: [...cards, ...mill],
      ...week,
      formatDisplayDate: dateOf,
    })
    expect(pages.length).toBeGreaterThan(2)
    pages.forEach((page, i) => expect(page).toContain(`Page ${i + 1} of ${pages.length}`))
    const lathePages = pages.filter((page) => page.includes('Lathe'))
    const millPages = pages.filter((page) => page.includes('Mill'))
    // The bands follow their own sections only: the first page is the lathe's, the last the mill's.
    expect(lathePages[0]).toBe(pages[0])
    expect(millPages.at(-1)).toBe(pages.at(-1))
    expect(pages.at(-1)).not.toContain('Lathe')
    for (const page of pages.filter((text) => /JOB-\d\d/.test(text)))
      expect(page).toContain('Lathe')
    // A page where one section ends and the next begins carries both bands and counts twice, so
    // the sum may exceed the number of pages but not fall below it.
    expect(lathePages.length + millPages.length).toBeGreaterThanOrEqual(pages.length)
    // Every job prints once, with its client, description and number on the same page.
    for (let i = 0; i < 45; i++) {
      const holding = pages.filter((page) => page.includes(`JOB-${String(i).padStart(2, '0')}`))
      expect(holding).toHaveLength(1)
      expect(holding[0]).toContain(`Part ${i}`)
      expect(holding[0]).toContain(`Client ${i}`)
    }
  }, 30_000)

  // Portrait width and height in points, 72 to the inch: Letter is 8.5 by 11 inches, so 612 by
  // 792.
  const PAPER: Record<string, [number, number]> = { A4: [595.28, 841.89], LETTER: [612, 792] }

  it.each<['A4' | 'LETTER', 'portrait' | 'landscape']>([
    ['A4', 'portrait'],
    ['A4', 'landscape'],
    ['LETTER', 'portrait'],
    ['LETTER', 'landscape'],
  ])(
    'prints on %s %s: each job once, every page numbered and its band over each page',
    async (size, orientation) => {
      // Left out of the machines passed to the document, so neither its name nor its job may
      // print.
      const saw = makeMachine({ id: 'm3', name: 'Saw' })
      const job = (machine: string, i: number, date = '2026-03-04') =>
        makeCard({
          id: `${machine}-${i}`,
          machineId: machine,
          date,
          position: i,
          job: { jobId: `${machine.toUpperCase()}-J${String(i).padStart(2, '0')}`, desc: 'Run' },
        })
      // The first 46 cards, 40 for the lathe and 6 for the mill, are the ones expected on paper;
      // the slices below rely on this order. The last two fall outside the week and outside the
      // chosen machines.
      const cards = [
        ...Array.from({ length: 40 }, (_, i) => job('m1', i)),
        ...Array.from({ length: 6 }, (_, i) => job('m2', i)),
        job('m2', 99, '2026-03-20'),
        job('m3', 0),
      ]
      // The cards go in reversed, so the right order on paper can only come from the document's
      // own sorting.
      const file = await writePdf({
        machines,
        cards: [...cards].reverse(),
        ...week,
        pageSize: size,
        orientation,
        formatDisplayDate: dateOf,
      })
      const pages = textPages(file)
      const all = pages.join('\n')
      expect(pages.length).toBeGreaterThan(1)
      pages.forEach((page, i) => expect(page).toContain(`Page ${i + 1} of ${pages.length}`))
      for (const card of cards.slice(0, 46)) {
        // Splitting at a text that occurs once gives two parts; a missing job would give one, a
        // repeated one three or more.
        expect(all.split(card.job.jobId)).toHaveLength(2)
      }
      for (const absent of ['M2-J99', 'M3-J00', saw.name]) expect(all).not.toContain(absent)
      // Each page that holds a machine's jobs shows that machine's band with its count.
      for (const page of pages) {
        if (page.includes('M1-J')) expect(page).toMatch(/Lathe\s+40 Jobs/)
        // Six, not seven: the mill's job on 20 March must not enter the count.
        if (page.includes('M2-J')) expect(page).toMatch(/Mill\s+6 Jobs/)
      }
      // Jobs print in their order, the lathe's before the mill's.
      const order = cards.slice(0, 46).map((card) => all.indexOf(card.job.jobId))
      // The positions in the text must already be ascending, so sorting a copy changes nothing.
      expect(order).toEqual([...order].sort((a, b) => a - b))

      // Landscape swaps the two sides. The copy matters because reverse() works in place and would
      // otherwise alter PAPER for later cases.
      const [width, height] = orientation === 'portrait' ? PAPER[size] : [...PAPER[size]].reverse()
      for (const [w, h] of pageSizes(file)) {
        // Zero decimals allow a difference of less than half a point, which absorbs rounding in
        // the file.
        expect(w).toBeCloseTo(width, 0)
        expect(h).toBeCloseTo(height, 0)
      }
      const drawn = drawFirstPage(file)
      // The drawing has whole pixels at 36 per inch, so its proportions match the paper's only
      // roughly.
      expect(drawn.width / drawn.height).toBeCloseTo(width / height, 1)
      // Ink on the page, yet mostly white paper: text and bands, not a blank or a black sheet.
      expect(drawn.inked).toBeGreaterThan(0.01)
      expect(drawn.inked).toBeLessThan(0.5)
    },
    30_000,
  )
})
