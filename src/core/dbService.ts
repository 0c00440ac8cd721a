// The page's data service: every read, write, listener and function call of the page that
// reaches stored data goes through `dbService`, behind the preview guard, so that a preview page
// touches nothing and a test can stand in for all of it. It is made of one part per collection
// (profileData, boardData, cardData, operatorData, memberData, notificationData, presenceData,
// backupData, releaseData)
// over the shared helpers of dataAccess.
//
// Backend access that stays outside it, and why:
// - The authentication service (`firebase/auth` through `cloudServices.auth`): it decides which
//   account every data service call runs as; a preview page needs its answer too (behind the
//   guard the auth-state listener would never answer and the page would stay on its start
//   screen); and the login form reads its error codes.
//   frame/auth/AuthProvider.tsx: the auth-state listener, and the sign-out of a device whose
//   session another device took over. frame/submitAuthForm.ts: sign-in, sign-up with its
//   display name, the custom-token sign-in after activation, the deletion of an account whose
//   activation failed, the password-reset mail. frame/layout/signOutOfAccount.ts: the menu's
//   sign-out. orgadmin/setup: the set-up wizard's sign-out and the administrator's display name.
//   orgadmin/settings/ProfileSettingsSection.tsx: My Account's re-authentication, e-mail change
//   and password-reset mail. guidance/claim/submitClaim.ts: the custom-token sign-in of a claim.
// - The preview functions (guidance/previewFunctions.ts): plain HTTPS endpoints that a preview
//   page calls with no account (behind the guard its own read would never answer, and a claim
//   has no account until it answers).
// - The documentation assistant (guidance/help/askAssistant.ts, and the answer feedback in
//   guidance/help/HelpDrawer.tsx): an HTTPS endpoint that answers from the user guide, sent with
//   the account's ID token; it reads and writes no planning data.
// - The `activateAccount` request in frame/submitAuthForm.ts: a plain HTTPS endpoint, not a
//   callable function, sent with the new account's own ID token before the account has a
//   profile or an organisation; it answers with the custom token the sign-up signs in with, so
//   it belongs to the sign-up with the authentication calls around it.
// - Reads of `cloudServices.auth.currentUser` (AuthProvider's profile refresh, the activity
//   heartbeat in core/store/boardSlice.ts, the audit actor in core/store/actionSupport.ts):
//   the auth SDK's local state, no request.
// - Analytics (`cloudServices.analytics`), started only with a measurement id; nothing the page
//   reads back.
// Other `firebase/*` imports outside these files carry no access: `Timestamp` as a value of
// stored records (core/records.ts, core/sync.ts, boardview/presence/boardPresence.ts), the
// `User` type (frame/auth/AuthContext.ts), and the emulator set-up of the tests (core/testing).
import type { Firestore } from 'firebase/firestore'
import type { Functions } from 'firebase/functions'
import { createBackupData } from './backupData'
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
import { createReleaseData } from './releaseData'

export {
  SERVER_UPDATED_AT,
  type BoardChangeHandler,
  type BoardSnapshotDocument,
  type BoardSnapshotInfo,
} from './boardData'
export type { BackupWrite } from './backupData'
export { CardGoneError } from './cardData'
export { InvitationError } from './memberData'
export { OperatorDeletionError } from './operatorData'
export type { UpdateChannelRecord } from './releaseData'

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
    ...createBackupData(access),
    ...createReleaseData(access),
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
  'getBoardDocumentsForBackup',
  'getBoardSummariesForBackup',
  'getTrayCardsForBackup',
])

/**
 * Listeners whose owner shows nothing until their first answer: on a preview page they answer
 * once with nothing found, as a read would, instead of leaving the owner waiting.
 */
const PREVIEW_ANSWERED_LISTENERS = new Set(['subscribeToUserProfile'])

/** A listener that hears null once, just after it starts, unless stopped first; the stop. */
function answerNothingOnce(_key: unknown, onNext: (value: null) => void): () => void {
  let stopped = false
  queueMicrotask(() => {
    if (!stopped) onNext(null)
  })
  return () => {
    stopped = true
  }
}

/**
 * The service behind the preview guard: while `isPreview()` holds, every method is a harmless
 * no-op (listeners start nothing and those that must answer hear nothing found, reads find
 * nothing, writes write nothing).
 */
export function dbServicePreviewGuard<T extends object>(service: T, isPreview: () => boolean): T {
  return new Proxy(service, {
    get(target, name, receiver) {
      const member = Reflect.get(target, name, receiver)
      if (!isPreview() || typeof member !== 'function' || typeof name !== 'string') return member
      if (name.startsWith('subscribe'))
        return PREVIEW_ANSWERED_LISTENERS.has(name) ? answerNothingOnce : () => noop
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
