/*
 * Runs board presence against the Firestore emulator with its security rules in force. Two devices
 * of one organisation write, watch and delete presence records through their data service, while
 * withoutRules prepares or inspects data that a device could not or should not touch itself. What
 * a listener receives passes through selectOtherViewers, so the tests cover the stored records and
 * the list a viewer would see. Snapshots arrive in their own time, so the tests wait for an
 * expected id before they check that another is absent.
 */
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PresenceRecord } from '../../core/records'
import {
  closeSession,
  openDevice,
  uniqueId,
  waitFor,
  withoutRules,
  type Device,
} from '../../core/testing/backendSession'
import { selectOtherViewers, type PresenceViewer } from './boardPresence'

/** The heartbeat's write as a device makes it: its own record through its data service. */
function announce(device: Device, boardId: string, viewer: PresenceViewer, isDisplayMode: boolean) {
  // The uid serves as the record's id, so a viewer has one record per board and a repeated write
  // lands on it again. No time is passed in, yet the stored record has lastActive, as the first
  // test checks.
  return device.dbService.writePresence(boardId, {
    id: viewer.uid,
    name: viewer.name,
    email: viewer.email,
    isDisplayMode,
  })
}

/**
 * Fresh ids for each run keep data left in the emulator by another run out of these tests.
 */
const ORG = uniqueId('org')
const OTHER_ORG = uniqueId('other-org')
const BOARD = uniqueId('board')
const FOREIGN_BOARD = uniqueId('foreign-board')

let ada: Device
let ben: Device

beforeAll(async () => {
  // The boards are written with the rules off, because one of them belongs to an organisation that
  // neither device is a member of.
  await withoutRules(async (db) => {
    await setDoc(doc(db, `boards/${BOARD}`), { name: 'Floor', organizationId: ORG })
    await setDoc(doc(db, `boards/${FOREIGN_BOARD}`), { name: 'Theirs', organizationId: OTHER_ORG })
  })
  ada = await openDevice(ORG, 'admin')
  ben = await openDevice(ORG, 'operator')
})
afterAll(closeSession)

/** Listens as a device and keeps the latest list of other viewers. */
function watch(device: Device, boardId = BOARD) {
  // Null until the first snapshot arrives; ids() treats that as an empty list, so waiting can
  // begin at once.
  const seen: { viewers: PresenceRecord[] | null } = { viewers: null }
  const stop = device.dbService.subscribeToPresence(boardId, (records) => {
    // The age of a record is judged when a snapshot comes in. Time passing alone does not remove a
    // viewer from this list.
    seen.viewers = selectOtherViewers(records, device.uid, Date.now())
  })
  const ids = () => (seen.viewers ?? []).map((viewer) => viewer.id)
  return { seen, ids, stop }
}

/**
 * Reads through the device's own connection, so the rules apply; a missing record gives undefined.
 */
const readRecord = async (device: Device, boardId: string, uid: string) =>
  (await getDoc(doc(device.db, `boards/${boardId}/presence/${uid}`))).data()

describe('board presence on the emulator', () => {
  it('lets two viewers see each other, never themselves, and drops one who leaves', async () => {
    await announce(ada, BOARD, { uid: ada.uid, name: 'Ada', email: ada.email }, false)
    await announce(ben, BOARD, { uid: ben.uid, name: 'Ben', email: ben.email }, true)
    // Both records reach the backend before anyone listens, so each first snapshot holds them.
    const stored = (uid: string) =>
      withoutRules(async (db) =>
        (await getDoc(doc(db, `boards/${BOARD}/presence/${uid}`))).exists(),
      )
    await waitFor(() => stored(ada.uid), Boolean)
    await waitFor(() => stored(ben.uid), Boolean)
    const adaSees = watch(ada)
    const benSees = watch(ben)
    try {
      await waitFor(adaSees.ids, (ids) => ids.includes(ben.uid))
      await waitFor(benSees.ids, (ids) => ids.includes(ada.uid))
      // Meaningful only after the waits above: both records were stored before listening, so a
      // list that holds the other viewer was made from a snapshot with the own record too.
      expect(adaSees.ids()).not.toContain(ada.uid)
      expect(benSees.ids()).not.toContain(ben.uid)
      expect(adaSees.seen.viewers?.find((v) => v.id === ben.uid)).toMatchObject({
        name: 'Ben',
        email: ben.email,
        isDisplayMode: true,
      })
      expect(await readRecord(ada, BOARD, ada.uid)).toMatchObject({
        id: ada.uid,
        name: 'Ada',
        isDisplayMode: false,
        lastActive: expect.any(Timestamp),
      })

      // Leaving is an explicit delete by the viewer's own device; the other one learns of it
      // through its open listener.
      await ben.dbService.deletePresence(BOARD, ben.uid)
      await waitFor(adaSees.ids, (ids) => !ids.includes(ben.uid))
      // Confirms that the record is really gone from the database and not merely filtered out of
      // the list.
      expect(await readRecord(ada, BOARD, ben.uid)).toBeUndefined()
    } finally {
      // Runs after a failure as well: an open listener or a leftover record on the shared board
      // could disturb the tests that follow.
      adaSees.stop()
      benSees.stop()
      await ada.dbService.deletePresence(BOARD, ada.uid)
    }
  })

  it('stops counting a record written more than two minutes ago', async () => {
    const stale = uniqueId('stale')
    const fresh = uniqueId('fresh')
    // Written with the rules off, as these viewers have no signed-in device and their times are
    // set in the past.
    await withoutRules(async (db) => {
      const at = (ms: number) => Timestamp.fromMillis(Date.now() - ms)
      // 121 seconds is just past the two-minute limit, and a slow run can only make the record
      // older.
      await setDoc(doc(db, `boards/${BOARD}/presence/${stale}`), {
        id: stale,
        name: 'Old',
        email: '',
        lastActive: at(121_000),
        isDisplayMode: false,
      })
      await setDoc(doc(db, `boards/${BOARD}/presence/${fresh}`), {
        id: fresh,
        name: 'New',
        email: '',
        lastActive: at(30_000),
        isDisplayMode: false,
      })
    })
    const adaSees = watch(ada)
    try {
      // Both records exist before listening starts, so once the fresh one shows up, the absence of
      // the stale one is due to its age.
      await waitFor(adaSees.ids, (ids) => ids.includes(fresh))
      expect(adaSees.ids()).not.toContain(stale)
    } finally {
      adaSees.stop()
    }
  })

  it("refuses a record on a board of another organisation, and another viewer's record", async () => {
    // Here the uid is her own but the board belongs to the other organisation. The second attempt
    // is the reverse: the right board but another viewer's uid, which being an admin does not
    // permit.
    await expect(
      announce(ada, FOREIGN_BOARD, { uid: ada.uid, name: 'Ada', email: ada.email }, false),
    ).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(
      setDoc(doc(ada.db, `boards/${BOARD}/presence/${ben.uid}`), { id: ben.uid, name: 'Forged' }),
    ).rejects.toMatchObject({ code: 'permission-denied' })
    // Looks with the rules off, so that a refusal to read cannot be mistaken for a missing record.
    const record = await withoutRules(async (db) =>
      (await getDoc(doc(db, `boards/${FOREIGN_BOARD}/presence/${ada.uid}`))).exists(),
    )
    expect(record).toBe(false)
  })
})
