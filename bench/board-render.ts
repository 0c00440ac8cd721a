// Rendering the board screen from a production build in headless Chromium: time from navigation
// to the month view fully drawn (the frame painted after the last change to the page, once it has
// stayed unchanged for a second), DOM nodes and JS heap, beside a plain React table of every cell
// and job and a virtualised Gantt chart library drawing the same jobs, in turns in the same run,
// with two floors below any board: a page that draws one line of text over the same data, and the
// board's finished markup (taken from the board in the same run) drawn as plain HTML;
// where the board's first render spends its time (from a performance trace); and for one drop
// the cells re-rendered and the time to the painted frame that shows it, beside an almost empty
// board (drops are made on both in turns).
// Run: npx tsx bench/board-render.ts
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, median } from './_pageBench'
import { serveBenchPage } from './_pageBuild'
import { splitRender, type RenderSplit } from './_board-render.trace'

const RUNS = 5
// The drop figures vary from one drop to the next by more than their differences, most of all
// by where the drop falls between two frames (up to a whole frame's wait): many drops.
const DROPS = 41
const DROP_ANIMATION_MS = 400
// BENCH_RENDER_ONLY=1 measures the first renders alone, for a quick look between changes.
const RENDER_ONLY = process.env.BENCH_RENDER_ONLY === '1'
const NO_DROPS: [DropFigures, DropFigures] = [
  { ms: Number.NaN, cells: 0, trays: 0 },
  { ms: Number.NaN, cells: 0, trays: 0 },
]
const FRAME_MS = 16.7

interface Scenario {
  label: string
  machines: number
  jobs: number
  days: number
}

// The least a drop needs: two machines and one job.
const EMPTY: Scenario = { label: 'empty board', machines: 2, jobs: 1, days: 31 }
const SCENARIOS: Scenario[] = [
  { label: '50 machines, 1,000 jobs', machines: 50, jobs: 1_000, days: 31 },
  { label: '100 machines, 3,000 jobs', machines: 100, jobs: 3_000, days: 31 },
  { label: '200 machines, 62 days, 10,000 jobs', machines: 200, jobs: 10_000, days: 62 },
]

interface RenderFigures {
  ms: number
  nodes: number
  heapMb: number
}

// The board first in each run: the markup view draws what the board drew in the same run.
const VIEWS = ['board', 'table', 'gantt', 'line', 'markup'] as const
type View = (typeof VIEWS)[number]

interface RenderRound {
  /** Medians over the runs, per view. */
  views: Record<View, RenderFigures>
  /** Board over table and board over Gantt chart, one per run (each pair made in turn). */
  toTable: number[]
  toGantt: number[]
  /** The floors over the table, one per run: one line of text, the board's markup as HTML. */
  lineToTable: number[]
  markupToTable: number[]
}

// tsx keeps function names with a helper that page-side callbacks would then miss.
const NAME_HELPER = { content: 'window.__name = (f) => f' }

async function newPage(browser: Browser, markup?: string) {
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } })
  await context.addInitScript(NAME_HELPER)
  if (markup !== undefined) {
    await context.addInitScript({
      content: `window.__benchBoardMarkup = ${JSON.stringify(markup)}`,
    })
  }
  return { context, page: await context.newPage() }
}

function progress(text: string) {
  process.stderr.write(`[bench] ${text}\n`)
}

/**
 * One first render; `markup` is handed to the markup view, and the page's finished markup is
 * kept when `keepMarkup`.
 */
async function renderOnce(
  browser: Browser,
  url: string,
  { markup, keepMarkup = false }: { markup?: string; keepMarkup?: boolean } = {},
): Promise<RenderFigures & { markup: string }> {
  const { context, page } = await newPage(browser, markup)
  await page.goto(url)
  await page.waitForFunction(() => typeof window.__benchRendered === 'number', null, {
    timeout: 120_000,
  })
  const ms = await page.evaluate(() => window.__benchRendered as number)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const drawn = keepMarkup
    ? await page.evaluate(() => document.getElementById('root')?.innerHTML ?? '')
    : ''
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await context.close()
  return { ms, nodes, heapMb: heap.usedSize / 1_048_576, markup: drawn }
}

