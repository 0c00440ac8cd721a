/*
 * Checks that preview mode is recognised from whole path segments and that address fragments
 * reduce to a route path.
 */
import { describe, expect, it } from 'vitest'
import { isPreviewMode, isPreviewPath, routePathOfHash } from './previewMode'

describe('isPreviewPath', () => {
  it.each<[string, boolean]>([
    ['/preview', true],
    ['/preview/abc123', true],
    ['/preview/', true],
    ['/previewer', false],
    ['/start', false],
    ['/', false],
    ['/board/preview', false],
  ])('%s gives %s', (path, expected) => {
    expect(isPreviewPath(path)).toBe(expected)
  })
})

describe('routePathOfHash', () => {
  // The query is cut off and a missing leading slash added, so "#preview" becomes "/preview".
  it.each<[string, string]>([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/preview/tok?track=1', '/preview/tok'],
    ['#/board/b1', '/board/b1'],
    ['#preview', '/preview'],
  ])('%j gives %s', (hash, expected) => {
    expect(routePathOfHash(hash)).toBe(expected)
  })
})

it('is never preview mode without a window', () => {
  // The value is fixed at import, when no `window` exists here.
  expect(isPreviewMode()).toBe(false)
})
