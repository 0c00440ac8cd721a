/*
 * Draws the board editing route, where the address supplies both the board id and the section to
 * open. The account's role, resolved together with these two, decides between a section and a
 * redirect. The route's id is also written to the board store as the current board, because the
 * section views take no props and a view such as the version history reads its board from there.
 * Choosing a section changes just the `section` query, which brings the new view on the next
 * render.
 */
import { useEffect } from 'react'
import { Link, Navigate, useNavigate, useParams, useSearchParams } from 'react-router'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { SettingsLayout } from '../../frame/settings/SettingsLayout'
import { BoardActivityTimeline } from './BoardActivityTimeline'
import { BoardAdminSettings } from './BoardAdminSettings'
import { isBoardEditSection, resolveBoardEditEntry, type BoardEditSection } from './boardEditEntry'
import { BoardGeneralSettings } from './BoardGeneralSettings'
import { BoardMachineSettings } from './BoardMachineSettings'
import { BoardScheduleSettings } from './BoardScheduleSettings'
import { BoardVersionHistory } from './BoardVersionHistory'

/**
 * The full `Record` makes the compiler reject a new section id until it has a view here.
 */
const SECTION_VIEWS: Record<BoardEditSection, () => React.JSX.Element | null> = {
  general: BoardGeneralSettings,
  schedule: BoardScheduleSettings,
  machines: BoardMachineSettings,
  history: BoardVersionHistory,
  activity: BoardActivityTimeline,
  admin: BoardAdminSettings,
}

/** Board editing: the route's board in the settings frame, one section at a time. */
export function BoardSettingsPage() {
  const { boardId } = useParams()
  const [query] = useSearchParams()
  const navigate = useNavigate()
  const { userProfile } = useAuth()
  const boardName = useBoardStore((s) => (boardId ? s.boards[boardId]?.name : undefined))
  const hasBoard = useBoardStore((s) => (boardId ? boardId in s.boards : false))
  const isMetadataOnly = useBoardStore((s) =>
    boardId ? s.boards[boardId]?.isMetadataOnly === true : false,
  )

  // Stands above the early returns because hooks must run in the same order on every render.
  useEffect(() => {
    if (!boardId) return
    const { setCurrentBoard, fetchBoardDetail } = useBoardStore.getState()
    setCurrentBoard(boardId)
    // The flag is a dependency, so once the store holds the full board the effect runs again and
    // skips this fetch.
    if (isMetadataOnly) {
      fetchBoardDetail(boardId).catch((error: unknown) =>
        console.error('Failed to load board details on settings page:', error),
      )
    }
  }, [boardId, isMetadataOnly])

  // Without a `section` query this resolves to "general"; a manager opening `?section=admin` gets
  // "general" too.
  const entry = resolveBoardEditEntry(userProfile?.role, boardId, query.get('section'))
  if (entry.kind === 'redirect') return <Navigate to={entry.to} replace />

  if (!hasBoard) {
    return (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-12 text-center">
        <h1 className="text-2xl font-bold text-slate-900">Board Not Found</h1>
        <Link to="/" className="text-sm font-medium text-[#22434E] underline">
          Return to Dashboard
        </Link>
      </div>
    )
  }

  // An id such as "nonsense" passes the resolver, so it is checked here before it indexes the map.
  const Section = isBoardEditSection(entry.section) ? SECTION_VIEWS[entry.section] : null
  return (
    <SettingsLayout
      activeSection={entry.section}
      onSectionChange={(id) => void navigate({ search: `?section=${encodeURIComponent(id)}` })}
      mode="board"
      backLink={`/board/${boardId}`}
      backLabel={`Back to ${boardName ?? ''}`}
    >
      {/* A new board is a new section: drafts still pending are saved to the board they were typed for. */}
      {Section ? <Section key={boardId} /> : null}
    </SettingsLayout>
  )
}
