/*
 * Draws a looping hint of a drag between two rectangles given in viewport coordinates. Both
 * rectangles become points, the two frame tables are turned into Web Animations keyframes around
 * those points, and an effect plays them in step on the pointer and the ghost tile. With reduced
 * motion no animation starts, and a dashed line ending in a dot shows the same path.
 */
import { useEffect, useRef } from 'react'
import type { Rect } from './computeCardPosition'

const CYCLE_MS = 2600
const GRAB = 'cubic-bezier(0.45, 0, 0.2, 1)'
const INDIGO = '#4f46e5'

interface Point {
  x: number
  y: number
}

// Each frame names the animated point, the scale, the opacity and the easing to the next frame.
type Frame = [
  offset: number,
  at: 'start' | 'raised' | 'end',
  scale: number,
  opacity: number,
  easing: string,
]

/**
 * The pointer fades in below the start, shrinks as if pressing at 0.18 (468 ms of 2600), travels
 * until 0.68 (1768 ms), then grows back and fades out.
 */
const POINTER: Frame[] = [
  [0, 'raised', 1, 0, 'linear'],
  [0.1, 'start', 1, 1, 'ease-out'],
  [0.18, 'start', 0.86, 1, GRAB],
  [0.68, 'end', 0.86, 1, 'linear'],
  [0.76, 'end', 1, 1, 'linear'],
  [0.9, 'end', 1, 0, 'linear'],
  [1, 'end', 1, 0, 'linear'],
]
/**
 * Uses the same clock as the pointer: the tile shows fully at 0.2, just after the press, and
 * reaches the end at 0.68 together with it. Changing one table's travel times alone would pull the
 * two apart.
 */
const GHOST: Frame[] = [
  [0, 'start', 0.96, 0, 'linear'],
  [0.16, 'start', 0.96, 0, 'linear'],
  [0.2, 'start', 1.02, 0.9, GRAB],
  [0.68, 'end', 1.02, 0.9, 'linear'],
  [0.78, 'end', 1, 0, 'linear'],
  [1, 'end', 1, 0, 'linear'],
]

/**
 * dx and dy move the element's own hot spot onto the path: -4, -2 puts the arrow's tip on it, and
 * -60, -17 centres the 120 by 34 tile. 'raised' lies 18 px below the start, since y grows
 * downwards.
 */
function keyframes(frames: Frame[], s: Point, e: Point, dx: number, dy: number): Keyframe[] {
  return frames.map(([offset, at, scale, opacity, easing]) => {
    const p = at === 'end' ? e : at === 'start' ? s : { x: s.x, y: s.y + 18 }
    return {
      offset,
      easing,
      opacity,
      transform: `translate(${p.x + dx}px, ${p.y + dy}px) scale(${scale})`,
    }
  })
}

/**
 * Starts at the source's centre but ends at most 48 px below the target's top: a cell 60 high
 * gives 30, one 400 high gives 48.
 */
function dragHintPoints(from: Rect, to: Rect): { s: Point; e: Point } {
  return {
    s: { x: from.left + from.width / 2, y: from.top + from.height / 2 },
    e: { x: to.left + to.width / 2, y: to.top + Math.min(to.height / 2, 48) },
  }
}

/** A pointer carrying a ghost job tile from `from` to `to`, over and over. */
export function DragHint({ from, to }: { from: Rect; to: Rect }) {
  const { s, e } = dragHintPoints(from, to)
  const pointer = useRef<SVGSVGElement>(null)
  const ghost = useRef<HTMLDivElement>(null)
  const reduced =
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches

  useEffect(() => {
    if (reduced || !pointer.current || !ghost.current) return
    if (typeof pointer.current.animate !== 'function') return
    const timing = { duration: CYCLE_MS, iterations: Infinity, easing: 'linear' }
    const animations = [
      pointer.current.animate(keyframes(POINTER, s, e, -4, -2), timing),
      ghost.current.animate(keyframes(GHOST, s, e, -60, -17), timing),
    ]
    // Without the cancel, a changed path would leave the old endless animations running. The
    // dependencies are the coordinates because s and e are new objects on each render, which would
    // restart the cycle.
    return () => animations.forEach((a) => a.cancel())
  }, [reduced, s.x, s.y, e.x, e.y]) // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div className="pointer-events-none fixed inset-0 z-[10002]" aria-hidden="true" data-drag-hint>
      {reduced ? (
        <svg className="absolute inset-0 h-full w-full">
          <line
            x1={s.x}
            y1={s.y}
            x2={e.x}
            y2={e.y}
            stroke={INDIGO}
            strokeWidth={2}
            strokeDasharray="6 6"
            strokeLinecap="round"
            opacity={0.7}
          />
          <circle cx={e.x} cy={e.y} r={6} fill={INDIGO} opacity={0.7} />
        </svg>
      ) : (
        <>
          <div
            ref={ghost}
            className="absolute left-0 top-0 h-[34px] w-[120px] rounded border border-indigo-400 bg-white/95 shadow-lg"
            style={{ borderLeft: `4px solid ${INDIGO}`, opacity: 0 }}
          />
          <svg
            ref={pointer}
            className="absolute left-0 top-0 drop-shadow"
            width={26}
            height={26}
            viewBox="0 0 26 26"
            style={{ opacity: 0 }}
          >
            <path
              d="M4 2 L4 21 L9 16 L13 24 L16 22.5 L12 15 L19 15 Z"
              fill="#0f172a"
              stroke="#fff"
              strokeWidth={1.5}
              strokeLinejoin="round"
            />
          </svg>
        </>
      )}
    </div>
  )
}
