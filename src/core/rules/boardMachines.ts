import type { BoardActivityEntry, BoardRecord, Card, JobSpans, Machine } from '../records'
import { renumberPositions } from './cardMoves'

/** Activity entries a board keeps, newest first. */
const MAX_ACTIVITY_ENTRIES = 20

/** A machine change as a screen hands it; `capacityHours` is the older way of giving capacity. */
export type MachinePatch = Partial<Machine>

/**
 * The patch as it is applied: a present `capacityHours` key becomes `capacityMinutes` (hours ×
 * 60), or a removal of `capacityMinutes` when it holds no value, and is itself left out.
 */
export function normalizeMachinePatch(patch: MachinePatch): MachinePatch {
  if (!Object.hasOwn(patch, 'capacityHours')) return patch
  const { capacityHours, ...rest } = patch
  return typeof capacityHours === 'number' && Number.isFinite(capacityHours)
    ? { ...rest, capacityMinutes: capacityHours * 60 }
    : { ...rest, capacityMinutes: undefined }
}

/** The machine with the (normalised) patch laid over it; a field the patch clears is removed. */
export function applyMachinePatch(machine: Machine, patch: MachinePatch): Machine {
  const next: Record<string, unknown> = { ...machine, ...normalizeMachinePatch(patch) }
  for (const [field, value] of Object.entries(next)) if (value === undefined) delete next[field]
  return next as unknown as Machine
}

/** The machines with `order` set to each one's index. */
function renumberMachineOrder(machines: readonly Machine[]): Machine[] {
  return machines.map((machine, order) =>
    machine.order === order ? machine : { ...machine, order },
  )
}

export interface MachineRemoval {
  board: BoardRecord
  tray: Card[]
  /** The machine's cards as they now stand at the end of the tray. */
  movedCards: Card[]
  /** The machine's cards as they stood on the board. */
  formerCards: Card[]
  machine: Machine | undefined
  /** The machine's place in the row order before it was removed; -1 when not found. */
  machineIndex: number
}

/**
 * A board without a machine: its cards go to the end of the tray without machine or date (in
 * their board order), their jobs' span entries go, and the other machines keep their `order`
 * unless `renumber` is set.
 */
export function planMachineRemoval(
  board: BoardRecord,
  tray: readonly Card[],
  machineId: string,
  renumber: boolean,
): MachineRemoval {
  const machineIndex = board.machines.findIndex((m) => m.id === machineId)
  const formerCards = board.cards.filter((c) => c.machineId === machineId)
  const movedCards = formerCards.map((card, i) => ({
    ...card,
    machineId: null,
    date: null,
    position: tray.length + i,
  }))
  const jobSpans: JobSpans = { ...board.jobSpans }
  for (const card of formerCards) delete jobSpans[card.job.id]
  const machines = board.machines.filter((m) => m.id !== machineId)
  return {
    board: {
      ...board,
      machines: renumber ? renumberMachineOrder(machines) : machines,
      cards: board.cards.filter((c) => c.machineId !== machineId),
      jobSpans,
    },
    tray: [...tray, ...movedCards],
    movedCards,
    formerCards,
    machine: board.machines[machineIndex],
    machineIndex,
  }
}

/**
 * The board and tray after a machine removal whose cards could not all reach the tray: the
 * machine back in its place, and the cards that stayed on the backend board back on it with
 * their span entries and out of the tray (renumbered). Cards already back are not doubled.
 */
export function undoMachineRemoval(
  board: BoardRecord,
  tray: readonly Card[],
  removal: Pick<MachineRemoval, 'machine' | 'machineIndex'>,
  stayedCards: readonly Card[],
  formerSpans: JobSpans,
  renumber: boolean,
): { board: BoardRecord; tray: Card[] } {
  const machine = removal.machine
  let machines = board.machines
  if (machine && !machines.some((m) => m.id === machine.id)) {
    const at = Math.max(0, Math.min(machines.length, removal.machineIndex))
    machines = [...machines.slice(0, at), machine, ...machines.slice(at)]
    if (renumber) machines = renumberMachineOrder(machines)
  }
  const stayedIds = new Set(stayedCards.map((c) => c.id))
  const held = new Set(board.cards.map((c) => c.id))
  const jobSpans: JobSpans = { ...board.jobSpans }
  for (const card of stayedCards) {
    const span = formerSpans[card.job.id]
    if (span && !Object.hasOwn(jobSpans, card.job.id)) jobSpans[card.job.id] = span
  }
  return {
    board: {
      ...board,
      machines,
      cards: [...board.cards, ...stayedCards.filter((c) => !held.has(c.id))],
      jobSpans,
    },
    tray: renumberPositions(tray.filter((c) => !stayedIds.has(c.id))),
  }
}

/** The activity list with the entry in front, keeping the newest 20. */
export function addActivityEntry(
  activity: readonly BoardActivityEntry[] | null | undefined,
  entry: BoardActivityEntry,
): BoardActivityEntry[] {
  return [entry, ...(activity ?? [])].slice(0, MAX_ACTIVITY_ENTRIES)
}

/**
 * Two boards after a machine moved from one to the other: the machine and its cards leave the
 * source and are appended to the target, and the span entries of those cards' jobs go with them.
 * Null when the source board lacks the machine.
 */
export function planMachineTransfer(
  source: BoardRecord,
  target: BoardRecord,
  machineId: string,
): { source: BoardRecord; target: BoardRecord } | null {
  const machine = source.machines.find((m) => m.id === machineId)
  if (!machine) return null
  const cards = source.cards.filter((c) => c.machineId === machineId)
  const sourceSpans: JobSpans = { ...source.jobSpans }
  const targetSpans: JobSpans = { ...target.jobSpans }
  for (const card of cards) {
    const jobId = card.job.id
    if (!Object.hasOwn(sourceSpans, jobId)) continue
    targetSpans[jobId] = sourceSpans[jobId]
    delete sourceSpans[jobId]
  }
  return {
    source: {
      ...source,
      machines: source.machines.filter((m) => m.id !== machineId),
      cards: source.cards.filter((c) => c.machineId !== machineId),
      jobSpans: sourceSpans,
    },
    target: {
      ...target,
      machines: [...target.machines, machine],
      cards: [...target.cards, ...cards],
      jobSpans: targetSpans,
    },
  }
}
