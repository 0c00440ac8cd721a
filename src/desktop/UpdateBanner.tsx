/*
 * Draws whichever view the update state calls for: a full-screen restart overlay, a corner card
 * for a download or a ready update, or nothing. The component keeps no state of its own. It hands
 * the bridge and the channel reader to `useUpdateBanner`, renders the status, percentage and
 * version that come back, and wires its two buttons to the hook's `dismiss` and
 * `installAndRestart`.
 */
import { CircleCheck, Download, RefreshCw, X } from 'lucide-react'
import { dbService } from '../core/dbService'
import { getDesktopBridge, type DesktopBridge } from '../frame/desktopBridge'
import { Button } from '../ui/Button'
import { useUpdateBanner } from './useUpdateBanner'

/**
 * Defined once outside the component, so the default reader is the same function on every render;
 * one created inside would be new each time it is passed to the hook.
 */
const readStableChannel = () => dbService.getUpdateChannel()

export interface UpdateBannerProps {
  /**
   * Leaving this out looks up the real bridge, while an explicit null is kept as null and stands
   * for an ordinary browser.
   */
  bridge?: DesktopBridge | null
  readChannel?: typeof readStableChannel
}

/** The desktop program's update card and restart overlay; nothing in an ordinary browser. */
export function UpdateBanner({
  bridge = getDesktopBridge(),
  readChannel = readStableChannel,
}: UpdateBannerProps) {
  // The hook must run before the early returns below, since React needs the same hooks called on
  // every render.
  const { status, percent, version, restarting, dismiss, installAndRestart } = useUpdateBanner(
    bridge,
    readChannel,
  )
  // Tested before the status, so the overlay appears whatever state the card was in.
  if (restarting) return <RestartOverlay version={version} />
  if (status === 'idle' || status === 'dismissed') return null
  // Idle and dismissed have already returned, so any status other than downloading is drawn as
  // ready. A further status would need a branch of its own.
  const downloading = status === 'downloading'
  const Icon = downloading ? Download : CircleCheck

  return (
    <section
      aria-label="Update"
      className="fixed right-6 bottom-6 z-[60] w-80 rounded-lg border border-slate-200 bg-white p-4 shadow-xl"
    >
      <header className="mb-3 flex items-center gap-2">
        <Icon
          aria-hidden
          className={`h-5 w-5 ${downloading ? 'animate-pulse text-sky-600' : 'text-emerald-600'}`}
        />
        <h2 className="flex-1 text-sm font-semibold text-slate-900">
          Update {downloading ? 'Downloading' : 'Ready'}
        </h2>
        <button
          type="button"
          aria-label="Close"
          onClick={dismiss}
          className="rounded p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
        >
          <X aria-hidden className="h-4 w-4" />
        </button>
      </header>
      {downloading ? (
        <div className="space-y-2 text-sm text-slate-600">
          <div className="flex justify-between">
            <span>Downloading v{version}</span>
            <span>{percent}%</span>
          </div>
          <div
            role="progressbar"
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
            className="h-2 overflow-hidden rounded-full bg-slate-100"
          >
            <div className="h-full bg-sky-600 transition-all" style={{ width: `${percent}%` }} />
          </div>
          <p className="text-xs">
            You can keep working. We&apos;ll let you know when it&apos;s ready.
          </p>
        </div>
      ) : (
        <div className="space-y-3 text-sm text-slate-600">
          <p>
            Version {version} is ready. Click below to install the update and restart Korvana
            automatically.
          </p>
          <p className="text-xs">
            Korvana will close and unpack in the background (typically 1–2 minutes) before
            reopening.
          </p>
          <Button className="w-full" onClick={installAndRestart}>
            <RefreshCw aria-hidden className="h-4 w-4" />
            Install &amp; Relaunch
          </Button>
        </div>
      )}
    </section>
  )
}

/**
 * Offers no button, so the user can't close it. Its z-index is the largest signed 32-bit integer,
 * which puts it above the card's 60.
 */
function RestartOverlay({ version }: { version: string }) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="update-restart-title"
      className="fixed inset-0 z-[2147483647] flex items-center justify-center bg-slate-900/60 backdrop-blur-sm"
    >
      <div className="w-96 rounded-xl bg-white p-6 text-center shadow-2xl">
        <RefreshCw aria-hidden className="mx-auto mb-4 h-10 w-10 animate-spin text-sky-600" />
        <h2 id="update-restart-title" className="mb-2 text-lg font-semibold text-slate-900">
          Restarting Korvana...
        </h2>
        <p className="mb-4 text-sm text-slate-600">
          Korvana is closing now to apply version {version}.
        </p>
        <p className="rounded-md bg-amber-50 p-3 text-left text-xs text-amber-900">
          <strong>Please note:</strong> Windows unpacks the update silently in the background. This
          typically takes <strong>1–2 minutes</strong> before Korvana automatically reopens.
        </p>
      </div>
    </div>
  )
}
