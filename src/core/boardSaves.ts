import { dbService, type BoardSnapshotDocument } from './dbService'
import { stripDemoData } from './demoData'
import { getOrganizationIdOf, type BoardRecord, type Machine } from './records'
import { applyDefaultSettings } from './rules/boardDefaults'
import { applyBoardChanges, getBoardChanges, type BoardFields } from './rules/recordChanges'
import { trackPersistenceOperation } from './saveTracker'
import type { BoardStore } from './store/types'

/** Quiet time after the last local change of a board before it is saved. */
const AUTO_SAVE_DELAY_MS = 1500

/** What the backend last confirmed of a board, and the backend time of that state (ms). */
interface Confirmed {
  fields: BoardFields
  version: number
}

// The one save path of board documents: a save writes what differs between the board as the
// store holds it and as the backend last confirmed it, so a change made elsewhere to any other
// field is never written over, and a load or a remote answer writes nothing.
const confirmed = new Map<string, Confirmed>()
// Fields a multi-step action owns on a board, with how many holds each has.
const holds = new Map<string, Map<string, number>>()
let timer: ReturnType<typeof setTimeout> | null = null

type HeldBoards = Pick<BoardStore, 'boards' | 'isReadOnly'>

interface BoardStoreAccess {
  getState: () => HeldBoards
  setState: (change: Pick<BoardStore, 'boards'>) => void
}

// The board store connects itself as it is created: its actions save through this module, so
// this module cannot import the store.
let boardStore: BoardStoreAccess | null = null

/** Saves, and puts back, the boards that `access` holds from now on. */
export function connectBoardSaves(access: BoardStoreAccess): void {
  boardStore = access
}

function connectedStore(): BoardStoreAccess {
  if (!boardStore) throw new Error('[boardSaves] no board store is connected')
  return boardStore
}

const store = () => connectedStore().getState()
const noop = () => {}

function heldFields(boardId: string): ReadonlySet<string> {
  return new Set(holds.get(boardId)?.keys() ?? [])
}

/** The board as a save compares it: demonstration machines and job spans are never stored. */
function savedFieldsOf(board: BoardRecord | BoardFields): BoardFields {
  return stripDemoData(board as BoardFields)
}

/** Records `fields` as the backend's state of the board, from an answer of `version` (ms). */
export function confirmBoard(boardId: string, fields: BoardFields, version = 0): void {
  confirmed.set(boardId, { fields: savedFieldsOf(fields), version })
}

/** The stored fields of a board answer as the store holds them (settings with defaults). */
export function readBoardAnswer(board: BoardSnapshotDocument | BoardRecord): BoardFields {
  const {
    id: _id,
    cards: _cards,
    isMetadataOnly: _summary,
    ...fields
  } = board as BoardRecord & Record<string, unknown>
  return {
    ...fields,
    name: board.name ?? 'Board',
    machines: board.machines ?? [],
    jobSpans: board.jobSpans ?? {},
    settings: applyDefaultSettings(board.settings),
  }
}

/** Records a board this page wrote whole itself (created, restored) as the backend's state. */
export function confirmWrittenBoard(board: BoardRecord): void {
  confirmBoard(board.id, readBoardAnswer(board))
}

/** Records a machine that the backend appended to the board's stored list itself. */
export function confirmBoardMachine(boardId: string, machine: Machine): void {
  const base = confirmed.get(boardId)
  if (!base) return
  const machines = (base.fields.machines ?? []).filter((m) => m.id !== machine.id)
  confirmed.set(boardId, { ...base, fields: { ...base.fields, machines: [...machines, machine] } })
}

/**
 * The fields of a backend answer with the changes this page has not saved yet laid over them,
 * and the answer recorded as confirmed. A load (`isLoad`) no newer than the confirmed state is
 * dropped for it: the result is then the confirmed state with the unsaved changes, so that a
 * board held only as its summary still gets its details and never saves the summary's gaps.
 */
export function rebaseBoard(
  boardId: string,
  held: BoardRecord | undefined,
  answer: BoardFields,
  version: number,
  isLoad: boolean,
): BoardFields {
  const base = confirmed.get(boardId)
  const pending =
    base && held && held.isMetadataOnly !== true
      ? getBoardChanges(base.fields, savedFieldsOf(held))
      : null
  if (isLoad && base && version <= base.version) return applyBoardChanges(base.fields, pending)
  confirmBoard(boardId, answer, Math.max(version, isLoad ? 0 : (base?.version ?? 0)))
  return applyBoardChanges(answer, pending)
}

/**
 * Writes what the board's save would write now, through the save tracker. Resolves when the
 * write is confirmed (at once when nothing differs) and rejects when it fails; the tracker has
 * then reported it.
 */
export async function saveBoardNow(boardId: string, label = 'board changes'): Promise<void> {
  const state = store()
  const board = state.boards[boardId]
  const base = confirmed.get(boardId)
  if (!board || !base || board.isMetadataOnly === true || state.isReadOnly) return
  if (!getOrganizationIdOf(board)) return
  const changes = getBoardChanges(base.fields, savedFieldsOf(board), heldFields(boardId))
  if (!changes) return
  // Taken as confirmed at once, so that the next save does not write the same again; a write
  // the backend refuses comes back in its answer and is then undone on the page too.
  confirmed.set(boardId, { ...base, fields: applyBoardChanges(base.fields, changes) })
  const write = dbService.saveBoardChanges(boardId, changes)
  void trackPersistenceOperation(write, label)
  await write
}

/** Saves every board that has changes now, without waiting. */
export function saveAllBoardsNow(): void {
  cancelScheduledBoardSave()
  for (const boardId of confirmed.keys()) saveBoardNow(boardId).catch(noop)
}

/** (Re)starts the one auto-save timer. */
export function scheduleBoardSave(): void {
  cancelScheduledBoardSave()
  timer = setTimeout(() => {
    timer = null
    saveAllBoardsNow()
  }, AUTO_SAVE_DELAY_MS)
}

export function cancelScheduledBoardSave(): void {
  if (timer) clearTimeout(timer)
  timer = null
}

/** True while a board change waits for the auto-save. */
export function isBoardSaveScheduled(): boolean {
  return timer !== null
}

/**
 * Keeps the auto-save off the named fields of a board while a multi-step action runs. The
 * returned release either saves them (`true`) or puts the store's fields back to the confirmed
 * state (`false`: the action rolled back, or the backend wrote them itself).
 */
export function holdBoardFields(
  boardId: string,
  fields: readonly string[],
): (save: boolean) => Promise<void> {
  const held = holds.get(boardId) ?? new Map<string, number>()
  holds.set(boardId, held)
  for (const field of fields) held.set(field, (held.get(field) ?? 0) + 1)
  let released = false
  return async (save) => {
    if (released) return
    released = true
    for (const field of fields) {
      const count = (held.get(field) ?? 1) - 1
      if (count > 0) held.set(field, count)
      else held.delete(field)
    }
    if (held.size === 0) holds.delete(boardId)
    if (save) return saveBoardNow(boardId)
    const base = confirmed.get(boardId)
    const board = store().boards[boardId]
    if (!base || !board) return
    const reset = Object.fromEntries(fields.map((field) => [field, base.fields[field]]))
    connectedStore().setState({ boards: { ...store().boards, [boardId]: { ...board, ...reset } } })
  }
}

/** Forgets every confirmed state, hold and waiting save (sign-out). */
export function forgetBoardSaves(): void {
  cancelScheduledBoardSave()
  confirmed.clear()
  holds.clear()
}
