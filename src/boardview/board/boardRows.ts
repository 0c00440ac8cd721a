import type { BoardRecord, Card, CellKey, DateKey, Operator } from '../../core/records'
import { UNASSIGNED_OPERATOR_ID, makeCellKey } from '../../core/records'
import { listLengthAt } from '../../core/rules/overlayMap'
import { isOverdueCard } from '../filters/boardFilters'

/** The operator rows: every operator not "inactive", in the store's order, then "Unassigned Operator". */
export function getOperatorRows(
  operators: readonly Operator[],
  organizationId: string | null | undefined,
): Operator[] {
  const rows = operators.filter((operator) => operator.status !== 'inactive')
  rows.push({
    id: UNASSIGNED_OPERATOR_ID,
    name: 'Unassigned Operator',
    badgeColor: '#94a3b8',
    skills: [],
    dailyCapacityMinutes: 480,
    status: 'active',
    organizationId: organizationId ?? '',
    createdAt: 0,
    updatedAt: 0,
  })
  return rows
}

/** Machine id to name over every board's machines, the current board's winning; nameless or id-less ones left out. */
export function buildMachineNameMap(
  boards: Readonly<Record<string, Pick<BoardRecord, 'machines'>>>,
  currentBoard: Pick<BoardRecord, 'machines'> | null | undefined,
): Map<string, string> {
  const names = new Map<string, string>()
  const add = (board: Pick<BoardRecord, 'machines'> | null | undefined) => {
    for (const machine of board?.machines ?? []) {
      if (machine?.id && machine.name) names.set(machine.id, machine.name)
    }
  }
  for (const board of Object.values(boards)) add(board)
  add(currentBoard)
  return names
}

/** A skill chip's text: the machine's name; for an unknown id, "Machine" when it looks generated, else the id. */
export function getSkillLabel(skillId: string, machineNames: ReadonlyMap<string, string>): string {
  const name = machineNames.get(skillId)
  if (name) return name
  return skillId.length > 20 && skillId.includes('-') ? 'Machine' : skillId
}

/** "Shift: Custom" with a weekly schedule holding a value, else "Shift: <h>h/d" (8.0 when unset or 0). */
export function getShiftLine(
  operator: Pick<Operator, 'schedule' | 'dailyCapacityMinutes'>,
): string {
  const schedule = operator.schedule
  if (
    schedule &&
    Object.values(schedule).some((minutes) => minutes !== undefined && minutes !== null)
  ) {
    return 'Shift: Custom'
  }
  const minutes = operator.dailyCapacityMinutes
  const hours = minutes ? minutes / 60 : 8
  return `Shift: ${hours.toFixed(1)}h/d`
}

/**
 * Open cards dated today per row, read from the rows' cell lists (the board's cards by machine
 * and day, or by operator row and day), so that a move recounts the rows rather than the cards.
 */
export function countTodayCards(
  rowIds: readonly string[],
  today: DateKey,
  cellCards: ReadonlyMap<CellKey, readonly Card[]>,
): Map<string, number> {
  const counts = new Map<string, number>()
  for (const rowId of rowIds) {
    let open = 0
    for (const card of cellCards.get(makeCellKey(rowId, today)) ?? []) {
      if (!card.completed) open += 1
    }
    if (open > 0) counts.set(rowId, open)
  }
  return counts
}

/**
 * Per row, the distinct jobs among its cards and continuation tiles on the visible days that are
 * open and due before today (compared as text). Rows without any are left out.
 */
export function countOverdueJobs(
  rowIds: readonly string[],
  visibleDays: readonly DateKey[],
  maps: readonly ReadonlyMap<CellKey, readonly Card[]>[],
  today: DateKey,
): Map<string, number> {
  const counts = new Map<string, number>()
  for (const rowId of rowIds) {
    const jobs = new Set<string>()
    for (const day of visibleDays) {
      const key = makeCellKey(rowId, day)
      for (const map of maps) {
        for (const card of map.get(key) ?? []) {
          if (isOverdueCard(card, today)) jobs.add(card.job.id)
        }
      }
    }
    if (jobs.size > 0) counts.set(rowId, jobs.size)
  }
  return counts
}

/** `count` of a row, worked out the first time the row is asked for. */
export function byRowOnce<T>(count: (rowId: string) => T): (rowId: string) => T {
  const counted = new Map<string, T>()
  return (rowId) => {
    if (counted.has(rowId)) return counted.get(rowId) as T
    const value = count(rowId)
    counted.set(rowId, value)
    return value
  }
}

/**
 * The most tiles that one of the row's cells holds on the given days, over the maps given,
 * counted without making the lists of a row that is not drawn.
 */
export function countMostTilesInRow(
  rowId: string,
  days: readonly DateKey[],
  maps: readonly ReadonlyMap<CellKey, readonly unknown[]>[],
): number {
  let most = 0
  for (const day of days) {
    const key = makeCellKey(rowId, day)
    let count = 0
    for (const map of maps) count += listLengthAt(map, key)
    if (count > most) most = count
  }
  return most
}

// A row's height as measured at the page's standard text size, in pixels: a tile with the gap
// after it, what a cell adds around its tiles, and the header's, which a row never goes below.
const ROW_SIZES = {
  month: { tile: 38, around: 3, header: 79 },
  week: { tile: 81, around: 25, header: 96 },
  display: { tile: 110, around: 28, header: 104 },
}

/**
 * Pixels a row is guessed to take before it is measured: as tall as its fullest cell, or as its
 * header. A close guess draws, in the first frame, the rows that fit and no others, and keeps
 * the rows from moving once measured.
 */
export function guessRowHeight(
  mostTiles: number,
  look: keyof typeof ROW_SIZES,
  textScale: number,
): number {
  const { tile, around, header } = ROW_SIZES[look]
  return Math.round(Math.max(header, around + mostTiles * tile) * (textScale > 0 ? textScale : 1))
}
