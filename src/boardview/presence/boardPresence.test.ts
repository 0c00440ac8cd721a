/*
 * Checks the rules that decide who is shown on a board: which records of a snapshot count as other
 * viewers, which name a profile announces, and which initial an avatar gets. The functions get a
 * fixed clock and hand-built records, so no listener or heartbeat runs here.
 */
import { Timestamp } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import type { PresenceRecord } from '../../core/records'
import { getPresenceViewer, selectOtherViewers } from './boardPresence'
import { getAvatarInitial } from './ViewerAvatars'

const NOW = 1_800_000_000_000
/**
 * `lastActive` lies `ageMs` before `NOW`; null gives the shape of a record whose server time is
 * still pending.
 */
const record = (id: string, ageMs: number | null, name = id): Partial<PresenceRecord> => ({
  id,
  name,
  email: '',
  lastActive: ageMs === null ? (null as unknown as Timestamp) : Timestamp.fromMillis(NOW - ageMs),
  isDisplayMode: false,
})

describe('selectOtherViewers', () => {
  it('keeps the others written less than two minutes ago, in snapshot order', () => {
    // An age of 119,999 ms is the last one kept, as 120,000 already equals the window. 'b' stays
    // ahead of the fresher 'a' because nothing sorts by age.
    const records = [
      record('b', 119_999),
      record('me', 1_000),
      record('old', 120_000),
      record('pending', null),
      record('a', 0),
    ].map((data) => ({ id: data.id as string, data }))
    expect(selectOtherViewers(records, 'me', NOW).map((viewer) => viewer.id)).toEqual(['b', 'a'])
  })

  it('takes the document id for a record without its own', () => {
    const data = { ...record('x', 10) }
    delete data.id
    expect(selectOtherViewers([{ id: 'doc-id', data }], 'me', NOW)[0].id).toBe('doc-id')
  })
})

describe('viewer names', () => {
  it.each<[Parameters<typeof getPresenceViewer>[0], ReturnType<typeof getPresenceViewer>]>([
    [
      { uid: 'u', displayName: 'Ada', email: 'a@x.test' },
      { uid: 'u', name: 'Ada', email: 'a@x.test' },
    ],
    [
      { uid: 'u', displayName: '', email: 'a@x.test' },
      { uid: 'u', name: 'a@x.test', email: 'a@x.test' },
    ],
    [{ uid: 'u' }, { uid: 'u', name: '', email: '' }],
    [{ displayName: 'No uid' }, null],
    [null, null],
  ])('%j announces as %j', (profile, viewer) => {
    expect(getPresenceViewer(profile)).toEqual(viewer)
  })

  it.each<[string, string]>([
    ['ada', 'A'],
    ['', '?'],
    ['émile', 'É'],
  ])('shows %j as %s', (name, initial) => {
    expect(getAvatarInitial(name)).toBe(initial)
  })
})
