// Icons drawn as one outline: the shapes of a lucide icon joined into a single path (or one per
// kind of shape, where some have a fill of their own). A lucide
// component draws each shape as an element of its own, and lists that repeat an icon in every
// row pay for each of those elements in the browser's style and layout of every frame that
// shows new rows. The outline is the same drawing: the icons are outlines only (no fill), and
// stroking the joined path strokes each shape as before.

type Attributes = Readonly<Record<string, string | number | undefined>>
type Shape = readonly [tag: string, attributes: Attributes]

/** An icon as lucide describes it: its name and its shapes on a 24 × 24 grid. */
export interface IconData {
  name: string
  node: readonly Shape[]
}

const num = (attributes: Attributes, key: string): number => Number(attributes[key] ?? 0)

function pointsPath(points: string, closed: boolean): string {
  const values = points
    .trim()
    .split(/[\s,]+/)
    .map(Number)
  const pairs: string[] = []
  for (let i = 0; i + 1 < values.length; i += 2) pairs.push(`${values[i]} ${values[i + 1]}`)
  return `M${pairs.join('L')}${closed ? 'z' : ''}`
}

function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}` + `a${rx} ${ry} 0 1 0 ${2 * rx} 0` + `a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`
}

function rectPath(attributes: Attributes): string {
  const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((key) => num(attributes, key))
  // A missing radius takes the other one, and neither exceeds half the side it rounds.
  const rxGiven = attributes.rx ?? attributes.ry
  const ryGiven = attributes.ry ?? attributes.rx
  const rx = Math.min(Number(rxGiven ?? 0), width / 2)
  const ry = Math.min(Number(ryGiven ?? 0), height / 2)
  if (rx <= 0 || ry <= 0) return `M${x} ${y}h${width}v${height}h${-width}z`
  const w = width - 2 * rx
  const h = height - 2 * ry
  const corner = (dx: number, dy: number) => `a${rx} ${ry} 0 0 1 ${dx} ${dy}`
  return (
    `M${x + rx} ${y}h${w}${corner(rx, ry)}v${h}${corner(-rx, ry)}` +
    `h${-w}${corner(-rx, -ry)}v${-h}${corner(rx, -ry)}z`
  )
}

const NUMBER = String.raw`[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?`
const RELATIVE_START = new RegExp(String.raw`^\s*m\s*(${NUMBER})[\s,]*(${NUMBER})`)

// A path's first move may be written relative ("m16 21 4-4"): alone, it starts from the origin,
// but joined after another shape it would start from where that one ended. It becomes absolute,
// and the pairs that follow it, which it makes relative lines, become an explicit "l".
function withAbsoluteStart(d: string): string {
  const start = RELATIVE_START.exec(d)
  if (!start) return d
  const rest = d.slice(start[0].length)
  const continues = rest.trim() !== '' && !/^[\s,]*[a-zA-Z]/.test(rest)
  return `M${start[1]} ${start[2]}${continues ? 'l' : ''}${rest}`
}

/** One shape as path data, starting with an absolute move. */
function shapePath([tag, attributes]: Shape): string {
  switch (tag) {
    case 'path':
      return withAbsoluteStart(String(attributes.d ?? ''))
    case 'line':
      return `M${num(attributes, 'x1')} ${num(attributes, 'y1')}L${num(attributes, 'x2')} ${num(attributes, 'y2')}`
    case 'circle': {
      const r = num(attributes, 'r')
      return ellipsePath(num(attributes, 'cx'), num(attributes, 'cy'), r, r)
    }
    case 'ellipse':
      return ellipsePath(
        num(attributes, 'cx'),
        num(attributes, 'cy'),
        num(attributes, 'rx'),
        num(attributes, 'ry'),
      )
    case 'rect':
      return rectPath(attributes)
    case 'polyline':
    case 'polygon':
      return pointsPath(String(attributes.points ?? ''), tag === 'polygon')
    default:
      throw new Error(`An icon shape "${tag}" cannot be drawn as an outline.`)
  }
}

// The attributes that place a shape; the others (a dot's own fill) say how it is painted.
const GEOMETRY = new Set('d x y width height rx ry cx cy r x1 y1 x2 y2 points key'.split(' '))

interface Outline {
  /** The attributes of the shapes besides their geometry (a dot's own fill). */
  style: Record<string, string | number>
  d: string
}

/**
 * The icon's shapes joined into as few paths as their own attributes allow: one for every
 * shape drawn as the icon draws (most icons), one more for shapes with attributes of their own.
 */
function outlinesOf(icon: IconData): Outline[] {
  const byStyle = new Map<string, Outline>()
  for (const shape of icon.node) {
    const style = Object.fromEntries(
      Object.entries(shape[1]).filter(
        (entry): entry is [string, string | number] => !GEOMETRY.has(entry[0]) && entry[1] != null,
      ),
    )
    const key = JSON.stringify(Object.entries(style).sort())
    const held = byStyle.get(key)
    if (held) held.d += shapePath(shape)
    else byStyle.set(key, { style, d: shapePath(shape) })
  }
  return [...byStyle.values()]
}

/** The icon data of a lucide icon module (`import * as x from 'lucide-react/icons/x'`). */
export function iconDataOf(module: object): IconData {
  const data = (module as { __iconData?: IconData }).__iconData
  if (!data || !Array.isArray(data.node)) {
    throw new Error('The icon module does not describe its shapes.')
  }
  return data
}

export interface PathIconProps {
  className?: string
  /** The icon's own name for screen readers; without it the icon is hidden from them. */
  'aria-label'?: string
}

/**
 * A component that draws the icon as one outline, with lucide's own attributes: 24 × 24, a
 * stroke of the text colour, width 2, round caps and joins. Without a label it is hidden from
 * screen readers: the control around it carries the name.
 */
export function pathIcon(module: object) {
  const data = iconDataOf(module)
  const outlines = outlinesOf(data)
  const base = `lucide lucide-${data.name}`
  function PathIcon({ className, 'aria-label': label }: PathIconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden={label ? undefined : 'true'}
        aria-label={label}
        className={className ? `${base} ${className}` : base}
      >
        {outlines.map(({ style, d }) => (
          <path key={d} d={d} {...style} />
        ))}
      </svg>
    )
  }
  PathIcon.displayName = `PathIcon(${data.name})`
  return PathIcon
}

export type PathIconComponent = ReturnType<typeof pathIcon>
