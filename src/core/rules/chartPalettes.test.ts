/*
 * Checks that a stored palette name yields its own three colours or else those of ocean, and that
 * the colour and label tables stay in step.
 */
import { describe, expect, it } from 'vitest'
import { CHART_PALETTE_LABELS, CHART_PALETTES, getChartPalette } from './chartPalettes'

const SIX_DIGIT = /^#[0-9a-f]{6}$/
const EIGHT_DIGIT = /^#[0-9a-f]{8}$/

describe('getChartPalette', () => {
  // Null, undefined, empty and unknown names must all land on the ocean colours, because the
  // lookup accepts nothing but the table's own keys.
  it.each<[string | null | undefined, string, string, string]>([
    ['coral', '#f43f5e', '#14b8a6', '#f59e0b'],
    ['ocean', '#3b82f6', '#14b8a6', '#6366f1'],
    ['', '#3b82f6', '#14b8a6', '#6366f1'],
    ['neon', '#3b82f6', '#14b8a6', '#6366f1'],
    ['toString', '#3b82f6', '#14b8a6', '#6366f1'], // an object member is no palette name
    [undefined, '#3b82f6', '#14b8a6', '#6366f1'],
    [null, '#3b82f6', '#14b8a6', '#6366f1'],
  ])('gives %j the colours %s, %s, %s', (name, primary, secondary, tertiary) => {
    expect(getChartPalette(name)).toEqual({ primary, secondary, tertiary })
  })

  it.each(Object.entries(CHART_PALETTES))('keeps %s in six-digit hex a tint can extend', (_, p) => {
    for (const colour of [p.primary, p.secondary, p.tertiary]) expect(colour).toMatch(SIX_DIGIT)
    expect(`${p.primary}18`).toMatch(EIGHT_DIGIT)
  })

  // Sorting both key lists lets the two tables differ in order.
  it('names every palette, and only those', () => {
    expect(Object.keys(CHART_PALETTE_LABELS).sort()).toEqual(Object.keys(CHART_PALETTES).sort())
  })
})
