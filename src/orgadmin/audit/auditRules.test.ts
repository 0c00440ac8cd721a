/*
 * Checks the audit log's display helpers with tables of inputs and expected results: action
 * titles, actor labels, times, and whether details count as present.
 */
import { Timestamp } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import { formatAuditAction, getAuditActorLabel, getAuditTime, hasAuditDetails } from './auditRules'

describe('formatAuditAction', () => {
  // Splitting "a__b" at both underscores leaves an empty middle word, hence its two spaces.
  // Capitals after a first letter stay as they are.
  it.each<[string, string]>([
    ['job_created', 'Job Created'],
    ['batch_jobs_imported', 'Batch Jobs Imported'],
    ['ORG_SETTINGS_UPDATED', 'ORG SETTINGS UPDATED'],
    ['a__b', 'A  B'],
  ])('%s reads %j', (action, title) => {
    expect(formatAuditAction(action)).toBe(title)
  })
})

describe('getAuditActorLabel', () => {
  // The uid decides before the e-mail does: a missing uid or "SYSTEM" in any case reads "System"
  // even beside an e-mail.
  it.each<[string | undefined, string | null | undefined, string]>([
    ['SYSTEM', 'ops@acme.test', 'System'],
    [undefined, 'ops@acme.test', 'System'],
    ['', null, 'System'],
    ['u1', 'ann@acme.test', 'ann@acme.test (u1)'],
    ['u1', null, 'u1'],
  ])('uid %j, e-mail %j: %s', (actorUid, actorEmail, label) => {
    expect(
      getAuditActorLabel({ actorUid: actorUid as string, actorEmail: actorEmail ?? null }),
    ).toBe(label)
  })
})

describe('getAuditTime', () => {
  it.each<[string, unknown, number | null]>([
    ['a backend time stamp', new Timestamp(1_700_000_000, 0), 1_700_000_000_000],
    ['a restored map', { seconds: 1_700_000_000, nanoseconds: 999_000_000 }, 1_700_000_000_000],
    ['no time', undefined, null],
    ['a map without seconds', { nanoseconds: 5 }, null],
  ])('%s', (_what, value, millis) => {
    // A Timestamp answers toMillis and a Date getTime, so either may come back. The restored map
    // loses its 999 ms, as only whole seconds count.
    const time = getAuditTime(value) as { getTime?: () => number; toMillis?: () => number } | null
    expect(time === null ? null : (time.toMillis?.() ?? time.getTime?.())).toBe(millis)
  })
})

describe('hasAuditDetails', () => {
  it.each<[unknown, boolean]>([
    [{}, false],
    [undefined, false],
    [{ boardId: 'b1' }, true],
  ])('%j: %s', (details, shown) => {
    expect(hasAuditDetails(details)).toBe(shown)
  })
})
