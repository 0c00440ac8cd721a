// The page's data service: every read, write, listener and function call of the page that
// reaches stored data goes through `dbService`, behind the preview guard, so that a preview page
// touches nothing and a test can stand in for all of it. It is made of one part per collection
// (profileData, boardData, cardData, operatorData, memberData, notificationData, presenceData,
// backupData, releaseData) over the shared helpers of dataAccess, put together in
// createDbService.ts and loaded with the backend handles on the first call (the page starts the
// load at start-up), so that no screen's code carries the backend SDK. The values callers need
// at once live apart: dataErrors, dataLimits, backendLayout, timestampShapes.
//
// Backend access that stays outside it, and why:
// - The authentication service (`loadAuthCalls()` of core/cloudServices.ts at start-up and in the
//   board's menu; `firebase/auth` over `(await loadCloudServices()).auth` in screens that never
//   draw the board): it decides which account every data service call runs as; a preview page
//   needs its answer too (behind the guard the auth-state listener would never answer and the
//   page would stay on its start screen); and the login form reads its error codes.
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
// - Reads of `currentAccount()` (core/cloudServices.ts: AuthProvider's profile refresh, the
//   activity heartbeat in core/store/boardSlice.ts, the audit actors in
//   core/store/actionSupport.ts and orgadmin/settings/orgSettingsAutoSave.ts, My Account): the
//   auth SDK's local state, no request; null until the SDK has loaded.
// - Analytics (`trackEvent` in core/cloudServices.ts), started only with a measurement id;
//   nothing the page reads back.
// Other `firebase/*` imports are type imports (`Timestamp`, `User`), which leave nothing in the
// built page, and the emulator set-up of the tests (core/testing). A lint rule refuses value
// imports of the SDK and of the data service's parts outside the files named here.
import { loadCloudServices } from './cloudServices'
import { loadOnce } from './loadOnce'
import type { DbService } from './createDbService'
import { isPreviewMode } from './previewMode'

export { SERVER_UPDATED_AT } from './backendLayout'
export type { BackupWrite } from './backupData'
export type { BoardChangeHandler, BoardSnapshotDocument, BoardSnapshotInfo } from './boardData'
export type { DbService } from './createDbService'
export { CardGoneError, InvitationError, OperatorDeletionError } from './dataErrors'
export type { UpdateChannelRecord } from './releaseData'

