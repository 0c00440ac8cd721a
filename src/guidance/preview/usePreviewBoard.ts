/*
 * Loads a preview board for a token and gives the page a loading, error or ready state. A
 * well-formed route token is first stored and the address replaced; the request is made on a run
 * that finds the token in session storage, or that must use the route's because the write failed.
 * A good answer goes into the board store before the state turns ready, so whoever renders on
 * ready finds the board already there.
 */
import { useEffect, useState } from 'react'
import { useNavigate } from 'react-router'
import { useBoardStore } from '../../core/store/useBoardStore'
import {
  answerText,
  callPreviewFunction,
  PREVIEW_SETTINGS,
  PREVIEW_TOKEN_KEY,
  PREVIEW_TRACKED_KEY,
  readSession,
  writeSession,
} from '../previewFunctions'
import { buildPreviewBoard, readPreviewAnswer, type PreviewAnswer } from './seedPreviewBoard'

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/
const INCOMPLETE_LINK =
  "This board link isn't complete. Open it again from the email you were sent."
const NOT_LOADED = "This board couldn't be loaded."

export type PreviewLoad =
  | { state: 'loading' }
  | { state: 'error'; message: string }
  | { state: 'ready'; answer: PreviewAnswer }

/** True for a text of the preview token's shape. */
function isPreviewToken(value: string | null | undefined): value is string {
  return typeof value === 'string' && TOKEN_SHAPE.test(value)
}

/** Lays the preview board into the board store in one update. */
function seedPreviewBoard(answer: PreviewAnswer, now = new Date()): void {
  const seeded = buildPreviewBoard(answer, PREVIEW_SETTINGS.sampleOperatorNames, now)
  useBoardStore.setState({
    boards: { [seeded.board.id]: seeded.board },
    currentBoardId: seeded.board.id,
    unassignedCards: seeded.unassignedCards,
    operators: seeded.operators,
    isReadOnly: false,
    currentDate: seeded.currentDate,
  })
}

/**
 * The preview of the route's token: moved from the address into the tab's session storage, so
 * that the address bar and the history lose it; read from the address when the storage refuses.
 */
export function usePreviewBoard(routeToken: string | undefined): PreviewLoad {
  const navigate = useNavigate()
  const [load, setLoad] = useState<PreviewLoad>({ state: 'loading' })

  useEffect(() => {
    if (isPreviewToken(routeToken) && writeSession(PREVIEW_TOKEN_KEY, routeToken)) {
      void navigate('/preview', { replace: true })
      return
    }
    const stored = readSession(PREVIEW_TOKEN_KEY)
    // A well-formed stored token wins; the route's own is the fallback. A malformed route token
    // therefore still loads the board this tab opened before.
    const token = isPreviewToken(stored) ? stored : routeToken
    if (!isPreviewToken(token)) {
      setLoad({ state: 'error', message: INCOMPLETE_LINK })
      return
    }
    // Set by the cleanup, so that a late answer for an earlier token or an unmounted page changes
    // neither the store nor the state.
    let gone = false
    setLoad({ state: 'loading' })
    // True until this tab has loaded this token once: a reload sends false, another token sends
    // true again. Unreadable storage gives null and so also true.
    const track = readSession(PREVIEW_TRACKED_KEY) !== token
    callPreviewFunction('getPreviewBoard', { token, track }).then(
      ({ ok, data }) => {
        if (gone) return
        if (!ok) {
          setLoad({ state: 'error', message: answerText(data, 'error', NOT_LOADED) })
          return
        }
        // Marked only after a good answer, so a retry after a failure still asks to be tracked.
        writeSession(PREVIEW_TRACKED_KEY, token)
        const answer = readPreviewAnswer(data)
        seedPreviewBoard(answer)
        setLoad({ state: 'ready', answer })
      },
      (error: unknown) => {
        if (gone) return
        const message = error instanceof Error && error.message ? error.message : NOT_LOADED
        setLoad({ state: 'error', message })
      },
    )
    return () => {
      gone = true
    }
  }, [routeToken, navigate])

  return load
}
