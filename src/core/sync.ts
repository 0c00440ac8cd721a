import type { Timestamp } from 'firebase/firestore'
import {
  dbService,
  LAST_REMOTE_SERVER_TIME,
  SERVER_UPDATED_AT,
  type BoardSnapshotDocument,
  type BoardSnapshotInfo,
} from './dbService'
import { isTutorialDemoId, isTutorialDemoItem } from './demoData'
import { getOrganizationIdOf, type BoardRecord, type Card, type JobSpans } from './records'
import { trackPersistenceBatch } from './saveTracker'
import type { BoardStore } from './store/types'
import { useBoardStore } from './store/useBoardStore'

/** Quiet time after the last local change of the current board before it is saved. */
export const AUTO_SAVE_DELAY_MS = 1500
/** How long after a board answer store changes are taken as the answer's own. */
export const REMOTE_APPLY_HOLD_MS = 50

/** A board as the sync keeps it: with the backend time of the last answer applied. */
export type SyncedBoard = BoardRecord & { [LAST_REMOTE_SERVER_TIME]?: number }

interface Listener {
  /** The board or organisation it serves. */
  key: string
  stop: () => void
}

let remoteApplying = false
const holdTimers = new Set<ReturnType<typeof setTimeout>>()
let pendingAutoSave: { boardId: string; timer: ReturnType<typeof setTimeout> } | null = null
let boardListener: Listener | null = null
let trayListener: Listener | null = null
let operatorsListener: Listener | null = null
let uninstall: (() => void) | null = null

const store = () => useBoardStore.getState()

function wholeSeconds(value: unknown): number {
  const seconds = (value as Timestamp | null | undefined)?.seconds
  return typeof seconds === 'number' ? seconds : 0
}

function millis(value: unknown): number {
  const stamp = value as Timestamp | null | undefined
  return typeof stamp?.toMillis === 'function' ? stamp.toMillis() : 0
}

/** The remote job spans with the held demonstration entries laid over them. */
export function mergeDemoJobSpans(remote: JobSpans, held: JobSpans | null | undefined): JobSpans {
  if (!held) return remote
  const demo = Object.entries(held).filter(([key]) => isTutorialDemoId(key))
  if (demo.length === 0) return remote
  return { ...remote, ...Object.fromEntries(demo) }
}

/**
 * Whether a board answer carries a state this client has not applied yet. This client's own
 * writes (waiting or confirmed) never are; otherwise the backend's own time of the last save
 * decides, so that neither a device clock running behind nor two saves within one second hide
 * a change, and `updatedAt` moving on catches writers that stamp only that (the backend
 * functions).
 */
export function isNewerBoardAnswer(
  board: BoardSnapshotDocument,
  info: BoardSnapshotInfo,
  held: SyncedBoard | undefined,
): boolean {
  if (info.hasPendingWrites || info.isOwnWrite) return false
  return (
    millis(board[SERVER_UPDATED_AT]) > (held?.[LAST_REMOTE_SERVER_TIME] ?? 0) ||
    wholeSeconds(board.updatedAt) > (held?._lastRemoteTimestamp ?? 0)
  )
}

/** The held board with a board answer laid in (cards always; the rest when the answer is newer). */
export function layBoardAnswer(
  boardId: string,
  held: SyncedBoard | undefined,
  board: BoardSnapshotDocument,
  cards: readonly Card[],
  info: BoardSnapshotInfo,
): SyncedBoard {
  const newer = isNewerBoardAnswer(board, info, held)
  // A confirmed save of our own is the state we hold; later answers are compared with it.
  const stamped = newer || (info.isOwnWrite && !info.hasPendingWrites)
  const hasContent = Object.keys(board).some((key) => key !== 'id')
  const pick = <T>(remote: T | undefined, kept: T | undefined, fallback: T): T =>
    (newer ? (remote ?? kept) : kept) ?? fallback
  const placed = cards.filter((card) => card.machineId && card.date)
  const heldDemoCards = (held?.cards ?? []).filter((card) => isTutorialDemoItem(card))
  return {
    ...(held ?? ({} as SyncedBoard)),
    id: boardId,
    name: pick(board.name, held?.name, 'Board'),
    machines: pick(board.machines, held?.machines, []),
    cards: [...placed, ...heldDemoCards],
    jobSpans: mergeDemoJobSpans(pick(board.jobSpans, held?.jobSpans, {}), held?.jobSpans),
    settings: pick(board.settings, held?.settings, {}),
    organizationId: (newer && board.organizationId) || held?.organizationId,
    _lastRemoteTimestamp: stamped ? wholeSeconds(board.updatedAt) : held?._lastRemoteTimestamp,
    [LAST_REMOTE_SERVER_TIME]: stamped
      ? millis(board[SERVER_UPDATED_AT])
      : held?.[LAST_REMOTE_SERVER_TIME],
    isMetadataOnly: hasContent ? false : (held?.isMetadataOnly ?? true),
  }
}

function holdRemoteApply() {
  remoteApplying = true
  // Each answer holds for its own 50 ms; whichever hold ends first lifts the flag.
  const timer = setTimeout(() => {
    holdTimers.delete(timer)
    remoteApplying = false
  }, REMOTE_APPLY_HOLD_MS)
  holdTimers.add(timer)
}

