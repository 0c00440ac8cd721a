/*
 * Shows one board either as a link or, during a rename, as a text field. The typed text lives in a
 * local draft and reaches the store only when the edit is committed, by Enter or by leaving the
 * field; Escape drops it. A ref records that an edit has ended, so each edit is settled once even
 * when several events try to end it.
 */
import type { LucideIcon } from 'lucide-react'
import { useRef, useState, type KeyboardEvent, type MouseEvent } from 'react'
import { Link, useLocation } from 'react-router'
import type { BoardRecord } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { getBoardRenameResult, isBoardLinkActive } from './sidebarRules'
import { SIDEBAR_ICON_CLASSES, sidebarItemClasses } from './sidebarStyles'

export interface SidebarBoardLinkProps {
  board: BoardRecord
  icon: LucideIcon
  isReadOnly: boolean
  isCollapsed: boolean
}

/** A board's sidebar link; a double-click lets a planner rename the board in place. */
export function SidebarBoardLink({
  board,
  icon: Icon,
  isReadOnly,
  isCollapsed,
}: SidebarBoardLinkProps) {
  const { pathname } = useLocation()
  const updateBoardName = useBoardStore((s) => s.updateBoardName)
  const [isEditing, setIsEditing] = useState(false)
  const [draft, setDraft] = useState(board.name)
  // Enter and Escape end the edit before the field loses the focus; the blur must not commit again.
  const editEnded = useRef(false)

  const startEditing = (event: MouseEvent) => {
    // A read-only user cannot rename, and the collapsed rail has no room for the field. The clicks
    // that make up the double-click have already followed the link by now.
    if (isReadOnly || isCollapsed) return
    event.preventDefault()
    // The name may have changed on another device since the last edit.
    setDraft(board.name)
    // Must be reset for each edit; left true from the last one, it would make `commit` return at
    // once and the field could not be closed by Enter or blur.
    editEnded.current = false
    setIsEditing(true)
  }

  const commit = () => {
    if (editEnded.current) return
    editEnded.current = true
    // Null means there is no new name to store, so the draft goes back to the current name and the
    // store is not touched.
    const name = getBoardRenameResult(draft, board.name)
    if (name === null) setDraft(board.name)
    else updateBoardName(board.id, name)
    setIsEditing(false)
  }

  const cancel = () => {
    // Set before the field is removed, so that a blur caused by the removal finds the edit ended
    // and does not save the discarded draft.
    editEnded.current = true
    setDraft(board.name)
    setIsEditing(false)
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault()
      commit()
    } else if (event.key === 'Escape') {
      event.preventDefault()
      cancel()
    }
  }

  if (isEditing && !isCollapsed) {
    return (
      <div className={sidebarItemClasses(true, false)}>
        <Icon aria-hidden="true" className={SIDEBAR_ICON_CLASSES} />
        <input
          aria-label="Board name"
          value={draft}
          autoFocus
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={commit}
          className="min-w-0 flex-1 rounded bg-white/90 px-1.5 py-0.5 text-sm text-slate-900 outline-none focus:ring-2 focus:ring-white/60"
        />
      </div>
    )
  }

  // The board's id is matched against the current path, and the result drives both the highlight
  // and `aria-current`.
  const active = isBoardLinkActive(board.id, pathname)
  return (
    <Link
      to={`/board/${board.id}`}
      id={`sidebar-board-${board.id}`}
      title={isCollapsed ? board.name : undefined}
      aria-label={isCollapsed ? board.name : undefined}
      aria-current={active ? 'page' : undefined}
      onDoubleClick={startEditing}
      className={sidebarItemClasses(active, isCollapsed)}
    >
      <Icon aria-hidden="true" className={SIDEBAR_ICON_CLASSES} />
      {!isCollapsed && <span className="truncate">{board.name}</span>}
    </Link>
  )
}
