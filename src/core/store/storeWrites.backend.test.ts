/*
 * Runs the store's actions against a real backend session and checks what they write and what the
 * store shows meanwhile. Each case calls openBoard, which stores a board and two tray jobs under a
 * new organisation and waits until the store holds them; the case then acts and waits until
 * nothing is unsaved. The first table spies on the data service to list the writes, the
 * demonstration case reads the stored documents back, and the last two groups subscribe to the
 * store to catch passing states. The store and its sync are shared by all cases.
 */
import { collection, doc, getDoc, getDocs, writeBatch } from 'firebase/firestore'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { dbService } from '../dbService'
import { isTutorialDemoId, isTutorialDemoItem } from '../demoData'
import type { Card } from '../records'
import { hasUnsavedChanges, installBoardStoreSync } from '../sync'
import {
  closeSession,
  signInPage,
  uniqueId,
  waitFor,
  withoutRules,
} from '../testing/backendSession'
import { makeCard, makeMachine } from '../testing/factories'
import { useBoardStore } from './useBoardStore'

// Every planning action of the store with the backend writes it makes and the fields each
// names, the sync installed and the board answered by its listener.
const D1 = '2026-03-10'
const D2 = '2026-03-11'
/**
 * Reads the store anew at each call; a state object kept from before an action would not show its
 * result.
 */
const state = () => useBoardStore.getState()
let stopSync: () => void

beforeAll(() => {
  stopSync = installBoardStoreSync()
})
// The sync is stopped before the store is cleared and the session closed, so it does not react to
// the clearing. The optional call covers a setup that failed before stopSync was assigned.
afterAll(async () => {
  stopSync?.()
  state().clear()
  await closeSession()
})

/**
 * Only these methods are spied on, so a write made through another method would not appear in a
 * case's list. The const assertion keeps the literal names that indexing dbService needs.
 */
const WRITES = [
  'createCard',
  'updateCard',
  'deleteCard',
  'createUnassignedCard',
  'createUnassignedCards',
  'updateUnassignedCard',
  'deleteUnassignedCard',
  'moveCardToBoard',
  'moveCardToUnassigned',
  'saveBoardChanges',
] as const

/** A write as the table names it: the method, the card (by tag) and the fields it names. */
function describeWrite(method: string, args: unknown[], tags: Map<string, string>): string {
  // Cards created during a case have ids that no tag was given for, so they are written as "?".
  const tag = (id: unknown) => tags.get(String(id)) ?? '?'
  // Flattens a change into sorted field names, so that the order of its keys does not matter: {
  // job: { priority, isRush } } becomes "job.isRush,job.priority".
  const fieldsOf = (changes: Record<string, unknown>) =>
    Object.entries(changes)
      .flatMap(([key, value]) => {
        // Named whole: spans are keyed by job ids that differ on each run, so a table could not
        // list them.
        if (key === 'jobSpans' || key === 'machines') return [key]
        // Names inside "fields" stand bare, whereas those inside job and settings below keep their
        // prefix, so a board's name and a setting stay distinguishable.
        if (key === 'fields') return Object.keys(value as object)
        if (key === 'job' || key === 'settings')
          return Object.keys(value as object).map((sub) => `${key}.${sub}`)
        return [key]
      })
      .sort()
      .join(',')
  // The indexes follow each method's parameters. Creations take the card second, deletions and
  // plain updates the id second, and the two moves the id third with the changes fourth. A method
  // added to WRITES with another parameter order needs its own case here, or the default would
  // misread it.
  switch (method) {
    case 'createCard':
    case 'createUnassignedCard':
      return `${method} ${tag((args[1] as Card).id)}`
    case 'createUnassignedCards':
      // The cards of a bulk creation are new and have no tags, so only their number is given.
      return `${method} ${(args[1] as Card[]).length}`
    case 'deleteCard':
    case 'deleteUnassignedCard':
      return `${method} ${tag(args[1])}`
    case 'moveCardToBoard':
    case 'moveCardToUnassigned':
      return `${method} ${tag(args[2])} ${fieldsOf(args[3] as Record<string, unknown>)}`
    case 'saveBoardChanges':
      return `${method} ${fieldsOf(args[1] as Record<string, unknown>)}`
    default:
      return `${method} ${tag(args[1])} ${fieldsOf(args[2] as Record<string, unknown>)}`
  }
}

