import { useCallback, useEffect, useRef, useState } from 'react'

/** The pause after the last key at which a typed text counts as settled, in milliseconds. */
export const DRAFT_SETTLE_MS = 700

export interface SettledDraft {
  draft: string
  /** Takes a keystroke's text; it is saved once the typing pauses. */
  change: (text: string) => void
  /** Saves at once (the field lost the focus). */
  settle: () => void
}

/**
 * A text field's local draft over a stored text: the trimmed draft goes to `save` when typing
 * pauses or the field is left, never a blank one and never one equal to the stored text. The
 * draft follows the stored text only when that differs from what the draft says, so a space
 * typed between words survives its own save; a left field shows the trimmed text. `restoreBlank` puts the stored text back when the
 * field is left blank. A draft still pending when the field goes away is saved then.
 */
export function useSettledDraft(
  stored: string,
  save: (text: string) => void,
  restoreBlank = false,
): SettledDraft {
  const [draft, setDraft] = useState(stored)
  const latest = useRef({ draft: stored, stored, save })
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)

  useEffect(() => {
    latest.current.stored = stored
    latest.current.save = save
  })

  useEffect(() => {
    setDraft((current) => {
      const next = current.trim() === stored ? current : stored
      latest.current.draft = next
      return next
    })
  }, [stored])

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
    const { draft: text, stored: storedText, save: write } = latest.current
    const trimmed = text.trim()
    if (trimmed !== '' && trimmed !== storedText) write(trimmed)
  }, [])

  useEffect(() => flush, [flush])

  const change = useCallback(
    (text: string) => {
      latest.current.draft = text
      setDraft(text)
      if (timer.current) clearTimeout(timer.current)
      timer.current = setTimeout(flush, DRAFT_SETTLE_MS)
    },
    [flush],
  )

  const settle = useCallback(() => {
    flush()
    const trimmed = latest.current.draft.trim()
    const shown = trimmed === '' ? (restoreBlank ? latest.current.stored : null) : trimmed
    if (shown === null) return
    latest.current.draft = shown
    setDraft(shown)
  }, [flush, restoreBlank])

  return { draft, change, settle }
}