/** Each view's first render, the views in turns within every run, so that each run is a pair. */
async function measureRenders(browser: Browser, url: (view: View) => string): Promise<RenderRound> {
  progress(`render ${url('board').slice(url('board').indexOf('?'))}`)
  const runs: Record<View, RenderFigures>[] = []
  for (let i = 0; i < RUNS; i += 1) {
    const run = {} as Record<View, RenderFigures & { markup: string }>
    for (const view of VIEWS) {
      run[view] = await renderOnce(browser, url(view), {
        markup: view === 'markup' ? run.board.markup : undefined,
        keepMarkup: view === 'board',
      })
    }
    runs.push(run)
  }
  const medianOf = (view: View): RenderFigures => ({
    ms: median(runs.map((r) => r[view].ms)),
    nodes: median(runs.map((r) => r[view].nodes)),
    heapMb: median(runs.map((r) => r[view].heapMb)),
  })
  const views = {} as Record<View, RenderFigures>
  for (const view of VIEWS) views[view] = medianOf(view)
  return {
    views,
    toTable: runs.map((r) => r.board.ms / r.table.ms),
    toGantt: runs.map((r) => r.board.ms / r.gantt.ms),
    lineToTable: runs.map((r) => r.line.ms / r.table.ms),
    markupToTable: runs.map((r) => r.markup.ms / r.table.ms),
  }
}

interface SplitFigures extends RenderSplit {
  total: number
  /** Of `code`: making the benchmark's board, which every view does alike. */
  data: number
  /** Every row's allocations computed once, warm, after the render (the board computes those it draws). */
  compute: number
}

/** One traced first render of the board: where its time went. */
async function measureSplit(browser: Browser, url: string): Promise<SplitFigures> {
  progress(`split ${url.slice(url.indexOf('?'))}`)
  const { context, page } = await newPage(browser)
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  await page.goto(url)
  await page.waitForFunction(() => typeof window.__benchRendered === 'number', null, {
    timeout: 120_000,
  })
  const trace = await browser.stopTracing()
  const total = await page.evaluate(() => window.__benchRendered as number)
  const data = await page.evaluate(() => window.__benchDataMs ?? 0)
  const compute = await page.evaluate(() => window.__benchComputeMs?.() ?? 0)
  await context.close()
  return { ...splitRender(trace.toString('utf8'), url, total), total, data, compute }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
]

interface DropFigures {
  ms: number
  cells: number
  trays: number
}

const medianDrop = (drops: DropFigures[]): DropFigures => {
  if (drops.length === 0) throw new Error('[bench] no drop landed')
  return { ms: median(drops.map((d) => d.ms)), cells: drops[0].cells, trays: drops[0].trays }
}

/**
 * Drops on an empty board and on a full one, each open in its own page, in turns: a machine
 * that speeds up or slows down during the run weighs on both alike. Gives both medians.
 */
async function measureInTurns(
  browser: Browser,
  urls: [string, string],
  drop: (page: Page) => Promise<DropFigures | null>,
): Promise<[DropFigures, DropFigures]> {
  const pages: Page[] = []
  for (const url of urls) {
    const { page } = await newPage(browser)
    await page.goto(url)
    await page.waitForFunction(() => typeof window.__benchRendered === 'number', null, {
      timeout: 120_000,
    })
    pages.push(page)
  }
  const drops: DropFigures[][] = [[], []]
  for (let i = 0; i < DROPS; i += 1) {
    for (const [k, page] of pages.entries()) {
      const figures = await drop(page)
      if (figures) drops[k].push(figures)
    }
  }
  for (const page of pages) await page.context().close()
  return [medianDrop(drops[0]), medianDrop(drops[1])]
}

/** The drop's commit in the month view: the move check and the store move, to the next paint. */
function measureCommitDrop(browser: Browser, urls: [string, string]) {
  progress(`commit drop ${urls[1].slice(urls[1].indexOf('?'))}`)
  return measureInTurns(browser, urls, (page) => page.evaluate(() => window.__benchCommitDrop()))
}

/** A real pointer drag in the week view, from the release to the painted frame that shows it. */
function measurePointerDrop(browser: Browser, urls: [string, string]) {
  progress(`pointer drop ${urls[1].slice(urls[1].indexOf('?'))}`)
  return measureInTurns(browser, urls, async (page) => {
    const moved = await dragOnce(page)
    // The dropped copy glides home for 250 ms; a press before it lands starts no drag.
    await page.waitForTimeout(DROP_ANIMATION_MS)
    return moved
  })
}