/** A stored board (m1, m2) with cards a, b, c on m1/D1, d in the tray, a's job spanning two days. */
async function openBoard() {
  // An organisation of its own, so that no other case's tray or boards take part.
  const ORG = uniqueId('org-writes')
  // Drops the boards and tray left by the case before, ahead of signing in to the new
  // organisation.
  state().clear()
  await signInPage(ORG)
  const boardId = uniqueId('board')
  // All five jobs share the client Acme, which is why a colour for one customer is expected to
  // write every card, the tray's included. The overrides come last, so tray cards can replace the
  // machine and date with null.
  const card = (tag: string, fields: Partial<Card> = {}) =>
    makeCard({
      id: uniqueId(tag),
      machineId: 'm1',
      date: D1,
      job: { id: uniqueId(`job-${tag}`), jobId: tag.toUpperCase(), client: 'Acme' },
      ...fields,
    })
  const cards = {
    a: card('a', { position: 0 }),
    b: card('b', { position: 1 }),
    c: card('c', { position: 2 }),
  }
  const tray = {
    d: card('d', { machineId: null, date: null, position: 0 }),
    e: card('e', { machineId: null, date: null, position: 1 }),
  }
  await withoutRules(async (db) => {
    // A single batch makes the board, its metadata, its cards and the tray appear together, so no
    // listener can see the board half stored.
    const batch = writeBatch(db)
    batch.set(doc(db, `boards/${boardId}`), {
      name: 'Line',
      organizationId: ORG,
      machines: [makeMachine({ id: 'm1' }), makeMachine({ id: 'm2' })],
      settings: {},
      jobSpans: { [cards.a.job.id]: { startDate: D1, machine: 'm1', span: 2 } },
    })
    batch.set(doc(db, `boards_metadata/${boardId}`), { name: 'Line', organizationId: ORG })
    for (const c of Object.values(cards)) batch.set(doc(db, `boards/${boardId}/cards/${c.id}`), c)
    for (const c of Object.values(tray))
      batch.set(doc(db, `organizations/${ORG}/unassignedCards/${c.id}`), c)
    await batch.commit()
  })
  await state().fetchBoardsForOrg(ORG)
  state().setCurrentBoard(boardId)
  // Board cards and tray cards are separate collections, so both are awaited. Acting earlier could
  // plan positions from an incomplete cell or tray.
  await waitFor(
    () => state(),
    (s) =>
      s.boards[boardId]?.cards.length === 3 &&
      s.unassignedCards.filter((c) => c.id === tray.d.id || c.id === tray.e.id).length === 2,
  )
  const all = { ...cards, ...tray }
  // Turns the random card ids back into the letters used in the expected lists.
  const tags = new Map(Object.entries(all).map(([tag, c]) => [c.id, tag]))
  return { boardId, cards: all, tags, orgId: ORG }
}

type Cards = Awaited<ReturnType<typeof openBoard>>['cards']

