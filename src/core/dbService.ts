// The page's data service: every read, write, listener and function call of the page that
// reaches stored data goes through `dbService`, behind the preview guard, so that a preview page
// touches nothing and a test can stand in for all of it. It is made of one part per collection
// (profileData, boardData, cardData, operatorData, memberData, notificationData, presenceData)
// over the shared helpers of dataAccess.
import type { Firestore } from 'firebase/firestore'
import type { Functions } from 'firebase/functions'
import { createBoardData } from './boardData'
import { createCardData } from './cardData'
import { cloudServices } from './cloudServices'
import { createDataAccess, noop } from './dataAccess'
import { createMemberData } from './memberData'
import { createNotificationData } from './notificationData'
import { createOperatorData } from './operatorData'
import { createPresenceData } from './presenceData'
import { isPreviewMode } from './previewMode'
import { createProfileData } from './profileData'

export {
  LAST_REMOTE_SERVER_TIME,
  SERVER_UPDATED_AT,
  type BoardChangeHandler,
  type BoardSnapshotDocument,
  type BoardSnapshotInfo,
} from './boardData'
export { CardGoneError } from './cardData'
export { InvitationError, type AuditActor, type Invitation } from './memberData'
export { OperatorDeletionError } from './operatorData'
export type { OrgSettingsOptions } from './profileData'

/** The data service over one set of backend handles. */
export function createDbService(handles: { db: Firestore; functions: Functions }) {
  const access = createDataAccess(handles)
  return {
    ...createNotificationData(handles.db),
    ...createPresenceData(handles.db),
    ...createProfileData(access),
    ...createBoardData(access),
    ...createCardData(access),
    ...createOperatorData(access),
    ...createMemberData(access),
  }
}

export type DbService = ReturnType<typeof createDbService>

const PREVIEW_LIST_READS = new Set([
  'getBoardsForOrganization',
  'getOperators',
  'getCardsForBoard',
  'getOrgMembers',
  'getBoardRevisions',
  'getAuditLogs',
  'getNotificationIds',
])

/**
 * The service behind the preview guard: while `isPreview()` holds, every method is a harmless
 * no-op (listeners start nothing, reads find nothing, writes write nothing).
 */
export function dbServicePreviewGuard<T extends object>(service: T, isPreview: () => boolean): T {
  return new Proxy(service, {
    get(target, name, receiver) {
      const member = Reflect.get(target, name, receiver)
      if (!isPreview() || typeof member !== 'function' || typeof name !== 'string') return member
      if (name.startsWith('subscribe')) return () => noop
      if (PREVIEW_LIST_READS.has(name)) return async () => []
      if (name.startsWith('get')) return async () => null
      return async () => undefined
    },
  })
}

/** The page's data service over `cloudServices`, silenced on a preview page. */
export const dbService: DbService = dbServicePreviewGuard(
  createDbService(cloudServices),
  isPreviewMode,
)
