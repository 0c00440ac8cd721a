// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { formatRelativeTime, renderMarkdown } from './renderMarkdown'

/**
 * Has no trailing slash, because a target such as /import-jobs is appended to it directly.
 */
const BASE = 'https://docs.example.test'

describe('renderMarkdown', () => {
  // Each row holds a name, the input and a fragment that the output must contain, so some
  // fragments stop in the middle of a tag. The script row keeps a closing parenthesis because the
  // link pattern ends its target at the first one.
  it.each([
    [
      'an HTML tag shows as text',
      '<img src=x onerror=alert(1)>',
      '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
    ],
    ['quotes are escaped', `say "hi" it's`, '<p>say &quot;hi&quot; it&#39;s</p>'],
    [
      'a quote block matches after escaping',
      '> note',
      'border-indigo-300 pl-2 text-slate-600">note</blockquote>',
    ],
    ['the smallest heading', '#### Small', '<h5 class="mt-2 text-xs font-semibold">Small</h5>'],
    ['one number sign stays a paragraph', '# Title', '<p># Title</p>'],
    ['a rule', '  ---  ', '<hr'],
    ['a numbered row', '2. Second', '<span>2.</span><span>Second</span>'],
    ['a bulleted row', '* item', '<span>•</span><span>item</span>'],
    ['inline styles', '__u__ **b** *i* `c`', '<u>u</u> <strong>b</strong> <em>i</em> <code'],
    [
      'a slash link goes to the docs base',
      '[Import](/import-jobs)',
      `<a href="${BASE}/import-jobs" target="_blank" rel="noopener noreferrer"`,
    ],
    ['a docs-base link stays', `[A](${BASE}/a)`, `<a href="${BASE}/a"`],
    ['another site keeps only the label', '[Evil](https://evil.test/x)', '<p>Evil</p>'],
    ['a script target keeps only the label', '[x](javascript:alert(1))', '<p>x)</p>'],
  ])('%s', (_, text, expected) => {
    expect(renderMarkdown(text, BASE)).toContain(expected)
  })

  it('never lets a link label open an attribute', () => {
    // The quotes in the label are already escaped when the link rule runs, so the parser reads
    // them back as text.
    const html = renderMarkdown('[a" onmouseover="x](/p)', BASE)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const link = doc.querySelector('a')!
    // The full list of names is compared, so one extra attribute fails the test.
    expect(link.getAttributeNames().sort()).toEqual(['class', 'href', 'rel', 'target'])
    expect(link.textContent).toBe('a" onmouseover="x')
  })
})

describe('formatRelativeTime', () => {
  const now = new Date(2026, 5, 20, 12).getTime()
  // Units are rounded down: 90 seconds is 1 minute, and 25 hours is 1 day, which reads as
  // Yesterday.
  it.each([
    [undefined, ''],
    [now - 30_000, 'Just now'],
    [now - 90_000, '1m ago'],
    [now - 3 * 3_600_000, '3h ago'],
    [now - 25 * 3_600_000, 'Yesterday'],
    [now - 3 * 86_400_000, '3d ago'],
  ])('%s', (time, expected) => {
    expect(formatRelativeTime(time, now)).toBe(expected)
  })

  it('gives the short date after a week', () => {
    const eightDays = now - 8 * 86_400_000
    // The expected text comes from the same locale call, so the test does not depend on the
    // machine's language.
    expect(formatRelativeTime(eightDays, now)).toBe(
      new Date(eightDays).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }),
    )
  })
})