describe('the writes of each store action', () => {
  // A field is expected only where its value changes. Moving b (position 1) to the empty cell
  // m2/D2 at index 0 changes its date, machine and position; c closes the gap from 2 to 1, and a
  // stays at 0 without a write. Moving c to the head of its own cell shifts all three: c 2 to 0, a
  // 0 to 1, b 1 to 2. Card a goes to m2 without a position field, as it was at 0 already, but its
  // two-day span has to be saved with the board.
  it.each<[string, (cards: Cards, boardId: string) => unknown, string[]]>([
    [
      'a move to another cell',
      (c) => state().moveCard(c.b.id, 'm2', D2, 0),
      ['updateCard b date,machineId,position', 'updateCard c position'],
    ],
    [
      'a move within its cell',
      (c) => state().moveCard(c.c.id, 'm1', D1, 0),
      ['updateCard a position', 'updateCard b position', 'updateCard c position'],
    ],
    [
      'a move of a multi-day job',
      (c) => state().moveCard(c.a.id, 'm2', D2, 0),
      [
        'saveBoardChanges jobSpans',
        'updateCard a date,machineId',
        'updateCard b position',
        'updateCard c position',
      ],
    ],
    [
      'a tray job onto a cell',
      (c) => state().moveCard(c.d.id, 'm2', D1, 0),
      ['moveCardToBoard d date,machineId', 'updateUnassignedCard e position'],
    ],
    [
      'a job to the tray',
      (c) => state().moveCard(c.c.id, null, null, 0),
      [
        'moveCardToUnassigned c date,machineId,position',
        'updateUnassignedCard d position',
        'updateUnassignedCard e position',
      ],
    ],
    [
      'a description edit',
      (c) => state().updateJob(c.b.id, { ...c.b.job, desc: 'New text' }),
      ['updateCard b job.desc'],
    ],
    [
      'a rush toggle',
      (c) => state().toggleJobRush(c.b.job.id),
      ['updateCard b job.isRush,job.priority'],
    ],
    [
      'a rush toggle of a tray job',
      (c) => state().toggleJobRush(c.d.job.id),
      ['updateUnassignedCard d job.isRush,job.priority'],
    ],
    [
      'a completion',
      (c) => state().toggleCardCompletion(c.b.id, 1_700_000_000_000),
      ['updateCard b completed,completedAt,completedDates'],
    ],
    [
      'a colour for one customer',
      (c) => state().updateJobColor(c.b.id, 'slot:2'),
      [
        'updateCard a job.manualColor',
        'updateCard b job.manualColor',
        'updateCard c job.manualColor',
        'updateUnassignedCard d job.manualColor',
        'updateUnassignedCard e job.manualColor',
      ],
    ],
    [
      'an operator',
      (c) => state().assignOperatorToCard(c.b.id, 'op-1'),
      ['updateCard b operatorId'],
    ],
    [
      'a job dialog save of a board job: text, colour, operator and completion',
      (c) =>
        state().saveJobEdit(c.b, {
          job: { ...c.b.job, desc: 'New text', manualColor: 'slot:2' },
          colorMode: 'customer',
          operatorId: 'op-1',
          completed: true,
        }),
      [
        'updateCard b job.desc,job.manualColor',
        'updateCard a job.manualColor',
        'updateCard c job.manualColor',
        'updateUnassignedCard d job.manualColor',
        'updateUnassignedCard e job.manualColor',
        'updateCard b operatorId',
        'updateCard b completed,completedAt,completedDates',
      ],
    ],
    [
      'a job dialog save of a tray job for another client, completed',
      (c) =>
        state().saveJobEdit(c.d, {
          job: { ...c.d.job, client: 'Beta' },
          colorMode: 'customer',
          operatorId: null,
          completed: true,
        }),
      [
        'updateUnassignedCard d job.client',
        'updateUnassignedCard d completed,completedAt,completedDates',
      ],
    ],
    [
      'a job dialog save that changes nothing',
      (c) =>
        state().saveJobEdit(c.e, {
          job: c.e.job,
          colorMode: 'customer',
          operatorId: null,
          completed: false,
        }),
      [],
    ],
    ['a span', (c) => state().setJobSpan(c.b.job.id, 3), ['saveBoardChanges jobSpans']],
    [
      'a deletion',
      (c) => state().removeCard(c.a.id),
      [
        'deleteCard a',
        'saveBoardChanges jobSpans',
        'updateCard b position',
        'updateCard c position',
      ],
    ],
    [
      'a deletion from the tray',
      (c) => state().removeCard(c.d.id),
      ['deleteUnassignedCard d', 'updateUnassignedCard e position'],
    ],
    [
      'a machine rename',
      () => state().updateMachine('m2', { name: 'Lathe' }),
      ['saveBoardChanges machines'],
    ],
    [
      'a board name and a setting',
      (_c, boardId) => {
        // Although called back to back, the two edits are expected as two saves, each naming just
        // its own field.
        state().updateBoardName(boardId, 'Line 2')
        state().updateBoardSettings(boardId, { showWeekend: true })
      },
      ['saveBoardChanges name', 'saveBoardChanges settings.showWeekend'],
    ],
    [
      'a new job on a cell and one in the tray',
      () => {
        // A null machine and date place the second job in the tray, hence the two different
        // creation methods.
        state().addJob({ id: 'new-job', jobId: 'N-1' }, 'm2', D2)
        state().addJob({ id: 'new-job-2', jobId: 'N-2' }, null, null)
      },
      ['createCard ?', 'createUnassignedCard ?'],
    ],
    [
      'an import of two jobs',
      () =>
        state().importJobs(
          [
            { id: 'i1', jobId: 'I-1' },
            { id: 'i2', jobId: 'I-2' },
          ],
          { enabled: false, strategy: 'jobId_op' },
        ),
      ['createUnassignedCards 2'],
    ],
  ])('%s', async (_case, act, expected) => {
    // The board is opened before the spies are set, so none of the preparation is recorded.
    const { boardId, cards, tags } = await openBoard()
    const writes: string[] = []
    for (const method of WRITES) {
      // The real method is taken before the spy replaces it; looked up inside the mock, it would
      // call itself without end. Calling through lets the backend store the write and its listener
      // answer as usual.
      const real = dbService[method].bind(dbService) as (...args: unknown[]) => Promise<void>
      vi.spyOn(dbService, method).mockImplementation(((...args: unknown[]) => {
        // Recorded at the call and not on success, so a write that the backend refuses is listed
        // as well.
        writes.push(describeWrite(method, args, tags))
        return real(...args)
      }) as never)
    }
    await act(cards, boardId)
    await waitFor(
      () => hasUnsavedChanges(),
      (waiting) => !waiting,
    )
    // Restored ahead of the assertions, so a failing case does not leave its spies on the service
    // for the next one.
    vi.restoreAllMocks()
    // Sorting makes the order of the writes irrelevant, while an extra or repeated write still
    // fails.
    expect(writes.sort()).toEqual([...expected].sort())
    // The list alone shows only that the writes were attempted; this shows that no failure was
    // left standing.
    expect(state().saveError).toBeNull()
  })
})

