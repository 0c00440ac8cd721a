import type { BoardRecord, Card, DateKey, Job } from '../../core/records'
import { addDaysToKey, weekdayOfKey } from '../../core/rules/dateKeys'

/** Suggestions the list offers at most. */
const MAX_SUGGESTIONS = 8

type SearchField = 'jobId' | 'client' | 'desc' | 'partNo' | 'notes'

const SUGGESTION_FIELDS: readonly SearchField[] = ['jobId', 'client', 'desc', 'partNo']
const FULL_SEARCH_FIELDS: readonly SearchField[] = ['jobId', 'client', 'desc', 'partNo', 'notes']

/** A card that carries its job. */
export type JobCard = Card & { job: Job }

function hasJob(card: Card): card is JobCard {
  return card.job != null
}

/** The cards the search looks at: the current board's, then the tray's; none without a board. */
export function getSearchCandidates(
  board: BoardRecord | undefined,
  tray: readonly Card[],
): JobCard[] {
  if (!board) return []
  return [...(board.cards ?? []), ...tray].filter(hasJob)
}

function normalizedQuery(query: string): string {
  return query.trim().toLowerCase()
}

function fieldText(job: Job, field: SearchField): string {
  const value = job[field]
  return typeof value === 'string' ? value.toLowerCase() : ''
}

function matches(job: Job, needle: string, fields: readonly SearchField[]): boolean {
  return fields.some((field) => fieldText(job, field).includes(needle))
}

/** Up to 8 candidates whose job id, client, description or part number holds the query. */
export function findSuggestions(
  candidates: readonly JobCard[],
  query: string,
  limit = MAX_SUGGESTIONS,
): JobCard[] {
  const needle = normalizedQuery(query)
  if (!needle) return []
  const found: JobCard[] = []
  for (const card of candidates) {
    if (found.length >= limit) break
    if (matches(card.job, needle, SUGGESTION_FIELDS)) found.push(card)
  }
  return found
}

/** The Monday of the week that holds `day`; "" for an invalid key. */
export function getWeekStartKey(day: DateKey): DateKey {
  const weekday = weekdayOfKey(day)
  if (Number.isNaN(weekday)) return ''
  return addDaysToKey(day, -((weekday + 6) % 7))
}

/** True when a dated card lies in the week from `weekStart` (a Monday) to the next Monday, excluded. */
function isInWeek(date: DateKey, weekStart: DateKey): boolean {
  return date >= weekStart && date < addDaysToKey(weekStart, 7)
}

export interface FullSearchOptions {
  /** Off: dated cards must lie in the week of `currentDate`; tray cards always pass. */
  allWeeks: boolean
  currentDate: DateKey
}

/**
 * The full search: candidates whose job id, client, description, part number or notes hold the
 * query (and, unless all weeks, whose date lies in the shown week), tray cards first, then by
 * date and place in the cell.
 */
export function findSearchResults(
  candidates: readonly JobCard[],
  query: string,
  options: FullSearchOptions,
): JobCard[] {
  const needle = normalizedQuery(query)
  if (!needle) return []
  const weekStart = getWeekStartKey(options.currentDate)
  const found = candidates.filter(
    (card) =>
      matches(card.job, needle, FULL_SEARCH_FIELDS) &&
      (options.allWeeks || !card.date || isInWeek(card.date, weekStart)),
  )
  // Array sort is stable, so equal matches keep their candidate order.
  return found.sort((a, b) => {
    if (!a.date || !b.date) return (a.date ? 1 : 0) - (b.date ? 1 : 0)
    if (a.date !== b.date) return a.date < b.date ? -1 : 1
    return (a.position ?? 0) - (b.position ?? 0)
  })
}

/**
 * What a jump to a card changes of the board's view.
 * - tray: the card has no date; the tray opens.
 * - week: the card lies in another week; the board shows that week (`weekStart`) in week view.
 * - none: the card lies in the shown week; date and view stay.
 */
export type JumpView = { kind: 'tray' } | { kind: 'week'; weekStart: DateKey } | { kind: 'none' }

export function getJumpView(card: Pick<Card, 'date'>, currentDate: DateKey): JumpView {
  if (!card.date) return { kind: 'tray' }
  const weekStart = getWeekStartKey(card.date)
  return weekStart === getWeekStartKey(currentDate) ? { kind: 'none' } : { kind: 'week', weekStart }
}
