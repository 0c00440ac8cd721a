/*
 * Renders a trial board for the token in the route. A gate renders nothing outside preview mode;
 * past it, the state of the loading hook picks an error page, a spinner or the board. A ready
 * board sits inside an auth provider that holds a fixed visitor profile and an organization named
 * after the loaded company. Display mode lives in the shared board store, so the Display button,
 * the Escape listener and the layout work on the same flag, while the import dialog is local
 * state.
 */
import { Loader2, Monitor, Sparkles, X } from 'lucide-react'
import { useEffect, useMemo, useState, type ComponentType } from 'react'
import { useNavigate, useParams } from 'react-router'
import { isPreviewMode } from '../../core/previewMode'
import type { Organization, UserProfile } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { PreviewAuthProvider } from '../../frame/auth/PreviewAuthProvider'
import { CsvImportWizard } from '../../frame/layout/layoutSlots'
import { BoardSearch } from '../../frame/search/BoardSearch'
import { Button } from '../../ui/Button'
import { PREVIEW_SETTINGS } from '../previewFunctions'
import { PREVIEW_ORG_ID } from './seedPreviewBoard'
import { usePreviewBoard } from './usePreviewBoard'

/**
 * Its organizationId equals the id of the organization built in PreviewScreen, so the two agree
 * inside the provider. As a module constant it is also the same object on every render.
 */
const VISITOR_PROFILE = {
  uid: 'preview-visitor',
  email: '',
  displayName: 'You',
  organizationId: PREVIEW_ORG_ID,
  role: 'admin',
  createdAt: null,
  lastLogin: null,
} as unknown as UserProfile

/**
 * Shortens an address to its host for the link text. The URL constructor throws on text it can't
 * parse, and that text is then shown unchanged.
 */
function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return address
  }
}

/** The preview board of a link's token: the real board screen over an in-memory board. */
export function PreviewPage({ Board }: { Board: ComponentType }) {
  // The check sits in a component of its own so that PreviewScreen, and with it the loading hook,
  // never mounts outside preview mode. An early return inside PreviewScreen would have to come
  // after its hooks.
  if (!isPreviewMode()) return null
  return <PreviewScreen Board={Board} />
}

function PreviewScreen({ Board }: { Board: ComponentType }) {
  const { token } = useParams()
  const load = usePreviewBoard(token)
  const companyName = load.state === 'ready' ? load.answer.companyName : ''
  // Keeps the same organization object until the company name changes, so a plain re-render hands
  // the provider no new value. It has to stay above the early returns below, because React needs
  // the same hooks in the same order on every render; that is why the name is an empty string
  // until the load is ready.
  const organization = useMemo(
    () =>
      ({
        id: PREVIEW_ORG_ID,
        name: companyName,
        settings: {},
        createdAt: null,
      }) as unknown as Organization,
    [companyName],
  )

  if (load.state === 'error') {
    return (
      <div className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
        <div className="max-w-md text-center">
          <h1 className="text-xl font-bold text-slate-900">This board isn't available</h1>
          <p className="mt-2 text-slate-600">{load.message}</p>
          <a
            href={PREVIEW_SETTINGS.websiteUrl}
            className="mt-4 inline-block text-blue-600 hover:underline"
          >
            {`Go to ${hostOf(PREVIEW_SETTINGS.websiteUrl)}`}
          </a>
        </div>
      </div>
    )
  }
  // Once the error and loading states have returned, the ready state is left and load.answer can
  // be read.
  if (load.state === 'loading') {
    return (
      <div className="flex min-h-screen items-center justify-center gap-2 text-slate-600">
        <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
        Loading your board...
      </div>
    )
  }
  return (
    <PreviewAuthProvider userProfile={VISITOR_PROFILE} organization={organization}>
      <PreviewBoardScreen Board={Board} companyName={companyName} claimed={load.answer.claimed} />
    </PreviewAuthProvider>
  )
}

