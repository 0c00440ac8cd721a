import { useCallback, useRef } from 'react'
import type { Card } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { getJumpView } from './boardSearchRules'

/** How long a jump's highlight lasts, in ms. */
const HIGHLIGHT_MS = 3500
const SCROLL_DELAY_AFTER_WEEK_CHANGE_MS = 150
const SCROLL_DELAY_MS = 30
const SCROLL_RETRY_MS = 50
const SCROLL_RETRIES = 6

/** Scrolls the tile whose element id is `cardId` into the middle of the view, looking a few times. */
function scrollToTile(cardId: string, delay: number) {
  const look = (retriesLeft: number) => {
    const tile = document.getElementById(cardId)
    if (tile) tile.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' })
    else if (retriesLeft > 0) setTimeout(() => look(retriesLeft - 1), SCROLL_RETRY_MS)
  }
  setTimeout(() => look(SCROLL_RETRIES), delay)
}

export interface JumpToCard {
  /** Highlights the card for a few seconds, brings its week or the tray into view, and scrolls to it. */
  jumpToCard: (card: Card) => void
  /** Cancels the pending highlight timer, if any. */
  cancelHighlightTimer: () => void
}

/**
 * The job search's jump. At most one highlight timer is pending; it is left running when the
 * search goes away, so the highlight still ends.
 */
export function useJumpToCard(): JumpToCard {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)

  const cancelHighlightTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }, [])

  const jumpToCard = useCallback(
    (card: Card) => {
      const store = useBoardStore.getState()
      store.setHighlightedCard(card.id, card.date ?? null)
      cancelHighlightTimer()
      timer.current = setTimeout(() => {
        timer.current = null
        useBoardStore.getState().clearHighlight()
      }, HIGHLIGHT_MS)

      const view = getJumpView(card, store.currentDate)
      if (view.kind === 'tray') store.setTrayOpen(true)
      // Set directly: a jump must not become the device's stored view preference.
      if (view.kind === 'week')
        useBoardStore.setState({ currentDate: view.weekStart, viewMode: 'week' })
      scrollToTile(
        card.id,
        view.kind === 'week' ? SCROLL_DELAY_AFTER_WEEK_CHANGE_MS : SCROLL_DELAY_MS,
      )
    },
    [cancelHighlightTimer],
  )

  return { jumpToCard, cancelHighlightTimer }
}
