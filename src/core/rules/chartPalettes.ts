import type { ChartPaletteName } from '../records'

/** A chart's series colours, each "#" and six lower-case hex digits. */
export interface ChartPalette {
  primary: string
  secondary: string
  tertiary: string
}

// Six-digit hex only: the dashboard tints a board tile by appending an alpha pair to `primary`.
export const CHART_PALETTES: Readonly<Record<ChartPaletteName, Readonly<ChartPalette>>> = {
  ocean: { primary: '#3b82f6', secondary: '#14b8a6', tertiary: '#6366f1' },
  forest: { primary: '#22c55e', secondary: '#d97706', tertiary: '#0d9488' },
  sunset: { primary: '#f97316', secondary: '#e11d48', tertiary: '#eab308' },
  purple: { primary: '#a855f7', secondary: '#ec4899', tertiary: '#3b82f6' },
  earth: { primary: '#78350f', secondary: '#65a30d', tertiary: '#ea580c' },
  mint: { primary: '#14b8a6', secondary: '#06b6d4', tertiary: '#84cc16' },
  slate: { primary: '#64748b', secondary: '#6366f1', tertiary: '#10b981' },
  coral: { primary: '#f43f5e', secondary: '#14b8a6', tertiary: '#f59e0b' },
}

/** Display names of the palettes, in the order the dashboard settings list them. */
export const CHART_PALETTE_LABELS: Readonly<Record<ChartPaletteName, string>> = {
  ocean: 'Ocean Blue',
  forest: 'Forest Green',
  sunset: 'Sunset Orange',
  purple: 'Royal Purple',
  earth: 'Earth Tones',
  mint: 'Fresh Mint',
  slate: 'Slate Grey',
  coral: 'Coral Reef',
}

const FALLBACK_PALETTE: ChartPaletteName = 'ocean'

/** The palette of a stored name; the default "ocean" palette for any name not in the table. */
export function getChartPalette(name: string | null | undefined): ChartPalette {
  const known = typeof name === 'string' && Object.hasOwn(CHART_PALETTES, name)
  return CHART_PALETTES[known ? (name as ChartPaletteName) : FALLBACK_PALETTE]
}
