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
  /** The current board's cards. */
  cards: readonly Card[]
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
  counts: FilterCounts
  clients: string[]
  signedInOperator: Operator | null
  isShopFloorUser: boolean
}

/** The board's filter state with its predicate, counts, client list and labels. */
export function useBoardFilters({
  cards,
  today,
  upcomingDueDays,
}: BoardFiltersInput): BoardFilters {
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
  // The counts and the client list read every card; they follow a move a frame later, so that
  // the move itself paints first.
  const countedCards = useDeferredValue(cards)
  const counts = useMemo(
    () => countFilterMatches(countedCards, { signedInOperator, today, upcomingDueDays }),
    [countedCards, signedInOperator, today, upcomingDueDays],
  )
  const clients = useMemo(() => getClientList(countedCards), [countedCards])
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
    counts,
    clients,
    signedInOperator,
    isShopFloorUser,
  }
}
