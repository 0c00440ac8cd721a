import type { Timestamp } from 'firebase/firestore'
import {
  cancelScheduledBoardSave,
  forgetBoardSaves,
  isBoardSaveScheduled,
  readBoardAnswer,
  rebaseBoard,
  saveAllBoardsNow,
  scheduleBoardSave,
} from './boardSaves'
import {
  dbService,
  SERVER_UPDATED_AT,
  type BoardSnapshotDocument,
  type BoardSnapshotInfo,
} from './dbService'
import { isTutorialDemoId, isTutorialDemoItem } from './demoData'
import { forgetCardMoves, onCardMoveFailed, placeMovingCards, trackCardMove } from './movingCards'
import { isPreviewMode } from './previewMode'
import { getOrganizationIdOf, type BoardRecord, type Card, type JobSpans } from './records'
import { trackPersistenceBatch } from './saveTracker'
import { connectBoardSync } from './store/boardSync'
import type { BoardStore } from './store/types'
import { useBoardStore } from './store/useBoardStore'

interface Listener {
  /** The board or organisation it serves. */
  key: string
  stop: () => void
}

// Raised while the sync lays a backend answer into the store: the store changes it makes are
// the answer's, not the user's, and start no save.
let applyingRemote = false
let boardListener: Listener | null = null
let trayListener: Listener | null = null
// The tray listener while it is held, with the number of holds not yet released.
let trayHold: { listener: Listener; count: number } | null = null
let operatorsListener: Listener | null = null
let uninstall: (() => void) | null = null
// Boards whose misplaced cards this page has already moved to the tray.
const migratedBoards = new Set<string>()
// Boards whose cards the board listener has delivered; a load's cards are older than those.
const listenedCards = new Set<string>()
// The latest answers, laid in again when a move they did not see yet fails.
let lastTrayCards: readonly Card[] | null = null
let lastBoardAnswer: {
  boardId: string
  board: BoardSnapshotDocument
  cards: Card[]
  info: BoardSnapshotInfo
} | null = null

const store = () => useBoardStore.getState()

function millis(value: unknown): number {
  const stamp = value as Timestamp | null | undefined
  return typeof stamp?.toMillis === 'function' ? stamp.toMillis() : 0
}

/** The backend time of a board answer (ms): its backend save time, else its `updatedAt`. */
function getBoardVersion(board: BoardSnapshotDocument | BoardRecord): number {
  const record = board as Record<string, unknown>
  return millis(record[SERVER_UPDATED_AT]) || millis(record.updatedAt)
}

/** The remote job spans with the held demonstration entries laid over them. */
export function mergeDemoJobSpans(remote: JobSpans, held: JobSpans | null | undefined): JobSpans {
  if (!held) return remote
  const demo = Object.entries(held).filter(([key]) => isTutorialDemoId(key))
  if (demo.length === 0) return remote
  return { ...remote, ...Object.fromEntries(demo) }
}

/**
 * The held board with a backend answer laid in: the answer's fields with this page's unsaved
 * changes over them, the held demonstration data kept. `cards` replaces the held cards unless
 * null. A load older than what the page holds changes only the cards it is given.
 */
export function layBoardAnswer(
  boardId: string,
  held: BoardRecord | undefined,
  board: BoardSnapshotDocument | BoardRecord,
  cards: readonly Card[] | null,
  isLoad = false,
): BoardRecord {
  const hasContent = Object.keys(board).some((key) => key !== 'id')
  const merged = hasContent
    ? rebaseBoard(boardId, held, readBoardAnswer(board), getBoardVersion(board), isLoad)
    : null
  const heldDemoCards = (held?.cards ?? []).filter((card) => isTutorialDemoItem(card))
  const next = {
    ...(held ??
      ({ name: 'Board', machines: [], jobSpans: {}, settings: {} } as unknown as BoardRecord)),
    ...(merged ?? {}),
    id: boardId,
  } as BoardRecord
  if (merged) next.jobSpans = mergeDemoJobSpans(next.jobSpans ?? {}, held?.jobSpans)
  next.cards = cards
    ? [...cards.filter((card) => card.machineId && card.date), ...heldDemoCards]
    : (held?.cards ?? [])
  next.organizationId = getOrganizationIdOf(board) ?? held?.organizationId
  next.isMetadataOnly = hasContent ? false : (held?.isMetadataOnly ?? true)
  return next
}

