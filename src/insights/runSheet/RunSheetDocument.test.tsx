import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { renderToBuffer } from '@react-pdf/renderer'
import { describe, expect, it } from 'vitest'
import { makeCard, makeMachine } from '../../core/testing/factories'
import { RunSheetDocument, type RunSheetDocumentProps } from './RunSheetDocument'

/** The document's text, page by page, as an independent reader sees it. */
async function pagesOf(props: RunSheetDocumentProps): Promise<string[]> {
  const file = join(mkdtempSync(join(tmpdir(), 'run-sheet-')), 'sheet.pdf')
  writeFileSync(file, await renderToBuffer(<RunSheetDocument {...props} />))
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    .split('\f')
    .filter((page) => page.trim())
}

const week = { startDate: new Date(2026, 2, 2), endDate: new Date(2026, 2, 8, 23, 59, 59, 999) }
const machines = [makeMachine({ id: 'm1', name: 'Lathe' }), makeMachine({ id: 'm2', name: 'Mill' })]
const dateOf = (value: Date) => `D${value.getDate()}`

describe('the run sheet', () => {
  it('lists each machine with its jobs and their details', async () => {
    const tray = makeCard({ id: 'tray', job: { jobId: 'PRE-9' } })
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
    for (const text of ['Mill', 'LATER', 'ELSEWHERE', 'gone']) expect(page).not.toContain(text)
  })

  it('says so when the chosen machines have nothing in the period', async () => {
    const [page] = await pagesOf({ machines: [machines[1]], cards: [], ...week })
    expect(page).toContain('Production Schedule')
    expect(page).toContain('Generated on ')
    expect(page).toContain('No jobs found for this period.')
    expect(page).toContain('Page 1 of 1')
  })

  it('runs a long section over pages with its band on each, never splitting a row', async () => {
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
    expect(lathePages.length + millPages.length).toBeGreaterThanOrEqual(pages.length)
    // Every job prints once, with its client, description and number on the same page.
    for (let i = 0; i < 45; i++) {
      const holding = pages.filter((page) => page.includes(`JOB-${String(i).padStart(2, '0')}`))
      expect(holding).toHaveLength(1)
      expect(holding[0]).toContain(`Part ${i}`)
      expect(holding[0]).toContain(`Client ${i}`)
    }
  }, 30_000)
})