type Method = keyof DbService
type ListenerName = Extract<Method, `subscribe${string}`>
type AsyncName = {
  [K in Method]: DbService[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[Method]

// Every method by name, so that the service stands whole before its code has loaded. The type
// check fails on a name missing here, and on a method that is neither a listener (`subscribe…`,
// which answers its stop at once) nor asynchronous: nothing could answer it before the load.
const METHODS: { [K in Method]: K extends ListenerName | AsyncName ? true : never } = {
  addMachine: true,
  changeOperatorHolidays: true,
  clearSessionId: true,
  commitBackupBatch: true,
  commitNotificationOperations: true,
  createBoard: true,
  createCard: true,
  createClientAuditLog: true,
  createInitialBoard: true,
  createInvitations: true,
  createRestoredBoard: true,
  createUnassignedCard: true,
  createUnassignedCards: true,
  deleteBoard: true,
  deleteCard: true,
  deleteNotification: true,
  deleteNotifications: true,
  deleteOperator: true,
  deletePresence: true,
  deleteUnassignedCard: true,
  getAuditLogs: true,
  getBoard: true,
  getBoardDocumentsForBackup: true,
  getBoardRevisions: true,
  getBoardSummariesForBackup: true,
  getBoardsForOrganization: true,
  getCardsForBoard: true,
  getNotificationIds: true,
  getOperators: true,
  getOrgMembers: true,
  getOrganization: true,
  getTrayCardsForBackup: true,
  getUpdateChannel: true,
  getUserProfile: true,
  inviteMember: true,
  isOwnBoard: true,
  markAllNotificationsRead: true,
  migrateBoardsToMetadata: true,
  moveCardToBoard: true,
  moveCardToUnassigned: true,
  moveCardsBetweenBoards: true,
  moveMachineAcrossBoardsCF: true,
  removeOrgMember: true,
  restoreBoardFromRevision: true,
  saveBoardChanges: true,
  saveOperator: true,
  setNotificationRead: true,
  subscribeToBoard: true,
  subscribeToLatestNotifications: true,
  subscribeToOperators: true,
  subscribeToPresence: true,
  subscribeToUnassignedCards: true,
  subscribeToUnreadNotificationCount: true,
  subscribeToUserProfile: true,
  updateCard: true,
  updateLastActive: true,
  updateMemberRole: true,
  updateOrgSettings: true,
  updateOrganization: true,
  updateSessionId: true,
  updateUnassignedCard: true,
  updateUserProfile: true,
  writePresence: true,
}

const noop = () => {}

interface Waiter {
  run: (service: DbService) => void
  fail: (error: unknown) => void
}

type AnyMethod = (...args: unknown[]) => unknown
const methodOf = (service: DbService, name: Method) =>
  (service as unknown as Record<Method, AnyMethod>)[name]

/**
 * The data service whose implementation `load` gives on its first call. Calls made before it
 * has come wait for it and start in the order they were made; a listener subscribes once it has
 * come, unless stopped first. A failed load fails the calls waiting (a listener hears it through
 * its error handler) and the next call loads again.
 */
export function dbServiceLoadedOnDemand(load: () => Promise<DbService>): DbService {
  let loaded: DbService | null = null
  let waiting: Waiter[] | null = null

  function whenLoaded(waiter: Waiter) {
    if (loaded) return waiter.run(loaded)
    if (waiting) return void waiting.push(waiter)
    const queue = (waiting = [waiter])
    load().then(
      (service) => {
        // The queue is read as it grows: a call that a waiter makes joins it behind the others.
        for (let i = 0; i < queue.length; i += 1) queue[i].run(service)
        loaded = service
        waiting = null
      },
      (error) => {
        waiting = null
        console.error('[dbService] The data service failed to load:', error)
        for (const { fail } of queue) fail(error)
      },
    )
  }

  const call =
    (name: Method) =>
    (...args: unknown[]) => {
      if (loaded) return methodOf(loaded, name).apply(loaded, args)
      return new Promise((resolve, reject) =>
        whenLoaded({
          run: (service) => {
            try {
              resolve(methodOf(service, name).apply(service, args))
            } catch (error) {
              reject(error)
            }
          },
          fail: reject,
        }),
      )
    }

  // A listener takes its keys, then the handler of its answers, then its error handler.
  const listen =
    (name: Method) =>
    (...args: unknown[]) => {
      let stop: (() => void) | null = null
      let stopped = false
      whenLoaded({
        run: (service) => {
          if (stopped) return
          try {
            stop = methodOf(service, name).apply(service, args) as () => void
          } catch (error) {
            console.error(`[dbService] ${name} failed to start:`, error)
          }
        },
        fail: (error) => {
          const onError = args.filter((arg) => typeof arg === 'function')[1] as
            AnyMethod | undefined
          if (!stopped) onError?.(error)
        },
      })
      return () => {
        stopped = true
        stop?.()
        stop = null
      }
    }

  const methods = Object.keys(METHODS) as Method[]
  return Object.fromEntries(
    methods.map((name) => [name, name.startsWith('subscribe') ? listen(name) : call(name)]),
  ) as unknown as DbService
}

/** The data service's implementation over the page's backend handles, loaded once. */
export const loadDbService: () => Promise<DbService> = loadOnce(() =>
  Promise.all([import('./createDbService'), loadCloudServices()]).then(
    ([{ createDbService }, handles]) => createDbService(handles),
  ),
)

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

/** The page's data service: loaded on its first call, silenced on a preview page. */
export const dbService: DbService = dbServicePreviewGuard(
  dbServiceLoadedOnDemand(loadDbService),
  isPreviewMode,
)
