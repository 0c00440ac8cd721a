/*
 * Runs the due-alert writer and the mark-all-read call against a real backend session and checks
 * the documents that end up stored. Each test signs in first and works on that user's
 * notifications. The writer resolves before its commits land, so tests poll with `waitFor` when
 * they expect a change, and sleep for a fixed time when they expect none.
 */
import { collection, doc, getDocs, Timestamp, updateDoc, writeBatch } from 'firebase/firestore'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { loadCloudServices } from '../../core/cloudServices'
import type { Card } from '../../core/records'
import { makeBoard, makeCard } from '../../core/testing/factories'
import {
  closeSession,
  signInPage,
  uniqueId,
  waitFor,
  withoutRules,
} from '../../core/testing/backendSession'
import type { IdStorage } from './alertMemory'
import { createDueAlertMemory, runDueAlerts } from './dueAlertWriter'
import { dbService } from '../../core/dbService'

const cloudServices = await loadCloudServices()

afterAll(closeSession)

const NOW = new Date(2026, 2, 9, 9, 30)

/**
 * Each call makes an empty store of its own, so a second call plays the part of another device. A
 * missing key reads as null, as in the browser's storage.
 */
function memoryStorage(): IdStorage {
  const entries = new Map<string, string>()
  return { getItem: (k) => entries.get(k) ?? null, setItem: (k, v) => void entries.set(k, v) }
}

let uid: string
// `stored` and `run` read `uid` when called, so it has to be set before each test body starts.
beforeEach(async () => {
  uid = (await signInPage(uniqueId('org'))).uid
})

async function stored() {
  const snapshot = await getDocs(collection(cloudServices.db, `users/${uid}/notifications`))
  return new Map(snapshot.docs.map((d) => [d.id, d.data()]))
}

function board(cards: Card[]) {
  return makeBoard({ id: 'b1', cards })
}

/**
 * Against `NOW`, 9 March, this job is 7 days late and the next is due in 1 day. Alert ids come
 * from the job's `id`, not its `jobId`, hence `overdue_j1` below.
 */
const late = makeCard({ id: 'c1', job: { id: 'j1', jobId: 'J-1', due: '2026-03-02' } })
const soon = makeCard({ id: 'c2', job: { id: 'j2', jobId: 'J-2', due: '2026-03-10' } })

function run(memory: ReturnType<typeof createDueAlertMemory>, storage: IdStorage, cards: Card[]) {
  return runDueAlerts(
    memory,
    { uid, role: 'admin', boardId: 'b1', board: board(cards) },
    { now: () => NOW, storage },
  )
}

describe('the due-alert writer on the backend', () => {
  it('writes each alert once, stamped with the device time, across runs and page loads', async () => {
    const storage = memoryStorage()
    const memory = createDueAlertMemory()
    await run(memory, storage, [late, soon])
    const first = await waitFor(stored, (docs) => docs.size === 2)
    expect(first.get('overdue_j1')).toMatchObject({
      id: 'overdue_j1',
      type: 'error',
      read: false,
      link: '/board/b1',
      createdAt: Timestamp.fromDate(NOW),
    })

    // Read on the bell; a rewrite would turn it unread again.
    await updateDoc(doc(cloudServices.db, `users/${uid}/notifications/overdue_j1`), { read: true })
    // The same memory already holds both ids as seen, so this run plans no operations.
    await run(memory, storage, [late, soon])
    // A new page load on another device: nothing on the device, so the backend is read once.
    await run(createDueAlertMemory(), memoryStorage(), [late, soon])
    // A write that should not happen gives nothing to poll for, so a late commit gets half a
    // second to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 500))
    const after = await stored()
    expect([...after.keys()].sort()).toEqual(['due_soon_j2', 'overdue_j1'])
    expect(after.get('overdue_j1')?.read).toBe(true)
  })

  it('deletes the alerts of a completed job and of a job moved out of the window', async () => {
    const storage = memoryStorage()
    const memory = createDueAlertMemory()
    await run(memory, storage, [late, soon])
    await waitFor(stored, (docs) => docs.size === 2)

    const completed = { ...late, completed: true }
    const moved = { ...soon, job: { ...soon.job, due: '2026-04-30' } }
    // The memory must be the one from the first run, because the plan deletes only ids it has
    // seen. The completed job drops `overdue_j1`; the other, now 52 days away, drops
    // `due_soon_j2`.
    await run(memory, storage, [completed, moved])
    await waitFor(stored, (docs) => docs.size === 0)
  })

  // At 400 operations a batch, 900 alerts are split into 400, 400 and 100.
  it('sends 900 new alerts in batches that all land', async () => {
    const cards = Array.from({ length: 900 }, (_, i) =>
      makeCard({ id: `c${i}`, job: { id: `j${i}`, jobId: `J-${i}`, due: '2026-03-01' } }),
    )
    await run(createDueAlertMemory(), memoryStorage(), cards)
    await waitFor(stored, (docs) => docs.size === 900, 30_000)
  })

  it('writes nothing for a kiosk account', async () => {
    // The job is overdue and would get an alert under another role; the kiosk role makes the run
    // return before it touches storage or the backend.
    await runDueAlerts(
      createDueAlertMemory(),
      { uid, role: 'kiosk', boardId: 'b1', board: board([late]) },
      { now: () => NOW, storage: memoryStorage() },
    )
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect((await stored()).size).toBe(0)
  })
})

describe('markAllNotificationsRead', () => {
  it('marks every unread notification, beyond any list, in several batches', async () => {
    await withoutRules(async (db) => {
      // Seeds 1000 unread documents in batches of 400, 400 and 200; `Math.min` ends the last one
      // at 1000.
      for (let start = 0; start < 1000; start += 400) {
        const batch = writeBatch(db)
        for (let i = start; i < Math.min(start + 400, 1000); i++) {
          batch.set(doc(db, `users/${uid}/notifications/n${i}`), {
            id: `n${i}`,
            title: 'Note',
            message: '',
            type: 'info',
            read: false,
          })
        }
        await batch.commit()
      }
    })
    // The documents are read right after this call without polling, so the test also relies on
    // every batch being committed before it resolves.
    expect(await dbService.markAllNotificationsRead(uid)).toBe(1000)
    const docs = await stored()
    expect([...docs.values()].filter((d) => d.read !== true)).toEqual([])
  })
})
