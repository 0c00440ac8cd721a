// The machines page over a large organisation (50 boards × 40 machines, 5 jobs each) from a
// production build in headless Chromium: opening it, pressing its filter chips (one board, all
// boards, another board, all again), and opening it again after leaving it, each timed to the
// painted frame that shows it, with the longest animation frame the browser reports (50 ms or
// more). Beside each run, in turns, the same on a small organisation (2 boards × 5 machines):
// medians of the paired runs, the spread, and the ratio.
// Run: npx tsx bench/machines-page.ts
import { chromium, type Browser } from 'playwright-core'
import { findChromium, median } from './_pageBench'
import { serveBenchPage } from './_pageBuild'

const RUNS = 7
const FRAME_BUDGET_MS = 50

interface Organisation {
  label: string
  boards: number
  machines: number
  jobs: number
}

const SMALL: Organisation = { label: '2 boards × 5 machines', boards: 2, machines: 5, jobs: 5 }
const LARGE: Organisation = { label: '50 boards × 40 machines', boards: 50, machines: 40, jobs: 5 }

interface Timing {
  ms: number
  longestFrameMs: number
}

interface RunFigures {
  /** The first opening in the page load. */
  open: Timing
  /** Opening it again after leaving it for another screen. */
  reopen: Timing
  /** The slowest of the filter presses, and the longest frame of any. */
  filter: Timing
}

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`

/** The chips pressed in turn, each with the first table it shows: a board, all, another, all. */
function chipPresses(org: Organisation): [string, string][] {
  const all: [string, string] = [`All Boards (${org.boards * org.machines})`, 'Board 1']
  const board = (n: number): [string, string] => [`Board ${n} (${org.machines})`, `Board ${n}`]
  return [board(Math.ceil(org.boards / 2)), all, board(org.boards), all]
}

async function runOnce(browser: Browser, base: string, org: Organisation): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 1500, height: 1000 } })
  // tsx keeps function names with a helper that page-side callbacks would then miss.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  try {
    await page.goto(`${base}?boards=${org.boards}&machines=${org.machines}&jobs=${org.jobs}`)
    await page.waitForFunction(() => window.__benchReady === true, null, { timeout: 60_000 })
    const open = await page.evaluate(() => window.__benchOpen())
    const presses: Timing[] = []
    for (const press of chipPresses(org)) {
      presses.push(await page.evaluate(([chip, first]) => window.__benchFilter(chip, first), press))
    }
    const filter = {
      ms: Math.max(...presses.map((t) => t.ms)),
      longestFrameMs: Math.max(...presses.map((t) => t.longestFrameMs)),
    }
    await page.evaluate(() => window.__benchClose())
    const reopen = await page.evaluate(() => window.__benchOpen())
    return { open, filter, reopen }
  } finally {
    await context.close()
  }
}

declare global {
  interface Window {
    __benchReady: boolean
    __benchOpen: () => Promise<Timing>
    __benchClose: () => Promise<void>
    __benchFilter: (label: string, firstBoard: string) => Promise<Timing>
  }
}

async function main() {
  const page = await serveBenchPage('machines-page', {
    'virtual:machines-page': 'src/resources/machines/MachinesPage.tsx',
  })
  const base = page.url
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    // One warm-up pair, not counted: the first page of a browser pays for its start.
    await runOnce(browser, base, SMALL)
    await runOnce(browser, base, LARGE)
    const small: RunFigures[] = []
    const large: RunFigures[] = []
    for (let i = 0; i < RUNS; i += 1) {
      small.push(await runOnce(browser, base, SMALL))
      large.push(await runOnce(browser, base, LARGE))
      process.stderr.write(`[bench] run ${i + 1}/${RUNS}\n`)
    }

    const figures = (runs: RunFigures[], pick: (r: RunFigures) => Timing) => ({
      ms: runs.map((r) => pick(r).ms),
      frame: runs.map((r) => pick(r).longestFrameMs),
    })
    console.log(
      `\nMachines page, median of ${RUNS} paired runs (spread min–max): ms to the painted frame ` +
        'that shows the action; the longest frame of 50 ms or more (0: none) and in how many runs ' +
        'one came; the ratio large/small of the paired ms',
    )
    console.log(
      `${'action'.padEnd(8)}${'small ms'.padStart(10)}${'spread'.padStart(13)}${'frame'.padStart(7)}` +
        `${'runs'.padStart(6)}${'large ms'.padStart(10)}${'spread'.padStart(13)}${'frame'.padStart(7)}` +
        `${'runs'.padStart(6)}${'ratio'.padStart(8)}${'spread'.padStart(11)}`,
    )
    const verdicts: string[] = []
    for (const [label, pick] of [
      ['open', (r: RunFigures) => r.open],
      ['filter', (r: RunFigures) => r.filter],
      ['reopen', (r: RunFigures) => r.reopen],
    ] as const) {
      const s = figures(small, pick)
      const l = figures(large, pick)
      const ratios = l.ms.map((ms, i) => ms / s.ms[i])
      const longRuns = (frames: number[]) => frames.filter((f) => f >= FRAME_BUDGET_MS).length
      const frameCell = (f: number[]) =>
        `${Math.max(...f)
          .toFixed(0)
          .padStart(7)}${`${longRuns(f)}/${RUNS}`.padStart(6)}`
      console.log(
        `${label.padEnd(8)}${median(s.ms).toFixed(1).padStart(10)}${spread(s.ms).padStart(13)}` +
          `${frameCell(s.frame)}${median(l.ms).toFixed(1).padStart(10)}${spread(l.ms).padStart(13)}` +
          `${frameCell(l.frame)}${`${median(ratios).toFixed(2)}x`.padStart(8)}${spread(ratios).padStart(11)}`,
      )
      verdicts.push(
        `${label}: ${longRuns(l.frame) === 0 ? 'within' : 'OVER'} ${FRAME_BUDGET_MS} ms in every frame ` +
          `(${longRuns(l.frame)} of ${RUNS} runs had a longer one; the small organisation ${longRuns(s.frame)})`,
      )
    }
    console.log(`\nAgainst the target, ${LARGE.label}:`)
    for (const verdict of verdicts) console.log(`  ${verdict}`)
  } finally {
    await browser.close()
    await page.stop()
  }
}

await main()
