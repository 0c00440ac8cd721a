import type { JobSpan, Machine } from './records'

/** Id prefix of the guided tour's demonstration cards, jobs and job-span keys. */
export const TUTORIAL_DEMO_PREFIX = 'tutorial-demo-'

/** Id prefix of demonstration machines. */
const DEMO_MACHINE_PREFIX = 'DEMO-MACH-'

/** True for a text beginning `tutorial-demo-`. */
export function isTutorialDemoId(id: unknown): id is string {
  return typeof id === 'string' && id.startsWith(TUTORIAL_DEMO_PREFIX)
}

/** True for a record whose `id` is text beginning `tutorial-demo-`. */
export function isTutorialDemoItem(record: { id?: unknown } | null | undefined): boolean {
  return isTutorialDemoId(record?.id)
}

/** True for a machine whose `id` is text beginning `DEMO-MACH-`. */
export function isDemoMachine(machine: { id?: unknown } | null | undefined): boolean {
  return typeof machine?.id === 'string' && machine.id.startsWith(DEMO_MACHINE_PREFIX)
}

function isDemoSpan(key: string, span: Partial<JobSpan> | null | undefined): boolean {
  return (
    isTutorialDemoId(key) ||
    (typeof span?.machine === 'string' && span.machine.startsWith(DEMO_MACHINE_PREFIX))
  )
}

/**
 * A shallow copy of the board without demonstration machines and without job spans keyed by a
 * demonstration id or placed on a demonstration machine; other fields are shared, not copied.
 */
export function stripDemoData<T extends { machines?: unknown; jobSpans?: unknown }>(board: T): T {
  const copy = { ...board }
  if (Array.isArray(board.machines)) {
    copy.machines = (board.machines as Machine[]).filter((m) => !isDemoMachine(m)) as T['machines']
  }
  const spans = board.jobSpans
  if (spans && typeof spans === 'object' && !Array.isArray(spans)) {
    const kept: Record<string, unknown> = {}
    for (const [key, span] of Object.entries(spans)) {
      if (!isDemoSpan(key, span as Partial<JobSpan>)) kept[key] = span
    }
    copy.jobSpans = kept as T['jobSpans']
  }
  return copy
}
