import type { PresenceRecord } from '../../core/records'

const BADGE_COLORS = ['#4f46e5', '#0891b2', '#059669', '#d97706', '#db2777', '#7c3aed']

function colorOf(id: string): string {
  let hash = 0
  for (let i = 0; i < id.length; i += 1) hash = (hash * 31 + id.charCodeAt(i)) | 0
  return BADGE_COLORS[Math.abs(hash) % BADGE_COLORS.length]
}

/** The first character of a viewer's name in capitals; "?" for an empty name. */
export function getAvatarInitial(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0]
  return first ? first.toUpperCase() : '?'
}

/** One overlapping round badge per other viewer of the board; nothing while nobody else looks. */
export function ViewerAvatars({ viewers }: { viewers: readonly PresenceRecord[] }) {
  if (viewers.length === 0) return null
  return (
    <div id="header-users-presence" className="flex items-center pr-1">
      {viewers.map((viewer, i) => (
        <div
          key={viewer.id}
          title={`${viewer.name} is viewing this board`}
          aria-label={`${viewer.name} is viewing this board`}
          data-viewer-id={viewer.id}
          style={{ backgroundColor: colorOf(viewer.id), marginLeft: i === 0 ? 0 : -8 }}
          className="flex h-8 w-8 items-center justify-center rounded-full border-2 border-white text-xs font-bold text-white shadow-sm"
        >
          {getAvatarInitial(viewer.name)}
        </div>
      ))}
    </div>
  )
}