function PreviewBoardScreen({
  Board,
  companyName,
  claimed,
}: {
  Board: ComponentType
  companyName: string
  /**
   * Swaps the button that leads to /start for a note on where to log in.
   */
  claimed: boolean
}) {
  const navigate = useNavigate()
  // Subscribes to this one flag, so the banner and header come and go when it changes, whoever
  // changes it.
  const isDisplayMode = useBoardStore((s) => s.isDisplayMode)
  const [importOpen, setImportOpen] = useState(false)
  useDisplayModeEscape(isDisplayMode)

  const startDisplay = () => {
    // Display mode is switched on first and does not wait for full screen, so it holds even when
    // the browser refuses.
    useBoardStore.getState().toggleDisplayMode(true)
    if (!document.fullscreenElement) {
      // The optional call skips the whole chain where the browser lacks the method, and a rejected
      // request is ignored.
      document.documentElement.requestFullscreen?.().catch(() => undefined)
    }
  }

  // The board keeps its place in the tree when the banner and header disappear, so switching
  // display mode does not remount it. The import wizard is mounted only while its dialog is open,
  // so each opening starts it afresh.
  return (
    <div className="flex h-screen flex-col">
      {!isDisplayMode && (
        <>
          <div className="flex flex-wrap items-center gap-3 bg-indigo-50 px-4 py-2 text-sm text-slate-800">
            <p className="flex-1">
              <strong>{companyName}</strong>
              {
                ', this is Korvana set up with your machines and some sample jobs. Try anything: drag jobs, search, switch views, open a job. Nothing is saved until you make it yours.'
              }
            </p>
            {claimed ? (
              <span>{`Already claimed. Log in at ${PREVIEW_SETTINGS.webAppHost}.`}</span>
            ) : (
              <Button variant="brand" size="sm" onClick={() => void navigate('/start')}>
                <Sparkles aria-hidden="true" className="h-4 w-4" />
                Make this board yours
              </Button>
            )}
          </div>
          <header className="flex items-center gap-3 border-b border-slate-200 bg-white px-4 py-2">
            <div className="w-full max-w-[420px]">
              <BoardSearch />
            </div>
            <div className="ml-auto flex items-center gap-2">
              <div id="board-header-right" className="flex items-center gap-2" />
              <div className="h-6 w-px bg-slate-200" />
              <Button variant="outline" size="sm" onClick={() => setImportOpen(true)}>
                Import Jobs
              </Button>
              <Button
                variant="outline"
                size="sm"
                title="Full-screen view for a shop floor TV"
                onClick={startDisplay}
              >
                <Monitor aria-hidden="true" className="h-4 w-4" />
                Display
              </Button>
            </div>
          </header>
        </>
      )}
      <div className="min-h-0 flex-1">
        <Board />
      </div>
      {importOpen && (
        <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4">
          <div
            role="dialog"
            aria-label="Import Jobs"
            className="relative flex h-[80vh] w-full max-w-[1152px] flex-col overflow-auto rounded-xl bg-white shadow-2xl"
          >
            <button
              type="button"
              aria-label="Close"
              onClick={() => setImportOpen(false)}
              className="absolute top-3 right-3 rounded p-1 text-slate-500 hover:bg-slate-100"
            >
              <X aria-hidden="true" className="h-5 w-5" />
            </button>
            <CsvImportWizard
              onComplete={() => setImportOpen(false)}
              onCancel={() => setImportOpen(false)}
            />
          </div>
        </div>
      )}
    </div>
  )
}

/** Escape leaves full screen and display mode while display mode is on. */
function useDisplayModeEscape(isDisplayMode: boolean): void {
  useEffect(() => {
    // No key listener exists while display mode is off, so Escape keeps its usual meaning for the
    // rest of the page.
    if (!isDisplayMode) return
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      // exitFullscreen rejects when nothing is in full screen, hence the check before it. Display
      // mode ends either way.
      if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined)
      useBoardStore.getState().toggleDisplayMode(false)
    }
    window.addEventListener('keydown', onKey)
    // Runs when the flag changes or the screen unmounts, and needs the same function that was
    // added, so listeners do not pile up.
    return () => window.removeEventListener('keydown', onKey)
  }, [isDisplayMode])
}
