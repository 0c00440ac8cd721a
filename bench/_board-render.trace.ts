// The split of a first render from a performance trace of the page's main thread: time spent
// compiling and evaluating code, running script (React and the board's own computation), in
// style and layout, and painting, between navigation and the frame that shows the view fully drawn.

/** Milliseconds by kind; `idle` is what the main thread spent waiting (network, frames). */
export interface RenderSplit {
  code: number
  script: number
  layout: number
  paint: number
  idle: number
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { documentLoaderURL?: string; isMainFrame?: boolean } }
}

type Kind = Exclude<keyof RenderSplit, 'idle'>

const KINDS: Record<string, Kind> = {
  'v8.compile': 'code',
  'v8.compileModule': 'code',
  'v8.evaluateModule': 'code',
  'v8.produceModuleCache': 'code',
  'v8.produceCache': 'code',
  EvaluateScript: 'code',
  CompileScript: 'code',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  EventDispatch: 'script',
  FireIdleCallback: 'script',
  'V8.Execute': 'script',
  ParseHTML: 'layout',
  UpdateLayoutTree: 'layout',
  RecalculateStyles: 'layout',
  ParseAuthorStyleSheet: 'layout',
  Layout: 'layout',
  HitTest: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
}

/**
 * Self time of each kind on the main thread of the page at `url`, over the `totalMs` after its
 * navigation start. An event of no kind (a garbage collection, a task) counts to the kind around it.
 */
export function splitRender(traceJson: string, url: string, totalMs: number): RenderSplit {
  const { traceEvents } = JSON.parse(traceJson) as { traceEvents: TraceEvent[] }
  const start = traceEvents.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url,
  )
  if (!start) throw new Error('[bench] no navigation start in the trace')
  const from = start.ts
  const to = from + totalMs * 1000
  const events = traceEvents
    .filter(
      (e) =>
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.ts >= from &&
        e.ts < to &&
        KINDS[e.name],
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const split: RenderSplit = { code: 0, script: 0, layout: 0, paint: 0, idle: 0 }
  // The events nest; each one's time less that of the events directly inside it is its own.
  const open: { end: number; kind: Kind }[] = []
  let busyUntil = from
  let busy = 0
  for (const e of events) {
    const end = Math.min(e.ts + (e.dur ?? 0), to)
    while (open.length > 0 && open[open.length - 1].end <= e.ts) open.pop()
    const parent = open[open.length - 1]
    const kind = KINDS[e.name]
    const ms = (end - e.ts) / 1000
    if (parent) split[parent.kind] -= ms
    else {
      busy += (end - Math.max(e.ts, busyUntil)) / 1000
      busyUntil = Math.max(busyUntil, end)
    }
    split[kind] += ms
    open.push({ end, kind })
  }
  split.idle = Math.max(0, totalMs - busy)
  return split
}
