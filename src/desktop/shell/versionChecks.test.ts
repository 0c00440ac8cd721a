/*
 * Runs tables of inputs through the three checks that a requested update must pass: its version,
 * its digest and its download address. Each row pairs an input with the exact result expected, and
 * the refusals deserve the most care, because an accepted version becomes part of an installer
 * file name.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedDownloadUrl, isValidSemver, normalizeSha256 } from './versionChecks'

/**
 * Two characters repeated 32 times give the required 64 digits, and being letters they make the
 * upper-case row a real test of lower-casing.
 */
const DIGEST = 'ab'.repeat(32)

describe('isValidSemver', () => {
  it.each<[string, boolean]>([
    ['2.5.0', true],
    ['2.5.0-beta.1', true],
    ['10.20.30-rc1', true],
    ['2.5', false],
    ['2.5.0.1', false],
    ['2.5.0-', false],
    ['2.5.0-../../evil', false],
    ['2.5.0/..\\x', false],
    ['v2.5.0', false],
    ['2.5.0 ', false],
    ['', false],
  ])('%j is %s', (version, expected) => {
    expect(isValidSemver(version)).toBe(expected)
  })
})

describe('normalizeSha256', () => {
  it.each<[unknown, string | null]>([
    [DIGEST, DIGEST],
    [DIGEST.toUpperCase(), DIGEST],
    [`  ${DIGEST}\n`, DIGEST],
    [DIGEST.slice(1), null], // 63 digits
    [`${DIGEST}0`, null],
    ['zz'.repeat(32), null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (digest, expected) => {
    expect(normalizeSha256(digest)).toBe(expected)
  })
})

describe('isAllowedDownloadUrl', () => {
  // The match is on the whole host name, so "evil.downloads.example.com" is refused although it
  // ends with a listed host.
  const hosts = ['downloads.example.com', 'example.com']
  it.each<[string, boolean]>([
    ['https://downloads.example.com/Korvana-Setup.exe', true],
    ['https://example.com:8443/setup.exe', true], // the port is not part of the host
    ['https://EXAMPLE.com/setup.exe', true],
    ['http://downloads.example.com/setup.exe', false],
    ['https://evil.downloads.example.com/setup.exe', false],
    ['https://example.com.evil.net/setup.exe', false],
    ['https://user@evil.net/?example.com', false],
    ['file:///example.com/setup.exe', false],
    ['not a url', false],
  ])('%s: %s', (url, expected) => {
    expect(isAllowedDownloadUrl(url, hosts)).toBe(expected)
  })
})
