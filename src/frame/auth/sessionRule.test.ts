/*
 * Checks the takeover rule against a table of profiles and stored values. All inputs are
 * arguments, so neither local storage nor the real clock is involved.
 */
import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../../core/records'
import { isSessionTakenOver } from './sessionRule'

/**
 * A fixed clock makes the grace limit exact: 4,999 ms after the sign-in a foreign session id is
 * still tolerated, at 5,000 ms it counts as a takeover.
 */
const NOW = 1_760_000_000_000

describe('isSessionTakenOver', () => {
  // Columns: case name, profile, this device's session id, stored login time, expected result. The
  // text 'soon' becomes NaN, which grants no grace time, so the differing ids decide.
  it.each<
    [string, Pick<UserProfile, 'role' | 'currentSessionId'>, string | null, string | null, boolean]
  >([
    ['same id', { role: 'admin', currentSessionId: 'a' }, 'a', String(NOW - 60_000), false],
    ['another device', { role: 'manager', currentSessionId: 'b' }, 'a', String(NOW - 60_000), true],
    ['no id on this device', { role: 'operator', currentSessionId: 'b' }, null, null, true],
    ['kiosk is never tested', { role: 'kiosk', currentSessionId: 'b' }, 'a', null, false],
    ['profile names no device', { role: 'admin', currentSessionId: '' }, 'a', null, false],
    ['profile without the field', { role: 'admin' }, null, null, false],
    [
      'just signed in here',
      { role: 'admin', currentSessionId: 'old' },
      null,
      String(NOW - 4_999),
      false,
    ],
    [
      'grace time over',
      { role: 'admin', currentSessionId: 'old' },
      'new',
      String(NOW - 5_000),
      true,
    ],
    ['unreadable login time', { role: 'admin', currentSessionId: 'b' }, 'a', 'soon', true],
    [
      'a viewer is tested like any planner',
      { role: 'viewer', currentSessionId: 'b' },
      'a',
      null,
      true,
    ],
  ])('%s', (_name, profile, local, loginTime, expected) => {
    expect(isSessionTakenOver(profile, local, loginTime, NOW)).toBe(expected)
  })
})
