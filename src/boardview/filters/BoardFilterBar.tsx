/*
 * Draws the board's filter controls and the banner of the shop-floor user. Neither component holds
 * state: the bar shows the filter state it is given and sends each click or selection back through
 * the setters on the same object. Numbers on the buttons and the client list are derived from the
 * board's cards by a shared hook, which the banner also uses for its job count. The filtering of
 * the cards themselves is left to whoever reads the filter object.
 */
import type { Card } from '../../core/records'
import { joinClassNames } from '../../ui/mergeClassNames'
import type { StatusFilter } from './boardFilters'
import { type BoardFilters, type FilterCountBasis, useFilterCounts } from './useBoardFilters'

/**
 * Colours of a status button while it is the chosen one. The record type makes the compiler ask
 * for an entry here when a status is added.
 */
const MARKED_STATUS: Record<StatusFilter, string> = {
  all: 'bg-slate-800 text-white border-slate-800',
  rush: 'bg-red-600 text-white border-red-600',
  overdue: 'bg-rose-600 text-white border-rose-600',
  duesoon: 'bg-amber-500 text-white border-amber-500',
  completed: 'bg-green-600 text-white border-green-600',
}

export interface BoardFilterBarProps {
  /**
   * Both the source of the shown state and the target of the user's actions; the bar keeps no
   * copy.
   */
  filters: BoardFilters
  /** The board's cards, which the counts and the client list read. */
  boardCards: readonly Card[]
}

/** My Work switch, status buttons, client selector and Reset. */
export function BoardFilterBar({ filters, boardCards }: BoardFilterBarProps) {
  const { state, signedInOperator, isShopFloorUser } = filters
  // Counted over the cards as passed in, without applying the chosen status or client here. A
  // count thus tells how many cards a button could match, not how many remain in view.
  const { counts, clients } = useFilterCounts(boardCards, filters.countBasis)
  // Button order and texts. All and Completed carry no count.
  const statuses: [StatusFilter, string][] = [
    ['all', 'All'],
    ['rush', `Rush (${counts.rush})`],
    ['overdue', `Overdue (${counts.overdue})`],
    ['duesoon', `Due Soon (${counts.dueSoon})`],
    ['completed', 'Completed'],
  ]
  // One departure from the neutral state is enough to offer Reset. My Work counts as one, so a
  // user who starts with it on sees Reset straight away.
  const canReset = state.statusFilter !== 'all' || state.clientFilter !== '' || state.myWorkOnly
  // Style of one half of the My Work switch. The halves are passed opposite values, so exactly one
  // is marked.
  const side = (marked: boolean) =>
    joinClassNames(
      'px-3 py-1 text-xs font-semibold',
      marked ? 'bg-indigo-600 text-white' : 'bg-white text-slate-700 hover:bg-slate-50',
    )

  return (
    <div className="flex flex-wrap items-center gap-2 px-3 py-2" data-testid="board-filter-bar">
      {(signedInOperator || isShopFloorUser) && (
        <div className="flex overflow-hidden rounded border border-slate-300" role="group">
          <button
            type="button"
            aria-pressed={state.myWorkOnly}
            title={
              signedInOperator
                ? `Show jobs assigned to ${signedInOperator.name}`
                : 'Show my assigned jobs'
            }
            onClick={() => filters.setMyWorkOnly(true)}
            className={side(state.myWorkOnly)}
          >
            {counts.myWork > 0 ? `My Work (${counts.myWork})` : 'My Work'}
          </button>
          <button
            type="button"
            aria-pressed={!state.myWorkOnly}
            title="View full schedule across all machines"
            onClick={() => filters.setMyWorkOnly(false)}
            className={side(!state.myWorkOnly)}
          >
            Full Shop Floor
          </button>
        </div>
      )}
      <span className="text-xs font-semibold text-slate-500">Filter:</span>
      {statuses.map(([status, label]) => {
        // Statuses exclude each other: a single value is compared with each button, and clicking
        // the marked button sets the same status again.
        const marked = state.statusFilter === status
        return (
          <button
            key={status}
            type="button"
            aria-pressed={marked}
            onClick={() => filters.setStatusFilter(status)}
            className={joinClassNames(
              'rounded-full border px-3 py-1 text-xs font-medium',
              marked
                ? MARKED_STATUS[status]
                : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50',
            )}
          >
            {label}
          </button>
        )
      })}
      <select
        aria-label="Client"
        value={state.clientFilter}
        onChange={(event) => filters.setClientFilter(event.target.value)}
        className="h-7 rounded border border-slate-300 bg-white px-2 text-xs"
      >
        <option value="">All Clients</option>
        {clients.map((client) => (
          <option key={client} value={client}>
            {client}
          </option>
        ))}
      </select>
      {canReset && (
        <button
          type="button"
          onClick={filters.reset}
          className="text-xs font-medium text-slate-500 underline-offset-2 hover:text-slate-800 hover:underline"
        >
          Reset
        </button>
      )}
    </div>
  )
}

export interface ShopFloorBannerProps {
  /**
   * Shown as text only; it plays no part in the count.
   */
  name: string
  boardCards: readonly Card[]
  /**
   * Its signed-in operator decides whose jobs are counted, so it must describe the same person as
   * the name above.
   */
  basis: FilterCountBasis
}

/** The shop-floor user's banner: who is signed in, and how many jobs are assigned to them. */
export function ShopFloorBanner({ name, boardCards, basis }: ShopFloorBannerProps) {
  // Uses the same count as the bar's My Work button, so both agree when given the same cards and
  // basis.
  const { myWork } = useFilterCounts(boardCards, basis).counts
  return (
    <div className="flex items-center gap-3 border-b border-indigo-100 bg-indigo-50 px-4 py-2 text-sm">
      <span className="font-semibold text-indigo-900">{`Logged in as ${name}`}</span>
      <span className="rounded bg-indigo-600 px-2 py-0.5 text-xs font-semibold text-white">
        Shop Floor (View Only)
      </span>
      <span className="ml-auto text-indigo-800">
        {`${myWork} assigned ${myWork === 1 ? 'job' : 'jobs'}`}
      </span>
    </div>
  )
}