async function dragOnce(page: Page): Promise<DropFigures | null> {
  const pick = await page.evaluate(() => {
    const row = (id: string) => document.querySelector(`[data-row-id="${id}"]`)
    const tileIn = (id: string) =>
      row(id)?.querySelector<HTMLElement>('[data-card-tile="true"]:not([id*="-span-"])')
    const fromFirst = tileIn('machine-0')
    const tile = fromFirst ?? tileIn('machine-1')
    const targetRow = fromFirst ? 'machine-1' : 'machine-0'
    const target = row(targetRow)?.querySelector<HTMLElement>(`[id^="cell-${targetRow}-"]`)
    if (!tile || !target) return null
    const a = tile.getBoundingClientRect()
    const b = target.getBoundingClientRect()
    return {
      tileId: tile.id,
      targetRow,
      from: { x: a.x + a.width / 2, y: a.y + a.height / 2 },
      to: { x: b.x + b.width / 2, y: b.y + 20 },
    }
  })
  if (!pick) return null
  await page.mouse.move(pick.from.x, pick.from.y)
  await page.mouse.down()
  await page.mouse.move(pick.from.x + 8, pick.from.y + 8, { steps: 3 })
  await page.mouse.move(pick.to.x, pick.to.y, { steps: 10 })
  await page.waitForTimeout(100)
  await page.evaluate(({ tileId, targetRow }) => {
    window.__benchResetCounts()
    const w = window as unknown as { __dropDone: Promise<number> }
    w.__dropDone = new Promise<number>((resolve) => {
      window.addEventListener(
        'pointerup',
        () => {
          const started = performance.now()
          // The first frame that holds the dropped tile in its new row, timed to the first task
          // after that frame has been painted.
          const done = () => resolve(performance.now() - started)
          const wait = () => {
            const landed = document
              .querySelector(`[data-row-id="${targetRow}"]`)
              ?.querySelector(`[id="${tileId}"]`)
            if (landed) window.__benchAfterFrame(done)
            else requestAnimationFrame(wait)
          }
          requestAnimationFrame(wait)
        },
        { capture: true, once: true },
      )
    })
  }, pick)
  await page.mouse.up()
  const ms = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __dropDone: Promise<number> }).__dropDone,
      new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 10_000)),
    ]),
  )
  if (Number.isNaN(ms)) return null
  const counts = await page.evaluate(() => window.__benchCounts())
  return { ms, ...counts }
}

const fixed = (n: number, digits = 1) => n.toFixed(digits).padStart(8)
const spread = (ratios: number[]) =>
  `${median(ratios).toFixed(2)}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`

// The board's first render against the plain table: the largest ratio allowed, per scenario.
const TABLE_TARGETS: Record<string, number> = {
  '100 machines, 3,000 jobs': 0.6,
  '200 machines, 62 days, 10,000 jobs': 0.4,
}

