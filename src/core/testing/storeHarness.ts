// Set-up shared by the board store's action tests: a store seeded with boards and a tray, a
// signed-in account for audit entries, and the labels the save tracker was handed.
import { vi } from 'vitest'
import { confirmBoard, forgetBoardSaves } from '../boardSaves'
import { loadCloudServices } from '../cloudServices'
import type { BoardRecord, Card } from '../records'
import { settle, type RecordingDbService } from './recordingDbService'
import { useBoardStore } from '../store/useBoardStore'
import type { BoardStore } from '../store/types'

const cloudServices = await loadCloudServices()

export const state = () => useBoardStore.getState()

/**
 * A fresh store holding the boards (the first current unless told) and the tray, each board held
 * in full confirmed as the backend's state, so that a board save writes what an action changed.
 */
export function seedStore(
  boards: BoardRecord[],
  tray: Card[] = [],
  extra: Partial<BoardStore> = {},
): void {
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  forgetBoardSaves()
  for (const board of boards)
    if (board.isMetadataOnly !== true) confirmBoard(board.id, { ...board })
  useBoardStore.setState({
    boards: Object.fromEntries(boards.map((b) => [b.id, b])),
    currentBoardId: boards[0]?.id ?? null,
    unassignedCards: tray,
    ...extra,
  })
}

/** The current board as the store now holds it. */
export function currentBoard(): BoardRecord {
  const { boards, currentBoardId } = state()
  return boards[currentBoardId as string]
}

/** Signs an account in, as far as the store's audit entries can tell. */
export function signIn(uid = 'u1', email: string | null = 'planner@example.com'): void {
  vi.spyOn(cloudServices.auth, 'currentUser', 'get').mockReturnValue({ uid, email } as never)
}

/** "id:position" of each card, in list order. */
export const layout = (cards: readonly Card[]) => cards.map((c) => `${c.id}:${c.position}`)

/**
 * The labels under which the save tracker reported failures while `act` ran with every backend
 * call failing: one per group of writes, in the order they failed.
 */
export async function labelsOfFailedSaves(
  db: RecordingDbService,
  act: () => unknown,
): Promise<string[]> {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  const from = errors.mock.calls.length
  db.failAll(true)
  try {
    await act()
    await settle()
  } finally {
    db.failAll(false)
  }
  const pattern = /^\[BoardStore\] Persistence error saving (.*):$/
  return errors.mock.calls
    .slice(from)
    .map((call) => pattern.exec(String(call[0]))?.[1])
    .filter((label): label is string => label !== undefined)
}
