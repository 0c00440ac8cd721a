/*
 * Checks which organisation a write goes to: the board's own field, then its older one, then the
 * tray's, else undefined.
 */
import { describe, expect, it } from 'vitest'
import { getWriteOrganization } from './writeOrganization'

describe('getWriteOrganization', () => {
  // Empty strings matter here: one on the board must fall through to the tray, and an empty or
  // null tray must come out as undefined, so that callers have a single value for none.
  it.each<
    [
      string,
      { organizationId?: string; orgId?: string } | undefined,
      string | null | undefined,
      string | undefined,
    ]
  >([
    ["the board's organisation first", { organizationId: 'o1', orgId: 'o2' }, 't', 'o1'],
    ['the older field of an older board', { orgId: 'o2' }, 't', 'o2'],
    ['an empty organisation counts as none', { organizationId: '', orgId: '' }, 't', 't'],
    ["the tray's organisation for a board without one", {}, 't', 't'],
    ['the tray without a board', undefined, 't', 't'],
    ['none without a tray to fall back on', {}, undefined, undefined],
    ['none for an empty tray organisation', undefined, '', undefined],
    ['none while no tray is listened to', {}, null, undefined],
  ])('%s', (_, board, tray, expected) => {
    expect(getWriteOrganization(board, tray)).toBe(expected)
  })
})