/**
 * An answer's cards with those the page holds in the page's order, the others after them.
 * Cells draw cards of equal position in list order, and a change of several cards
 * reaches the listener one write at a time: in the answer's own order, a card already at its new
 * position and a neighbour still at its old one would swap places until the rest had come.
 */
function inHeldOrder(answer: Card[], held: readonly Card[] | undefined): Card[] {
  if (!held?.length || answer.length === 0) return answer
  const answered = new Map(answer.map((card) => [card.id, card]))
  const ordered: Card[] = []
  for (const card of held) {
    const next = answered.get(card.id)
    if (next) {
      ordered.push(next)
      answered.delete(card.id)
    }
  }
  for (const card of answered.values()) ordered.push(card)
  return ordered
}

/** Runs a store change as a backend answer's own. */
function asRemote(change: () => void) {
  const outer = applyingRemote
  applyingRemote = true
  try {
    change()
  } finally {
    applyingRemote = outer
  }
}

/** Keeps the store's `trayOrganizationId` on the organisation whose tray is listened to. */
function publishTrayOrganization(): void {
  const orgId = trayListener?.key ?? null
  if (store().trayOrganizationId === orgId) return
  // Not a change of the user's: it starts no save and no listener.
  asRemote(() => useBoardStore.setState({ trayOrganizationId: orgId }))
}

function applyBoardAnswer(
  boardId: string,
  board: BoardSnapshotDocument,
  cards: Card[],
  info: BoardSnapshotInfo,
) {
  const { boards, currentBoardId, isReadOnly } = store()
  if (board.deleted === true) {
    const { [boardId]: _deleted, ...rest } = boards
    const nextCurrent = currentBoardId === boardId ? (Object.keys(rest)[0] ?? null) : currentBoardId
    asRemote(() => useBoardStore.setState({ boards: rest, currentBoardId: nextCurrent }))
    return
  }
  const orgId = getOrganizationIdOf(board)
  const misplaced = cards.filter((card) => !card.machineId || !card.date)
  // Older boards kept tray cards among their own; moving them is a write, which a read-only
  // account may not make, and one try per page is enough.
  if (misplaced.length > 0 && orgId && !isReadOnly && !migratedBoards.has(boardId)) {
    migratedBoards.add(boardId)
    void trackPersistenceBatch(
      misplaced.map((card) =>
        trackCardMove(
          { ...card, machineId: null, date: null },
          boardId,
          'tray',
          dbService.moveCardToUnassigned(orgId, boardId, card.id, { machineId: null, date: null }),
        ),
      ),
      'legacy unassigned migration',
    )
  }
  if (info.cardsArrived) listenedCards.add(boardId)
  lastBoardAnswer = { boardId, board, cards, info }
  const held = boards[boardId]
  cards = inHeldOrder(placeMovingCards(cards, boardId), held?.cards)
  asRemote(() =>
    useBoardStore.setState({
      boards: {
        ...boards,
        [boardId]: layBoardAnswer(boardId, held, board, info.cardsArrived ? cards : null),
      },
    }),
  )
  if (orgId && !trayListener) startTrayListener(orgId)
  if (orgId && !operatorsListener) startOperatorsListener(orgId)
}

/**
 * Lays a loaded board (with its cards) into the store under the listener's rule: its fields
 * only when newer than what the page holds, its cards only when the listener has sent none.
 */