function applyBoardAnswer(
  boardId: string,
  board: BoardSnapshotDocument,
  cards: Card[],
  info: BoardSnapshotInfo,
) {
  // Held from the start, so that a failure part-way still lifts the flag 50 ms later.
  holdRemoteApply()
  const { boards, currentBoardId } = store()
  if (board.deleted === true) {
    const { [boardId]: _deleted, ...rest } = boards
    const nextCurrent = currentBoardId === boardId ? (Object.keys(rest)[0] ?? null) : currentBoardId
    useBoardStore.setState({ boards: rest, currentBoardId: nextCurrent })
    return
  }
  const orgId = getOrganizationIdOf(board)
  const misplaced = cards.filter((card) => !card.machineId || !card.date)
  if (misplaced.length > 0 && orgId) {
    void trackPersistenceBatch(
      misplaced.map((card) =>
        dbService.moveCardToUnassigned(orgId, boardId, { ...card, machineId: null, date: null }),
      ),
      'legacy unassigned migration',
    )
  }
  const held = boards[boardId] as SyncedBoard | undefined
  useBoardStore.setState({
    boards: { ...boards, [boardId]: layBoardAnswer(boardId, held, board, cards, info) },
  })
  if (orgId && !trayListener) startTrayListener(orgId)
  if (orgId && !operatorsListener) startOperatorsListener(orgId)
}

/** Starts the organisation's tray listener unless it already runs for it. */
export function startTrayListener(orgId: string): void {
  if (trayListener?.key === orgId) return
  trayListener?.stop()
  const stop = dbService.subscribeToUnassignedCards(orgId, (cards) => {
    const heldDemo = store().unassignedCards.filter((card) => isTutorialDemoItem(card))
    useBoardStore.setState({
      unassignedCards: [...cards.filter((card) => !isTutorialDemoItem(card)), ...heldDemo],
    })
  })
  trayListener = { key: orgId, stop }
}

/** Starts the organisation's operators listener unless it already serves it. */
export function startOperatorsListener(orgId: string): void {
  if (operatorsListener?.key === orgId) return
  operatorsListener?.stop()
  const stop = dbService.subscribeToOperators(orgId, (operators) =>
    useBoardStore.setState({ operators }),
  )
  operatorsListener = { key: orgId, stop }
}

/** Replaces the board listener by one on the given board. */
export function subscribeCurrentBoard(boardId: string): void {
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
  boardListener?.stop()
  trayListener?.stop()
  operatorsListener?.stop()
  boardListener = trayListener = operatorsListener = null
}

/** The organisation whose tray is listened to; job actions use it when a board names none. */
export function getTrayOrganizationId(): string | null {
  return trayListener?.key ?? null
}

/** The board the board listener serves, or null. */
export function getListenedBoardId(): string | null {
  return boardListener?.key ?? null
}

/** True while store changes are taken as a board answer's own (no auto-save, no new listener). */
export function isApplyingRemoteBoard(): boolean {
  return remoteApplying
}

function saveHeldBoard(boardId: string, onError: (error: unknown) => void) {
  const board = store().boards[boardId]
  if (!board || !getOrganizationIdOf(board) || board.isMetadataOnly === true) return
  dbService.saveBoard(board).catch(onError)
}

function cancelAutoSave() {
  if (pendingAutoSave) clearTimeout(pendingAutoSave.timer)
  pendingAutoSave = null
}

/** (Re)starts the one auto-save timer, for the given board or the current one. */
export function scheduleAutoSave(boardId?: string): void {
  cancelAutoSave()
  const id = boardId ?? store().currentBoardId
  if (!id) return
  const timer = setTimeout(() => {
    pendingAutoSave = null
    saveHeldBoard(id, (error) => console.error('[AutoSave] Failed to save board:', error))
  }, AUTO_SAVE_DELAY_MS)
  pendingAutoSave = { boardId: id, timer }
}

function onStoreChange(state: BoardStore, previous: BoardStore) {
  if (remoteApplying) return
  const boardId = state.currentBoardId
  if (!boardId) {
    stopBoardStoreListeners()
    return
  }
  const board = state.boards[boardId]
  if (!getOrganizationIdOf(board)) return
  const before = previous.boards[boardId]
  // Read-only accounts never write boards, and a board's details arriving from the backend is a
  // load, not a local change: saving it back would only echo the stored board.
  // A summary is never saved, so it starts no timer that its details could then run into.
  const isLoad = board?.isMetadataOnly === true || before?.isMetadataOnly === true
  if (board !== before && !state.isReadOnly && !isLoad) scheduleAutoSave(boardId)
  if (boardListener?.key !== boardId) subscribeCurrentBoard(boardId)
}

// Saves the board whose auto-save is still waiting, without waiting for the write.
function onWindowClose() {
  if (!pendingAutoSave) return
  const { boardId } = pendingAutoSave
  cancelAutoSave()
  saveHeldBoard(boardId, () => {})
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
  uninstall = () => {
    unsubscribe()
    target?.removeEventListener('beforeunload', onWindowClose)
    stopBoardStoreListeners()
    cancelAutoSave()
    holdTimers.forEach((timer) => clearTimeout(timer))
    holdTimers.clear()
    remoteApplying = false
    uninstall = null
  }
  return uninstall
}
