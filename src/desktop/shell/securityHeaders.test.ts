/*
 * Pins the exact text of the policy and the way the headers are laid over a response. The two
 * functions are tested apart: the merge cases use the plain text POLICY, so new policy wording
 * cannot fail them. Header cases start from what a server might already have sent, since replacing
 * those values is the point.
 */
import { describe, expect, it } from 'vitest'
import { buildContentSecurityPolicy, withSecurityHeaders } from './securityHeaders'

const SOURCES = {
  script: ['https://scripts.example.com'],
  style: ['https://styles.example.com'],
  font: ['https://fonts.example.com'],
  connect: ['https://*.api.example.com', 'wss://*.live.example.com'],
  frame: ['https://id.example.com/captcha/'],
}

describe('buildContentSecurityPolicy', () => {
  it('gives the eight directives in their order, keywords first and outside hosts after', () => {
    // Comparing the split list as a whole also catches a directive that is missing, added or out
    // of order.
    const directives = buildContentSecurityPolicy(SOURCES).split('; ')
    expect(directives).toEqual([
      "default-src 'self'",
      "script-src 'self' 'unsafe-inline' 'unsafe-eval' https://scripts.example.com",
      "style-src 'self' 'unsafe-inline' https://styles.example.com",
      "font-src 'self' https://fonts.example.com data:",
      "img-src 'self' data: blob: https:",
      "connect-src 'self' https://*.api.example.com wss://*.live.example.com",
      "frame-src 'self' https://id.example.com/captcha/",
      "frame-ancestors 'none'",
    ])
  })
})

describe('withSecurityHeaders', () => {
  it.each<[string, Array<[string, string]>]>([
    ['no headers', []],
    ['a policy of the same name', [['Content-Security-Policy', 'default-src *']]],
    ['a policy in another case', [['content-security-policy', '*']]],
    [
      'two policies and an old frame option',
      [
        ['CONTENT-SECURITY-POLICY', '*'],
        ['Content-Security-Policy', 'x'],
        ['x-frame-options', 'SAMEORIGIN'],
      ],
    ],
  ])('%s: each of the three headers once, with our values', (_name, headers) => {
    const merged = withSecurityHeaders([['Content-Type', 'text/html'], ...headers], 'POLICY')
    // Matching in lower case finds leftovers in any spelling. In the last row two policies and
    // SAMEORIGIN go in, and one POLICY and one DENY must come out.
    const named = (name: string) => merged.filter(([n]) => n.toLowerCase() === name)
    expect(named('content-security-policy')).toEqual([['Content-Security-Policy', 'POLICY']])
    expect(named('x-frame-options')).toEqual([['X-Frame-Options', 'DENY']])
    expect(named('x-content-type-options')).toEqual([['X-Content-Type-Options', 'nosniff']])
    expect(named('content-type')).toEqual([['Content-Type', 'text/html']])
  })
})