export function applyLoadedBoard(board: BoardRecord, cards: readonly Card[]): void {
  const held = store().boards[board.id]
  const fresh = listenedCards.has(board.id) ? null : cards
  asRemote(() =>
    useBoardStore.setState({
      boards: { ...store().boards, [board.id]: layBoardAnswer(board.id, held, board, fresh, true) },
    }),
  )
}

/** Starts the organisation's tray listener unless it already runs for it. */
export function startTrayListener(orgId: string): void {
  if (trayListener?.key !== orgId) {
    trayListener?.stop()
    trayListener = { key: orgId, stop: listenToTray(orgId, false) }
  }
  publishTrayOrganization()
}

/**
 * Listens to the tray. After a hold it reads the tray in slices, and lays in no answer of the
 * local copy before the backend's first: the local copy then holds only this page's
 * unconfirmed writes, not the tray.
 */
function listenToTray(orgId: string, afterHold: boolean): () => void {
  let awaitingBackend = afterHold
  return dbService.subscribeToUnassignedCards(
    orgId,
    (cards, fromCache) => {
      if (awaitingBackend && fromCache) return
      awaitingBackend = false
      lastTrayCards = cards
      applyTrayAnswer(cards)
    },
    undefined,
    // The tray is large after a hold: read in slices, the backend client sorts it into its
    // copy a few hundred documents per task instead of all in one long one.
    { inSlices: afterHold },
  )
}

/**
 * Stops listening to the organisation's tray until every returned release is called, then
 * listens again: the one answer after brings what changed meanwhile, here and elsewhere, so
 * the backend client does not sort thousands of tray documents again for each write of a
 * large import. Meanwhile the tray shows the store's own changes. Does nothing when the tray
 * listened to is another organisation's.
 */
export function holdTrayListener(orgId: string): () => void {
  const listener = trayListener
  if (!listener || listener.key !== orgId) return () => {}
  if (trayHold?.listener !== listener) {
    listener.stop()
    listener.stop = () => {}
    trayHold = { listener, count: 0 }
    // Older than anything the page now shows: never laid in again.
    lastTrayCards = null
  }
  const hold = trayHold
  hold.count += 1
  let released = false
  return () => {
    if (released) return
    released = true
    hold.count -= 1
    if (hold.count > 0 || trayHold !== hold) return
    trayHold = null
    // In a task of its own, after what the end of the hold sets off (an import's notice and its
    // closing window); not when stopped, replaced or held again meanwhile.
    setTimeout(() => {
      if (trayListener === listener && !trayHold) listener.stop = listenToTray(orgId, true)
    })
  }
}

function applyTrayAnswer(cards: readonly Card[]) {
  const heldDemo = store().unassignedCards.filter((card) => isTutorialDemoItem(card))
  // In the answer's own order: laid in the page's order, the answer that ends a large import
  // held up the page for 200 ms or more.
  const answered = placeMovingCards(cards, 'tray')
  asRemote(() =>
    useBoardStore.setState({
      unassignedCards: [...answered.filter((card) => !isTutorialDemoItem(card)), ...heldDemo],
    }),
  )
}

// A failed move between the tray and a board leaves no new answer behind: the last ones are
// laid in again, without the move.
function reapplyLastAnswers() {
  if (lastTrayCards) applyTrayAnswer(lastTrayCards)
  const last = lastBoardAnswer
  if (last && boardListener?.key === last.boardId)
    applyBoardAnswer(last.boardId, last.board, last.cards, last.info)
}

/** Starts the organisation's operators listener unless it already serves it. */
function startOperatorsListener(orgId: string): void {
  if (operatorsListener?.key === orgId) return
  operatorsListener?.stop()
  const stop = dbService.subscribeToOperators(orgId, (operators) =>
    useBoardStore.setState({ operators }),
  )
  operatorsListener = { key: orgId, stop }
}