describe('demonstration jobs', () => {
  it('reach neither the backend nor the audit log, whatever the action', async () => {
    const { boardId, orgId } = await openBoard()
    state().seedDemoTiles()
    const demo = state().boards[boardId].cards.filter(isTutorialDemoItem)
    const trayDemo = state().unassignedCards.find(isTutorialDemoItem)!
    // Two board jobs are needed below: the first is moved and then removed, the second edited,
    // toggled, completed and given a span.
    expect(demo.length).toBeGreaterThan(1)
    state().moveCard(demo[0].id, 'm2', D2, 0)
    state().updateJob(demo[1].id, { ...demo[1].job, desc: 'Demo edit' })
    state().toggleJobRush(demo[1].job.id)
    state().toggleCardCompletion(demo[1].id)
    state().setJobSpan(demo[1].job.id, 3)
    // Crosses from the tray to the board, a move that for an ordinary job writes to both
    // collections.
    state().moveCard(trayDemo.id, 'm1', D1, 0)
    state().removeCard(demo[0].id)
    await waitFor(
      () => hasUnsavedChanges(),
      (waiting) => !waiting,
    )
    // The stored documents are read directly, without the access rules, so the check does not
    // depend on what the store shows.
    const stored = await withoutRules(async (db) => {
      const ids = async (path: string) =>
        (await getDocs(collection(db, path))).docs.map((d) => d.id)
      return {
        cards: await ids(`boards/${boardId}/cards`),
        tray: await ids(`organizations/${orgId}/unassignedCards`),
        spans: Object.keys((await getDoc(doc(db, `boards/${boardId}`))).data()?.jobSpans ?? {}),
      }
    })
    const audit = await dbService.getAuditLogs(orgId)
    // Gathers card ids, span job ids and the card ids named in audit entries into one list, so a
    // failure prints the ids that got through. String turns an entry without a card id into text
    // that the filter can take.
    const touched = [
      ...stored.cards,
      ...stored.tray,
      ...stored.spans,
      ...audit.map((entry) => String(entry.details?.cardId)),
    ]
    expect(touched.filter(isTutorialDemoId)).toEqual([])
  })
})

