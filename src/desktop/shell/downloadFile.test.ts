/*
 * Pins the rounding and the clamping of the download percentage: 2 of 3 bytes gives 67, and a
 * total of zero or NaN gives 0.
 */
import { describe, expect, it } from 'vitest'
import { getDownloadPercent } from './downloadFile'

describe('getDownloadPercent', () => {
  it.each<[number, number, number]>([
    [0, 1000, 0],
    [500, 1000, 50],
    [1, 3, 33],
    [2, 3, 67],
    [1000, 1000, 100],
    [1500, 1000, 100], // more than announced
    [700, 0, 0], // no length given
    [700, Number.NaN, 0],
  ])('%i of %i bytes is %i %%', (received, total, expected) => {
    expect(getDownloadPercent(received, total)).toBe(expected)
  })
})
