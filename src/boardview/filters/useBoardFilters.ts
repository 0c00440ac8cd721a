import { useCallback, useDeferredValue, useMemo, useState } from 'react'
import type { Card, DateKey, Operator } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import {
  type BoardFilterState,
  countFilterMatches,
  createActiveFilter,
  type FilterCounts,
  findSignedInOperator,
  getActiveFilterLabels,
  getClientList,
  getInitialFilterState,
  isShopFloorRole,
  type StatusFilter,
} from './boardFilters'

export interface BoardFiltersInput {
  today: DateKey
  /** The board's due-soon window in days (2 when it sets none). */
  upcomingDueDays: number
}

export interface BoardFilters {
  state: BoardFilterState
  setStatusFilter: (status: StatusFilter) => void
  setClientFilter: (client: string) => void
  setMyWorkOnly: (on: boolean) => void
  /** All statuses, all clients, the full shop floor. */
  reset: () => void
  /** The card predicate for cells, continuation tiles, operator cells, the tray and the run sheet; stable while its inputs are. */
  activeFilter: (card: Card) => boolean
  activeFilterLabels: string[]
  /** What the filter counts depend on besides the cards; stable while its inputs are. */
  countBasis: FilterCountBasis
  signedInOperator: Operator | null
  isShopFloorUser: boolean
}

export interface FilterCountBasis {
  signedInOperator: Operator | null
  today: DateKey
  upcomingDueDays: number
}

/**
 * The filter counts and the client list. They read every card, so they follow a move one render
 * later and the move itself paints first; call this in the component that shows them, so that
 * the later render redraws that component alone.
 */
export function useFilterCounts(cards: readonly Card[], basis: FilterCountBasis): CountedCards {
  return countCards(useDeferredValue(cards), basis)
}

interface CountedCards {
  counts: FilterCounts
  clients: string[]
}

// The last count of each card list, for its basis: a render that changes neither counts nothing,
// and the filter bar and the shop-floor banner, which count the same cards, share one count.
const countedLists = new WeakMap<readonly Card[], { basis: FilterCountBasis } & CountedCards>()

function countCards(cards: readonly Card[], basis: FilterCountBasis): CountedCards {
  const known = countedLists.get(cards)
  if (known?.basis === basis) return known
  const counted = { basis, counts: countFilterMatches(cards, basis), clients: getClientList(cards) }
  countedLists.set(cards, counted)
  return counted
}

/** The board's filter state with its predicate and labels. */
export function useBoardFilters({ today, upcomingDueDays }: BoardFiltersInput): BoardFilters {
  const { userProfile } = useAuth()
  const operators = useBoardStore((s) => s.operators)
  const completedTileAction = useGlobalSettingsStore((s) => s.completedTileAction)
  const showHiddenCompleted = useGlobalSettingsStore((s) => s.showHiddenCompleted)

  const isShopFloorUser = isShopFloorRole(userProfile?.role)
  const [state, setState] = useState(() => getInitialFilterState(userProfile?.role))
  const [wasShopFloorUser, setWasShopFloorUser] = useState(isShopFloorUser)
  if (wasShopFloorUser !== isShopFloorUser) {
    // Becoming a shop-floor user while the board is open turns My Work on again.
    setWasShopFloorUser(isShopFloorUser)
    if (isShopFloorUser) setState((s) => ({ ...s, myWorkOnly: true }))
  }

  const uid = userProfile?.uid
  const email = userProfile?.email
  const displayName = userProfile?.displayName
  const signedInOperator = useMemo(
    () => (uid === undefined ? null : findSignedInOperator(operators, { uid, email, displayName })),
    [operators, uid, email, displayName],
  )

  const activeFilter = useMemo(
    () =>
      createActiveFilter(state, {
        signedInOperator,
        completedTileAction,
        showHiddenCompleted,
        upcomingDueDays,
        today,
      }),
    [state, signedInOperator, completedTileAction, showHiddenCompleted, upcomingDueDays, today],
  )
  const countBasis = useMemo(
    () => ({ signedInOperator, today, upcomingDueDays }),
    [signedInOperator, today, upcomingDueDays],
  )
  const activeFilterLabels = useMemo(
    () => getActiveFilterLabels(state, signedInOperator),
    [state, signedInOperator],
  )

  const setStatusFilter = useCallback(
    (statusFilter: StatusFilter) => setState((s) => ({ ...s, statusFilter })),
    [],
  )
  const setClientFilter = useCallback(
    (clientFilter: string) => setState((s) => ({ ...s, clientFilter })),
    [],
  )
  const setMyWorkOnly = useCallback(
    (myWorkOnly: boolean) => setState((s) => ({ ...s, myWorkOnly })),
    [],
  )
  const reset = useCallback(
    () => setState({ statusFilter: 'all', clientFilter: '', myWorkOnly: false }),
    [],
  )

  return {
    state,
    setStatusFilter,
    setClientFilter,
    setMyWorkOnly,
    reset,
    activeFilter,
    activeFilterLabels,
    countBasis,
    signedInOperator,
    isShopFloorUser,
  }
}
