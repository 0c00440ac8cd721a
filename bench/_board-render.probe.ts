// Loaded before React: counts which board cells and trays rendered between a reset and a read,
// through the hook that React offers to its developer tools, and puts the page in preview mode
// so that nothing reaches a backend. The tree is walked at the reset and at the read only, so
// that the walk adds nothing to the frames being timed.
window.location.hash = '#/preview/bench'

interface Fiber {
  tag: number
  memoizedProps: Record<string, unknown> | null
  memoizedState: unknown
  child: Fiber | null
  sibling: Fiber | null
}

/** Components rendered since the last reset, each counted once: cells by "row|day", and trays. */
export interface RenderCounts {
  cells: number
  trays: number
}

const seen = new Map<string, unknown>()
const counts: RenderCounts = { cells: 0, trays: 0 }
let fiberRoot: { current: Fiber } | null = null
const FUNCTION_COMPONENT = 0
const SIMPLE_MEMO_COMPONENT = 15

// A component that rendered in a commit has a fresh hook list; one that was skipped keeps the
// list of its last render, whatever flags the fiber still carries from earlier.
function visit(fiber: Fiber | null): void {
  for (let node = fiber; node; node = node.sibling) {
    const props = node.memoizedProps
    if (
      (node.tag === FUNCTION_COMPONENT || node.tag === SIMPLE_MEMO_COMPONENT) &&
      props &&
      Array.isArray(props.cards)
    ) {
      const key =
        typeof props.machineId === 'string' && typeof props.date === 'string'
          ? `cell:${props.machineId}|${props.date}`
          : !('itemIds' in props) && !('variant' in props) && !('tiles' in props)
            ? 'tray'
            : null
      if (key && seen.get(key) !== node.memoizedState) {
        seen.set(key, node.memoizedState)
        if (key === 'tray') counts.trays += 1
        else counts.cells += 1
      }
    }
    visit(node.child)
  }
}

declare global {
  interface Window {
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown
    __benchCounts: () => RenderCounts
    __benchResetCounts: () => void
  }
}

window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject() {
    return 1
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    fiberRoot = root
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  setStrictMode() {},
}
window.__benchCounts = () => {
  visit(fiberRoot?.current ?? null)
  return { ...counts }
}
window.__benchResetCounts = () => {
  visit(fiberRoot?.current ?? null)
  counts.cells = 0
  counts.trays = 0
}
