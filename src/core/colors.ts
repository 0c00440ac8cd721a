import type {
  BoardTileColorMode,
  Job,
  TileColorMode,
  TileColorScheme,
  TilePaletteName,
} from './records'

/** The five tile palettes; slot 0 is white, slots 1 to 16 are the hash and random colours. */
// prettier-ignore
export const TILE_PALETTES: Readonly<Record<TilePaletteName, readonly string[]>> = {
  earth: [
    '#FFFFFF', '#8B4513', '#A0522D', '#CD853F', '#DEB887', '#D2691E', '#BC8F8F', '#556B2F', '#6B8E23',
    '#808000', '#9ACD32', '#8FBC8F', '#2F4F4F', '#5F9EA0', '#B8860B', '#DAA520', '#F4A460',
  ],
  pastel: [
    '#FFFFFF', '#FFB6C1', '#FFD9EC', '#E0BBE4', '#D4A5A5', '#FFDAB9', '#FFFACD', '#F0E68C', '#E6E6FA',
    '#B0E0E6', '#AFEEEE', '#98D8C8', '#C1E1C1', '#D8BFD8', '#DDA0DD', '#F5DEB3', '#D3D3D3',
  ],
  fluorescent: [
    '#FFFFFF', '#FF007F', '#FF1493', '#FF00FF', '#FF00CC', '#00FFFF', '#00FF00', '#39FF14', '#CCFF00',
    '#FFFF00', '#FFD700', '#FF6600', '#FF0000', '#FF00AA', '#0066FF', '#00CCFF', '#AA00FF',
  ],
  bold: [
    '#FFFFFF', '#FF0000', '#DC143C', '#8B0000', '#FFA500', '#FF4500', '#FFD700', '#FFFF00', '#00FF00',
    '#32CD32', '#008000', '#00CED1', '#0000FF', '#4169E1', '#800080', '#9370DB', '#FF1493',
  ],
  grey: [
    '#FFFFFF', '#F8FAFC', '#F1F5F9', '#E2E8F0', '#CBD5E1', '#94A3B8', '#64748B', '#475569', '#334155',
    '#1E293B', '#0F172A', '#D4D4D8', '#A1A1AA', '#71717A', '#52525B', '#3F3F46', '#27272A',
  ],
}

// Older data stored colours instead of slots; they are recognised in this order.
const LEGACY_SEARCH_ORDER: readonly TilePaletteName[] = [
  'pastel',
  'earth',
  'fluorescent',
  'bold',
  'grey',
]

const SLOT_PREFIX = 'slot:'

/** The palette of a scheme name; "none" and unknown names give the pastel palette. */
export function paletteForScheme(scheme: string | null | undefined): readonly string[] {
  return Object.hasOwn(TILE_PALETTES, scheme ?? '')
    ? TILE_PALETTES[scheme as TilePaletteName]
    : TILE_PALETTES.pastel
}

/**
 * The hash of a text: for each UTF-16 code c, h = ((h as signed 32 bits) << 5, in 32 bits) - h + c.
 * Only the shift wraps; h itself is exact. Plain numbers stay exact while |h| < 2^53, that is for
 * texts of up to about four million characters.
 */
export function hashText(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i += 1) {
    h = ((h | 0) << 5) - h + text.charCodeAt(i)
  }
  return h
}

/** A colour of slots 1 to 16 of the scheme's palette chosen by the text's hash. */
export function hashToPaletteColor(text: string, scheme: string = 'pastel'): string {
  const palette = paletteForScheme(scheme)
  if (palette.length === 1) return palette[0]
  if (!text) return palette[1]
  return palette[1 + (Math.abs(hashText(text)) % (palette.length - 1))]
}

type ColorJob = Pick<Job, 'jobId' | 'client' | 'partNo' | 'desc'>

function part(value: string | undefined): string {
  return (value ?? '').toLowerCase().trim()
}

