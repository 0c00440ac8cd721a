import type { CSSProperties } from 'react'
import { joinClassNames } from './mergeClassNames'

/** An icon's drawing: the inner markup of a 24 × 24 outline icon, stroked in the current colour. */
export interface MaskIconShape {
  /** Circles as `[cx, cy, r]`. */
  circles?: readonly (readonly [number, number, number])[]
  /** Path data, one entry per path. */
  paths?: readonly string[]
}

/**
 * The shape as a CSS mask: the icon drawn by its box's colour. One element instead of an SVG
 * with one per line, for icons drawn on every tile of a board.
 */
export function makeIconMask(shape: MaskIconShape): CSSProperties {
  const circles = (shape.circles ?? []).map(
    ([cx, cy, r]) => `<circle cx='${cx}' cy='${cy}' r='${r}'/>`,
  )
  const paths = (shape.paths ?? []).map((d) => `<path d='${d}'/>`)
  const svg =
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' " +
    "stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>" +
    `${circles.join('')}${paths.join('')}</svg>`
  const image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
  return {
    maskImage: image,
    WebkitMaskImage: image,
    maskSize: '100% 100%',
    WebkitMaskSize: '100% 100%',
    backgroundColor: 'currentColor',
  }
}

export interface MaskIconProps {
  /** From `makeIconMask`, made once per shape. */
  mask: CSSProperties
  /** The icon's name for screen readers; none leaves it to them as decoration. */
  label?: string
  title?: string
  /** Its size and colour, and any effect. */
  className?: string
}

/** An outline icon drawn by one element. */
export function MaskIcon({ mask, label, title, className }: MaskIconProps) {
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      title={title}
      className={joinClassNames('inline-block shrink-0', className)}
      style={mask}
    />
  )
}
