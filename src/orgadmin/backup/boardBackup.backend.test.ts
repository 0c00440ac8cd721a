/*
 * Runs the single-board export and restore against stored documents. Boards are seeded through
 * withoutRules, the store is given only their summaries, and results are read back from both the
 * documents and the store. The store sync and the session are opened once for all tests, while
 * spies and store content are reset after each. Every seeded board has an id of its own, so
 * documents one test leaves behind don't disturb the next.
 */
import { collection, doc, getDoc, getDocs, writeBatch } from 'firebase/firestore'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { dbService } from '../../core/dbService'
import type { BoardRecord } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { installBoardStoreSync } from '../../core/sync'
import { closeSession, signInPage, uniqueId, withoutRules } from '../../core/testing/backendSession'
import { formatBackupText, parseBackupText } from './backupFile'
import { buildBoardBackup, restoreBoardBackup } from './boardBackup'
import { planBoardRestore, type BoardRestorePlan } from './boardRestorePlan'
import { readBoardBackupFile } from './testing/backupFileSchema'

const ORG = uniqueId('org-boards')
const state = () => useBoardStore.getState()

let stopSync: () => void

beforeAll(async () => {
  stopSync = installBoardStoreSync()
  await signInPage(ORG)
})
afterEach(() => {
  vi.restoreAllMocks()
  state().clear()
})
afterAll(async () => {
  // The optional call covers a setup that failed before stopSync was assigned; the session is then
  // still closed.
  stopSync?.()
  await closeSession()
})

const card = (id: string, machineId = 'm1') => ({
  id,
  job: { id: `job-${id}`, jobId: `J-${id}`, minutes: 60 },
  machineId,
  date: '2026-03-02',
  position: 0,
  completed: false,
})

/**
 * Stores a board with its summary and cards and returns the new id. Settings, machine name and
 * permissions derive from the board's name, so a restore between two boards shows in each of them:
 * "Line A" has 6 characters and shows weekends, "Line B2" has 7 and doesn't.
 */
async function seedBoard(name: string, cards: ReturnType<typeof card>[]): Promise<string> {
  const id = uniqueId('board')
  await withoutRules(async (db) => {
    const fields = {
      name,
      organizationId: ORG,
      machines: [{ id: 'm1', name: `${name} saw`, order: 0 }],
      settings: { showWeekend: name.length % 2 === 0 },
      jobSpans: { [`job-${cards[0]?.id}`]: { startDate: '2026-03-02', machine: 'm1', span: 3 } },
      permissions: { owner: name },
    }
    // `i === 0` lets the loop run once for an empty card list, so that the board itself is still
    // written. With 401 cards the first batch holds 402 writes, the board and summary included,
    // and the second holds one.
    for (let i = 0; i < cards.length || i === 0; i += 400) {
      const batch = writeBatch(db)
      if (i === 0) {
        batch.set(doc(db, `boards/${id}`), fields)
        batch.set(doc(db, `boards_metadata/${id}`), { name, organizationId: ORG })
      }
      for (const c of cards.slice(i, i + 400)) batch.set(doc(db, `boards/${id}/cards/${c.id}`), c)
      await batch.commit()
    }
  })
  return id
}

/** The store as the board list leaves it: only the boards' summaries, without cards or job spans. */
function holdSummaries(ids: string[]) {
  const boards: Record<string, BoardRecord> = {}
  for (const id of ids) {
    boards[id] = {
      id,
      name: '',
      organizationId: ORG,
      machines: [],
      settings: {},
      jobSpans: {},
      cards: [],
      isMetadataOnly: true,
    }
  }
  // Replaces the whole board map, so the store holds just these ids.
  useBoardStore.setState({ boards })
}

async function storedCardIds(boardId: string): Promise<string[]> {
  // The ids are sorted as strings, which puts new-10 before new-2; expected lists need the same
  // sort.
  return withoutRules(async (db) =>
    (await getDocs(collection(db, `boards/${boardId}/cards`))).docs.map((d) => d.id).sort(),
  )
}

async function storedBoard(boardId: string) {
  return withoutRules(async (db) => (await getDoc(doc(db, `boards/${boardId}`))).data())
}

/**
 * Text that is not JSON reaches the planner as undefined and is refused there, so either kind of
 * bad file ends in a thrown error.
 */
function planOf(text: string): BoardRestorePlan {
  const planned = planBoardRestore(parseBackupText(text)?.content)
  if ('error' in planned) throw new Error(planned.error)
  return planned.plan
}

