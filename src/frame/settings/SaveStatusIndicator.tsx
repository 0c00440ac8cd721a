import { CircleAlert, CircleCheck, CloudOff, LoaderCircle } from 'lucide-react'
import { useEffect, useState } from 'react'
import { toast } from 'sonner'
import { useBoardStore } from '../../core/store/useBoardStore'
import {
  getWaitingText,
  nextSaveStatus,
  SAVED_PILL_MS,
  WAITING_AFTER_MS,
  type SaveStatus,
} from './saveStatusRules'

interface PillState {
  status: SaveStatus
  // Counts entries into "saved", so a save that starts and ends between two renders still
  // restarts the 3000 ms count.
  savedRound: number
  // The message that put the pill into "error", for its toast.
  errorMessage: string | null
}

function advance(pill: PillState, status: SaveStatus, saveError: string | null = null): PillState {
  const errorMessage = saveError ?? pill.errorMessage
  if (status === pill.status && errorMessage === pill.errorMessage) return pill
  return {
    status,
    savedRound:
      status === 'saved' && pill.status !== 'saved' ? pill.savedRound + 1 : pill.savedRound,
    errorMessage,
  }
}

const PILL_CLASSES =
  'fixed bottom-4 right-4 z-40 flex items-center gap-2 rounded-full px-4 py-2 text-sm font-medium text-white shadow-lg'

/** A small floating pill telling whether the board store's saves run, wait, ended or failed. */
export function SaveStatusIndicator() {
  const pendingSaves = useBoardStore((s) => s.pendingSaves)
  const pendingSince = useBoardStore((s) => s.pendingSince)
  const [pill, setPill] = useState<PillState>(() => {
    const save = useBoardStore.getState()
    return { status: nextSaveStatus('idle', save), savedRound: 0, errorMessage: save.saveError }
  })

  // Every change of the store is put through the rule in order, so a save that is over before
  // React renders still passes through "saving" into "saved".
  useEffect(
    () =>
      useBoardStore.subscribe((save) =>
        setPill((current) =>
          advance(current, nextSaveStatus(current.status, save), save.saveError),
        ),
      ),
    [],
  )

  // A write still running once its time is up turns the pill to "waiting".
  useEffect(() => {
    if (pill.status !== 'saving' || pendingSince === null) return
    const timer = setTimeout(
      () =>
        setPill((current) =>
          advance(current, nextSaveStatus(current.status, useBoardStore.getState())),
        ),
      Math.max(0, pendingSince + WAITING_AFTER_MS - Date.now()),
    )
    return () => clearTimeout(timer)
  }, [pill.status, pendingSince])

  useEffect(() => {
    if (pill.status !== 'saved') return
    const timer = setTimeout(
      () => setPill((current) => (current.status === 'saved' ? advance(current, 'idle') : current)),
      SAVED_PILL_MS,
    )
    return () => clearTimeout(timer)
  }, [pill.status, pill.savedRound])

  switch (pill.status) {
    case 'idle':
      return null
    case 'saving':
      return (
        <div role="status" className={`${PILL_CLASSES} bg-slate-800`}>
          <LoaderCircle aria-hidden="true" className="h-4 w-4 animate-spin" />
          Syncing changes...
        </div>
      )
    case 'waiting':
      return (
        <div role="status" className={`${PILL_CLASSES} bg-amber-600`}>
          <CloudOff aria-hidden="true" className="h-4 w-4" />
          {getWaitingText(pendingSaves)}
        </div>
      )
    case 'saved':
      return (
        <div role="status" className={`${PILL_CLASSES} bg-emerald-600`}>
          <CircleCheck aria-hidden="true" className="h-4 w-4" />
          All changes saved
        </div>
      )
    case 'error':
      return (
        <button
          type="button"
          onClick={() => {
            const message = useBoardStore.getState().saveError ?? pill.errorMessage
            toast.error(`Sync error: ${message}. Check your internet connection or try refreshing.`)
          }}
          className={`${PILL_CLASSES} bg-red-600 hover:bg-red-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-red-300`}
        >
          <CircleAlert aria-hidden="true" className="h-4 w-4" />
          Save failed — check connection
        </button>
      )
  }
}