/** Replaces the board listener by one on the given board. */
function subscribeCurrentBoard(boardId: string): void {
  if (boardListener) listenedCards.delete(boardListener.key)
  boardListener?.stop()
  // Recorded before anything starts, so that a store change meanwhile does not subscribe again.
  boardListener = { key: boardId, stop: () => {} }
  const orgId = getOrganizationIdOf(store().boards[boardId])
  if (orgId) {
    startTrayListener(orgId)
    startOperatorsListener(orgId)
  }
  const stop = dbService.subscribeToBoard(boardId, (board, cards, info) =>
    applyBoardAnswer(boardId, board, cards, info),
  )
  boardListener = { key: boardId, stop }
}

/** Stops the board, tray and operators listeners and forgets what they served. */
export function stopBoardStoreListeners(): void {
  if (boardListener) listenedCards.delete(boardListener.key)
  boardListener?.stop()
  trayListener?.stop()
  operatorsListener?.stop()
  boardListener = trayListener = operatorsListener = null
  trayHold = null
  publishTrayOrganization()
}

/** The organisation whose tray is listened to; job actions use it when a board names none. */
export function getTrayOrganizationId(): string | null {
  return trayListener?.key ?? null
}

/** The board the board listener serves, or null. */
export function getListenedBoardId(): string | null {
  return boardListener?.key ?? null
}

/** True while the sync lays a backend answer into the store. */
export function isApplyingRemoteBoard(): boolean {
  return applyingRemote
}

function onStoreChange(state: BoardStore, previous: BoardStore) {
  if (applyingRemote) return
  const boardId = state.currentBoardId
  if (!boardId) {
    stopBoardStoreListeners()
    return
  }
  if (state.boards !== previous.boards && !state.isReadOnly) scheduleBoardSave()
  if (!getOrganizationIdOf(state.boards[boardId])) return
  if (boardListener?.key !== boardId) subscribeCurrentBoard(boardId)
}

/** True while a change of this page waits to be written or for the backend's answer. */
export function hasUnsavedChanges(): boolean {
  return isBoardSaveScheduled() || store().pendingSaves > 0
}

// A change still waiting for the auto-save is written at once; with any write unconfirmed the
// browser asks the user before the page goes. A preview page writes nothing and never asks:
// asking would also hold back the reload that takes it to the claim.
function onWindowClose(event: BeforeUnloadEvent) {
  if (isPreviewMode()) return
  if (isBoardSaveScheduled()) saveAllBoardsNow()
  if (store().pendingSaves === 0) return
  event.preventDefault()
  event.returnValue = ''
}

/**
 * Registers the store subscriber and the window-close handler, once per page. Returns the stop,
 * which also stops every listener and timer of the sync.
 */
export function installBoardStoreSync(): () => void {
  if (uninstall) return uninstall
  const unsubscribe = useBoardStore.subscribe(onStoreChange)
  const target = typeof window === 'undefined' ? null : window
  target?.addEventListener('beforeunload', onWindowClose)
  onCardMoveFailed(reapplyLastAnswers)
  uninstall = () => {
    unsubscribe()
    onCardMoveFailed(null)
    target?.removeEventListener('beforeunload', onWindowClose)
    stopBoardStoreListeners()
    cancelScheduledBoardSave()
    applyingRemote = false
    uninstall = null
  }
  return uninstall
}

/** Forgets what the sync learnt of the organisation's boards (sign-out). */
export function forgetSyncedBoards(): void {
  forgetBoardSaves()
  forgetCardMoves()
  migratedBoards.clear()
  listenedCards.clear()
  lastTrayCards = null
  lastBoardAnswer = null
}

connectBoardSync({
  observeOrganization: (orgId) => {
    startTrayListener(orgId)
    startOperatorsListener(orgId)
  },
  holdTray: holdTrayListener,
  applyLoadedBoard,
  stopListeners: stopBoardStoreListeners,
  forgetBoards: forgetSyncedBoards,
})