describe('board backup', () => {
  it('exports the full board, spans included, and restores it into another board', async () => {
    const source = await seedBoard('Line A', [card('a1'), card('a2')])
    // The shared id a2 must be overwritten, b1 deleted and a1 added, which takes the restore
    // through all three cases.
    const target = await seedBoard('Line B2', [card('b1'), card('a2')])
    holdSummaries([source, target])

    // The store knows no job spans at this point, so the export has to load the full record first.
    const backup = await buildBoardBackup(source, new Date('2026-03-05T10:00:00.000Z'))
    const file = readBoardBackupFile(formatBackupText(backup?.content))
    expect(file).toMatchObject({
      id: source,
      name: 'Line A',
      organizationId: ORG,
      jobSpans: { 'job-a1': { startDate: '2026-03-02', machine: 'm1', span: 3 } },
      permissions: { owner: 'Line A' },
    })
    expect((file.cards as { id: string }[]).map((c) => c.id).sort()).toEqual(['a1', 'a2'])

    // The target is still a bare summary in the store. Its card b1 is found all the same, because
    // the restore reads the stored cards from the backend.
    await restoreBoardBackup(state().boards[target], planOf(formatBackupText(file)))
    expect(await storedCardIds(target)).toEqual(['a1', 'a2'])
    expect(await storedBoard(target)).toMatchObject({
      name: 'Line A',
      organizationId: ORG,
      machines: file.machines,
      settings: file.settings,
      jobSpans: file.jobSpans,
      permissions: file.permissions,
    })
    const held = state().boards[target]
    expect(held.name).toBe('Line A')
    expect(held.cards.map((c) => c.id).sort()).toEqual(['a1', 'a2'])
    expect(await storedBoard(source)).toMatchObject({ name: 'Line A' })
    expect(await storedCardIds(source)).toEqual(['a1', 'a2'])
  })

  it('loses no card when a write fails part-way', async () => {
    const stored = Array.from({ length: 5 }, (_, i) => card(`old-${i}`))
    const target = await seedBoard('Line C', stored)
    holdSummaries([target])
    await state().fetchBoardDetail(target)
    // One card more than a batch of 400 takes, so the card writes need two commits.
    const fileCards = Array.from({ length: 401 }, (_, i) => card(`new-${i}`))
    const text = JSON.stringify({ name: 'From file', machines: [], settings: {}, cards: fileCards })

    // Bound before the spy goes in; looked up later, the method would be the mock calling itself.
    const commit = dbService.commitBackupBatch.bind(dbService)
    let calls = 0
    vi.spyOn(dbService, 'commitBackupBatch').mockImplementation(async (writes) => {
      // The first commit stores new-0 to new-399; the second, holding only new-400, fails before
      // any delete or field write is reached.
      if (++calls === 2) throw new Error('connection lost')
      return commit(writes)
    })
    await expect(restoreBoardBackup(state().boards[target], planOf(text))).rejects.toThrow(
      'connection lost',
    )
    const ids = await storedCardIds(target)
    expect(ids).toEqual(expect.arrayContaining(stored.map((c) => c.id)))
    expect(ids.filter((id) => id.startsWith('new-'))).toHaveLength(400)
    // The board's fields are written last, so the old name shows that the restore stopped before
    // them.
    expect(await storedBoard(target)).toMatchObject({ name: 'Line C' })

    // Run again, the restore completes: the file's cards and nothing else.
    vi.restoreAllMocks()
    // The second run writes all 401 cards again under the same ids, then deletes the five old
    // ones.
    await restoreBoardBackup(state().boards[target], planOf(text))
    expect(await storedCardIds(target)).toEqual(fileCards.map((c) => c.id).sort())
  })

  it('empties the board for a file without cards', async () => {
    const target = await seedBoard('Line D', [card('d1')])
    holdSummaries([target])
    // The file has no name, so the restore falls back to the store's; without this load that would
    // be the summary's empty string.
    await state().fetchBoardDetail(target)
    await restoreBoardBackup(
      state().boards[target],
      planOf(JSON.stringify({ machines: [], settings: {}, cards: [] })),
    )
    expect(await storedCardIds(target)).toEqual([])
    // The store's import keeps the cards it holds when given an empty list, so this passes only
    // because the restore clears them itself.
    expect(state().boards[target].cards).toEqual([])
    expect(state().boards[target].name).toBe('Line D')
  })
})
