import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react'

export interface OnDemandPiece<P> {
  /**
   * Draws nothing until the piece's code has arrived, then the piece. A failed load is thrown to
   * the nearest error boundary, and the next mount (its "Try again") loads again.
   */
  Piece: ComponentType<P>
  /** Starts loading the code ahead, for a trigger that the pointer or the focus has reached. */
  preload: () => void
}

type PieceModule<P> = { default: ComponentType<P> }

/**
 * A piece of a screen whose code loads the first time it is drawn (or preloaded), so that the
 * screen's first paint does not wait for what it does not show. `name` is for the log.
 */
export function loadOnDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): OnDemandPiece<P> {
  let loaded: ComponentType<P> | null = null
  let pending: Promise<PieceModule<P>> | null = null
  const fetchPiece = (): Promise<PieceModule<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component
        return { default: component }
      },
      (error: unknown) => {
        // React keeps a lazy component's failure for good: the next try gets a fresh one.
        pending = null
        Lazy = lazy(fetchPiece)
        throw error
      },
    )
    return pending
  }
  let Lazy = lazy(fetchPiece)

  function Piece(props: P) {
    // Chosen once per mount: once the code is there the piece draws at once, without a pass
    // through the fallback, and a piece drawn lazily stays that element (and keeps its state).
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy)
    return (
      <Suspense fallback={null}>
        <Shown {...props} />
      </Suspense>
    )
  }
  Piece.displayName = `OnDemand(${name})`

  const preload = () => {
    if (loaded) return
    fetchPiece().catch((error: unknown) => {
      // Opening it tries again and shows the failure where the piece would be.
      console.warn(`[loadOnDemand] ${name} could not be loaded ahead`, error)
    })
  }
  return { Piece, preload }
}

/**
 * Draws `children` from the first time `open` is true on, so that a piece that keeps what it holds
 * between openings stays mounted (drawing nothing while closed). Inside the piece's error
 * boundary: after a failure it starts afresh, and a closed piece is not loaded again.
 */
export function MountedOnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open)
  if (open && !opened) setOpened(true)
  return opened || open ? children : null
}
