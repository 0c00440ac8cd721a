import { useCallback, useEffect, useState } from 'react'
import {
  HELP_DRAWER_CLOSED_EVENT,
  OPEN_HELP_DRAWER_EVENT,
  helpRequestFromDetail,
  type HelpRequest,
} from './helpRequest'

export interface HelpDrawerState {
  isOpen: boolean
  request: HelpRequest | null
  /** Opens the drawer and keeps the held request (the header's Help button). */
  open: () => void
  /** Closes the drawer, drops the request and tells the page that it closed. */
  close: () => void
}

/** The layout's help drawer: opened by "open-help-drawer" events for the layout's whole life. */
export function useHelpDrawer(): HelpDrawerState {
  const [isOpen, setIsOpen] = useState(false)
  const [request, setRequest] = useState<HelpRequest | null>(null)

  useEffect(() => {
    const onOpen = (event: Event) => {
      setRequest(helpRequestFromDetail((event as CustomEvent).detail, Date.now()))
      setIsOpen(true)
    }
    window.addEventListener(OPEN_HELP_DRAWER_EVENT, onOpen)
    return () => window.removeEventListener(OPEN_HELP_DRAWER_EVENT, onOpen)
  }, [])

  const open = useCallback(() => setIsOpen(true), [])
  const close = useCallback(() => {
    setIsOpen(false)
    setRequest(null)
    window.dispatchEvent(new Event(HELP_DRAWER_CLOSED_EVENT))
  }, [])

  return { isOpen, request, open, close }
}