/**
 * What `read` gives of each store state from the action until its writes have landed (and half a
 * second more, for the listeners' last answers), each change once.
 */
async function seenWhileItLands(
  read: (s: ReturnType<typeof state>) => string,
  act: () => void,
): Promise<string[]> {
  const seen: string[] = []
  // The listener runs only on later changes, so the state before the action is not listed. Only
  // neighbouring repeats are merged: going from board to tray and back gives three entries, which
  // is how a flicker shows up.
  const stop = useBoardStore.subscribe((s) => {
    const now = read(s)
    if (seen[seen.length - 1] !== now) seen.push(now)
  })
  try {
    act()
    await waitFor(
      () => hasUnsavedChanges(),
      (waiting) => !waiting,
    )
    await new Promise((resolve) => setTimeout(resolve, 500))
  } finally {
    // Unsubscribes even when the action throws or the wait fails, so the listener does not run on
    // into the next case.
    stop()
  }
  return seen
}

describe('a move between the tray and a board', () => {
  it.each<[string, 'to board' | 'to tray']>([
    ['a tray job placed on a cell', 'to board'],
    ['a job sent to the tray', 'to tray'],
  ])('%s never shows twice, nor back where it was, while it lands', async (_case, way) => {
    const { boardId, cards } = await openBoard()
    const moved = way === 'to board' ? cards.d : cards.b
    const seen = await seenWhileItLands(
      (s) => {
        const onBoard = s.boards[boardId]?.cards.some((c) => c.id === moved.id) ?? false
        const inTray = s.unassignedCards.some((c) => c.id === moved.id)
        // "both" would be the card drawn twice, and "none" a moment in which it is in neither
        // place.
        return onBoard && inTray ? 'both' : onBoard ? 'board' : inTray ? 'tray' : 'none'
      },
      () => {
        if (way === 'to board') state().moveCard(moved.id, 'm2', D2, 0)
        else state().moveCard(moved.id, null, null, 0)
      },
    )
    // A single entry means that the first change already shows the card at its destination, and
    // that neither the writes nor the listeners' answers move it afterwards.
    expect(seen).toEqual([way === 'to board' ? 'board' : 'tray'])
  })
})

describe('a move within a cell', () => {
  // The cell's order as the board draws it: by position, equal positions in list order.
  const cellOrder = (s: ReturnType<typeof state>, boardId: string, tags: Map<string, string>) =>
    (s.boards[boardId]?.cards ?? [])
      .filter((c) => c.machineId === 'm1' && c.date === D1)
      .sort((a, b) => (a.position ?? 0) - (b.position ?? 0))
      .map((c) => tags.get(c.id) ?? '')
      .join('')

  // Index 3 in the last row is one past the last position, counted while a is still in the cell; a
  // ends up behind b and c.
  it.each<[string, (cards: Cards) => void, string]>([
    ['from the tail to the head', (c) => state().moveCard(c.c.id, 'm1', D1, 0), 'cab'],
    ['from the middle to the head', (c) => state().moveCard(c.b.id, 'm1', D1, 0), 'bac'],
    ['from the head to the tail', (c) => state().moveCard(c.a.id, 'm1', D1, 3), 'bca'],
  ])('%s never shows another order while it lands', async (_case, move, order) => {
    const { boardId, cards, tags } = await openBoard()
    const seen = await seenWhileItLands(
      (s) => cellOrder(s, boardId, tags),
      () => move(cards),
    )
    // Each card's position is a write of its own, so a partly applied answer would show here: with
    // c already at 0 while a is still at 0 and b at 1, the cell would read "acb" instead of "cab".
    expect(seen).toEqual([order])
  })
})