async function main() {
  const page = await serveBenchPage('board-render', {
    'virtual:board-screen': 'src/boardview/board/Board.tsx',
  })
  const base = page.url
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const url = (s: Scenario, view: string, mode = 'month') =>
    `${base}?view=${view}&mode=${mode}&machines=${s.machines}&jobs=${s.jobs}&days=${s.days}`

  try {
    const emptyRound = await measureRenders(browser, (view) => url(EMPTY, view))
    console.log(
      `\nFirst render of the month view (median of ${RUNS}, views in turns): ms from navigation to fully drawn, ` +
        'DOM nodes, heap MB; ratios per pair of runs, median (lowest-highest)',
    )
    console.log(
      `${'board'.padEnd(36)}${'board ms'.padStart(9)}${'table ms'.padStart(9)}${'gantt ms'.padStart(9)}` +
        `${'board/table'.padStart(20)}${'board/gantt'.padStart(20)}` +
        `${'nodes'.padStart(8)}${'t nodes'.padStart(8)}${'heap'.padStart(8)}${'t heap'.padStart(8)}`,
    )
    const line = (label: string, r: RenderRound) =>
      console.log(
        `${label.padEnd(36)}${fixed(r.views.board.ms)} ${fixed(r.views.table.ms)} ${fixed(r.views.gantt.ms)}` +
          `${spread(r.toTable).padStart(20)}${spread(r.toGantt).padStart(20)}` +
          `${String(r.views.board.nodes).padStart(8)}${String(r.views.table.nodes).padStart(8)}` +
          `${fixed(r.views.board.heapMb)}${fixed(r.views.table.heapMb)}`,
      )
    line(EMPTY.label, emptyRound)
    const results: {
      s: Scenario
      r: RenderRound
      split: SplitFigures
      c: [DropFigures, DropFigures]
      p: [DropFigures, DropFigures]
    }[] = []
    for (const s of SCENARIOS) {
      const r = await measureRenders(browser, (view) => url(s, view))
      line(s.label, r)
      const split = await measureSplit(browser, url(s, 'board'))
      if (RENDER_ONLY) {
        results.push({ s, r, split, c: NO_DROPS, p: NO_DROPS })
        continue
      }
      const c = await measureCommitDrop(browser, [url(EMPTY, 'board'), url(s, 'board')])
      const p = await measurePointerDrop(browser, [
        url(EMPTY, 'board', 'week'),
        url(s, 'board', 'week'),
      ])
      results.push({ s, r, split, c, p })
    }

    console.log(
      `\nFloors of the first render, from the same runs (median of ${RUNS}): a page that draws one ` +
        "line of text over the same data, and the board's finished markup from the same run drawn " +
        "as plain HTML under the board's styles, with none of its code; ratios to the table per pair",
    )
    console.log(
      `${'board'.padEnd(36)}${'line ms'.padStart(9)}${'markup ms'.padStart(10)}` +
        `${'line/table'.padStart(20)}${'markup/table'.padStart(20)}${'board/table'.padStart(20)}`,
    )
    for (const { s, r } of results) {
      console.log(
        `${s.label.padEnd(36)}${fixed(r.views.line.ms).padStart(9)}${fixed(r.views.markup.ms).padStart(10)}` +
          `${spread(r.lineToTable).padStart(20)}${spread(r.markupToTable).padStart(20)}` +
          `${spread(r.toTable).padStart(20)}`,
      )
    }

    console.log(
      '\nSplit of one traced first render of the board (ms of main-thread time): code compiled and ' +
        'evaluated (of it, making the bench data), script run (React render and commit), style and ' +
        'layout, paint, main thread idle; beside, the allocations of every row computed once apart, ' +
        'warm (the board computes only the rows it draws)',
    )
    console.log(
      `${'board'.padEnd(36)}${'total'.padStart(8)}${'code'.padStart(8)}${'data'.padStart(8)}` +
        `${'script'.padStart(8)}${'compute'.padStart(8)}${'layout'.padStart(8)}${'paint'.padStart(8)}` +
        `${'idle'.padStart(8)}`,
    )
    for (const { s, split } of results) {
      console.log(
        `${s.label.padEnd(36)}${fixed(split.total)}${fixed(split.code)}${fixed(split.data)}` +
          `${fixed(split.script)}${fixed(split.compute)}${fixed(split.layout)}${fixed(split.paint)}` +
          `${fixed(split.idle)}`,
      )
    }

    if (!RENDER_ONLY) {
      console.log(
        `\nOne drop (median of ${DROPS}), in turns with an empty board: ms to the painted frame that shows it, ` +
          'cells re-rendered, tray renders',
      )
      console.log(
        `${'board'.padEnd(36)}${'commit ms'.padStart(10)}${'empty'.padStart(7)}${'cells'.padStart(7)}` +
          `${'tray'.padStart(6)}${'drag ms'.padStart(10)}${'empty'.padStart(7)}${'cells'.padStart(7)}` +
          `${'tray'.padStart(6)}`,
      )
      for (const { s, c, p } of results) {
        console.log(
          `${s.label.padEnd(36)}${fixed(c[1].ms).padStart(10)}${fixed(c[0].ms, 1).trim().padStart(7)}` +
            `${String(c[1].cells).padStart(7)}${String(c[1].trays).padStart(6)}` +
            `${fixed(p[1].ms).padStart(10)}${fixed(p[0].ms, 1).trim().padStart(7)}` +
            `${String(p[1].cells).padStart(7)}${String(p[1].trays).padStart(6)}`,
        )
      }
    }

    console.log('\nAgainst the targets (same run):')
    for (const { s, r, c, p } of results) {
      const target = TABLE_TARGETS[s.label]
      const toTable = median(r.toTable)
      const tableText =
        target === undefined
          ? `${toTable.toFixed(2)}x the table`
          : `${toTable.toFixed(2)}x the table, ${toTable <= target ? 'within' : 'OVER'} ${target}x`
      const floors =
        target === undefined
          ? ''
          : ` (the board's markup as HTML alone ${median(r.markupToTable).toFixed(2)}x, one line ` +
            `${median(r.lineToTable).toFixed(2)}x)`
      const renderText =
        `  ${s.label}: first render ${tableText}${floors}, ` +
        `${median(r.toGantt).toFixed(2)}x the Gantt chart`
      if (RENDER_ONLY) {
        console.log(renderText)
        continue
      }
      const commitOver = c[1].ms - c[0].ms
      const dragOver = p[1].ms - p[0].ms
      console.log(
        `${renderText}; drop commit ${commitOver <= FRAME_MS ? 'within' : 'OVER'} one frame of ` +
          `the empty board (+${commitOver.toFixed(1)} ms), pointer drop ` +
          `${dragOver <= FRAME_MS ? 'within' : 'OVER'} (+${dragOver.toFixed(1)} ms)`,
      )
    }
  } finally {
    await browser.close()
    await page.stop()
  }
}

await main()
