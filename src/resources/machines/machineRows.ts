import type { BoardRecord, Card, Machine } from '../../core/records'

/** What one row of the machines page shows of a machine. */
export interface MachineRow {
  id: string
  name: string
  capacityMinutes: number | undefined
  /** Place in the board's machine list, from 0. */
  index: number
  boardId: string
  boardName: string
  /** Cards of the board on this machine, completed ones included. */
  jobCount: number
  isFirst: boolean
  isLast: boolean
}

/** One board's table. */
export interface MachineGroup {
  boardId: string
  boardName: string
  rows: MachineRow[]
}

/** "all", or the id of the one board shown. */
export type BoardFilter = string

export const ALL_BOARDS: BoardFilter = 'all'

// Rows are derived again only for a board that changed: the page's boards map is replaced on
// every change of any board, and the organisation may hold thousands of machines.
const groupCache = new WeakMap<BoardRecord, MachineGroup>()

function countJobs(cards: readonly Card[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const card of cards) {
    if (card.machineId) counts.set(card.machineId, (counts.get(card.machineId) ?? 0) + 1)
  }
  return counts
}

/** The board's machines as rows, in list order. */
function getMachineGroup(board: BoardRecord): MachineGroup {
  const cached = groupCache.get(board)
  if (cached) return cached
  const counts = countJobs(board.cards ?? [])
  const machines = board.machines ?? []
  const group: MachineGroup = {
    boardId: board.id,
    boardName: board.name,
    rows: machines.map((machine, index) => ({
      id: machine.id,
      name: machine.name,
      capacityMinutes: machine.capacityMinutes,
      index,
      boardId: board.id,
      boardName: board.name,
      jobCount: counts.get(machine.id) ?? 0,
      isFirst: index === 0,
      isLast: index === machines.length - 1,
    })),
  }
  groupCache.set(board, group)
  return group
}

/**
 * The tables the filter shows: under "all" every board that has machines, in the map's order;
 * otherwise that one board, even without machines (none when it is gone).
 */
export function getShownGroups(
  boards: Readonly<Record<string, BoardRecord>>,
  filter: BoardFilter,
): MachineGroup[] {
  if (filter !== ALL_BOARDS) {
    const board = boards[filter]
    return board ? [getMachineGroup(board)] : []
  }
  return Object.values(boards)
    .filter((board) => (board.machines ?? []).length > 0)
    .map(getMachineGroup)
}

/** Whether `getShownGroups` would show any machine row, without deriving the rows. */
export function hasShownMachines(
  boards: Readonly<Record<string, BoardRecord>>,
  filter: BoardFilter,
): boolean {
  const count = (board: BoardRecord | undefined) => (board?.machines ?? []).length
  if (filter !== ALL_BOARDS) return count(boards[filter]) > 0
  return Object.values(boards).some((board) => count(board) > 0)
}

export interface FilterChip {
  filter: BoardFilter
  label: string
}

/** The filter chips: none for a single board, else "All Boards (n)" and one per board. */
export function getFilterChips(boards: Readonly<Record<string, BoardRecord>>): FilterChip[] {
  const list = Object.values(boards)
  if (list.length <= 1) return []
  const count = (board: BoardRecord) => (board.machines ?? []).length
  const total = list.reduce((sum, board) => sum + count(board), 0)
  return [
    { filter: ALL_BOARDS, label: `All Boards (${total})` },
    ...list.map((board) => ({ filter: board.id, label: `${board.name} (${count(board)})` })),
  ]
}

/** "1 job", "2 jobs", "0 jobs". */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`
}

export type Check<T> = { valid: true; value: T } | { valid: false; reason: string }

/** The refusal of a name that the board already has. */
function nameTakenReason(name: string): string {
  return `A machine named "${name}" already exists on this board`
}

/**
 * The trimmed name, unless it is empty (`emptyReason`) or another machine of the board (not
 * `exceptId`) has it, trimmed and in any letter case.
 */
export function validateMachineName(
  machines: readonly Machine[],
  draft: string,
  emptyReason: string,
  exceptId?: string,
): Check<string> {
  const name = draft.trim()
  if (!name) return { valid: false, reason: emptyReason }
  const wanted = name.toLowerCase()
  const taken = machines.some((m) => m.id !== exceptId && m.name.trim().toLowerCase() === wanted)
  return taken ? { valid: false, reason: nameTakenReason(name) } : { valid: true, value: name }
}

export const CAPACITY_TOO_LOW = 'Daily capacity must be at least 1 minute'
export const CAPACITY_NOT_WHOLE = 'Daily capacity must be a whole number of minutes'

/**
 * A capacity field's text as minutes per day: none for an empty field (the board's default
 * applies), refused below 1 minute or with a fraction.
 */
export function validateCapacityDraft(draft: string): Check<number | undefined> {
  const text = draft.trim()
  if (!text) return { valid: true, value: undefined }
  const minutes = Number(text)
  if (!Number.isFinite(minutes) || minutes < 1) return { valid: false, reason: CAPACITY_TOO_LOW }
  if (!Number.isInteger(minutes)) return { valid: false, reason: CAPACITY_NOT_WHOLE }
  return { valid: true, value: minutes }
}

/** The list with the machine at `index` swapped with its neighbour; null past either end. */
export function moveMachineInList(
  machines: readonly Machine[],
  index: number,
  direction: 'up' | 'down',
): Machine[] | null {
  const other = direction === 'up' ? index - 1 : index + 1
  if (index < 0 || index >= machines.length || other < 0 || other >= machines.length) return null
  const next = [...machines]
  ;[next[index], next[other]] = [next[other], next[index]]
  return next
}
