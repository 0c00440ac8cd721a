/*
 * Runs a table of version pairs through `isNewerVersion`, each row giving candidate, reference and
 * expected answer; '2.5' against '2.5.0' is false because a missing group reads as 0.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './isNewerVersion'

describe('isNewerVersion', () => {
  it.each<[string, string, boolean]>([
    ['v2.10.0', '2.9.9', true], // numbers, not texts
    ['2.5.0', '2.5.0', false],
    ['2.5', '2.5.0', false],
    ['2.5.0-beta.1.7', '2.5.0', false], // only three groups count
    ['2.5.1', '2.5.0', true],
    ['3.0.0', '2.99.99', true],
    ['2.4.9', '2.5.0', false],
    [' 2.6.0 ', 'v2.5.0', true],
    ['x.y.z', '0.0.0', false],
    ['10.0.0', '9.0.0', true],
  ])('%s against %s is %s', (candidate, reference, expected) => {
    expect(isNewerVersion(candidate, reference)).toBe(expected)
  })
})