/** The job's automatic colour by mode in the scheme's palette; "" for scheme "none" or mode "white". */
export function jobTileColor(
  job: ColorJob,
  scheme: TileColorScheme | (string & {}) = 'pastel',
  mode: TileColorMode | (string & {}) = 'customer',
): string {
  if (scheme === 'none' || mode === 'white') return ''
  const partText = part(job.partNo) || part(job.desc)
  let key: string
  if (mode === 'customer') key = part(job.client)
  else if (mode === 'part') key = partText
  else if (mode === 'customer_part') key = `${part(job.client)}|${partText}`
  else key = part(job.jobId) || [part(job.client), part(job.partNo), part(job.desc)].join('|')
  if (key === '' || key === '|') key = job.jobId || 'default'
  return hashToPaletteColor(key, scheme)
}

/**
 * The colour of a stored manual colour in the scheme's palette: a slot by index (out of range:
 * the last colour), an older colour by its slot in the first palette that holds it, else itself;
 * undefined when none is stored.
 */
export function resolveTileColor(
  stored: string | null | undefined,
  scheme: string | null | undefined,
): string | undefined {
  if (!stored) return undefined
  const palette = paletteForScheme(scheme)
  if (stored.startsWith(SLOT_PREFIX)) {
    const slot = Number.parseInt(stored.slice(SLOT_PREFIX.length), 10)
    return slot >= 0 && slot < palette.length ? palette[slot] : palette[palette.length - 1]
  }
  const wanted = stored.toUpperCase()
  for (const name of LEGACY_SEARCH_ORDER) {
    const slot = TILE_PALETTES[name].findIndex((c) => c.toUpperCase() === wanted)
    if (slot !== -1) return slot < palette.length ? palette[slot] : stored
  }
  return stored
}

/** "slot:<n>" of a slot 1 to 16 not yet used (any of them when all are), chosen at random. */
export function pickFreeColorSlot(
  usedColors: readonly (string | null | undefined)[],
  scheme: string | null | undefined,
  random: () => number = Math.random,
): string {
  const palette = paletteForScheme(scheme)
  if (palette.length <= 1) return `${SLOT_PREFIX}1`
  const used = new Set<number>()
  for (const color of usedColors) {
    if (!color?.startsWith(SLOT_PREFIX)) continue
    const slot = Number.parseInt(color.slice(SLOT_PREFIX.length), 10)
    if (!Number.isNaN(slot)) used.add(slot)
  }
  const slots = Array.from({ length: palette.length - 1 }, (_, i) => i + 1)
  const free = slots.filter((slot) => !used.has(slot))
  const choices = free.length > 0 ? free : slots
  const index = Math.min(choices.length - 1, Math.floor(random() * choices.length))
  return `${SLOT_PREFIX}${choices[index]}`
}

/** The scheme in force: the board's unless unset or "global", else the organisation's. */
export function getEffectiveColorScheme(
  boardScheme: TileColorScheme | 'global' | null | undefined,
  organizationScheme: TileColorScheme,
): TileColorScheme {
  return boardScheme && boardScheme !== 'global' ? boardScheme : organizationScheme
}

/** The colour mode in force: the board's unless unset or "global", else the organisation's. */
export function getEffectiveTileColorMode(
  boardMode: BoardTileColorMode | null | undefined,
  organizationMode: TileColorMode,
): TileColorMode {
  return boardMode && boardMode !== 'global' ? boardMode : organizationMode
}

/** A tile's colour: its manual colour, else (mode not "white") its automatic one; "" for none. */
export function getJobTileColor(
  job: ColorJob & Pick<Job, 'manualColor'>,
  scheme: TileColorScheme,
  mode: TileColorMode,
): string {
  const manual = resolveTileColor(job.manualColor, scheme)
  if (manual !== undefined) return manual
  return mode === 'white' ? '' : jobTileColor(job, scheme, mode)
}
