/** Collection names of the backend's document layout. */
const COLLECTIONS = {
  users: 'users',
  /** Under `users/<uid>`. */
  notifications: 'notifications',
  organizations: 'organizations',
  /** Under `organizations/<orgId>`: the tray. */
  unassignedCards: 'unassignedCards',
  /** Under `organizations/<orgId>`. */
  operators: 'operators',
  /** Under `organizations/<orgId>`. */
  auditLogs: 'auditLogs',
  boards: 'boards',
  /** Under `boards/<boardId>`. */
  cards: 'cards',
  /** Under `boards/<boardId>`. */
  revisions: 'revisions',
  /** Under `boards/<boardId>`. */
  presence: 'presence',
  boardsMetadata: 'boards_metadata',
  updateChannels: 'update-channels',
} as const

/** Document and collection paths, as slash-joined segments. */
export const paths = {
  user: (uid: string) => `${COLLECTIONS.users}/${uid}`,
  notifications: (uid: string) => `${COLLECTIONS.users}/${uid}/${COLLECTIONS.notifications}`,
  organization: (orgId: string) => `${COLLECTIONS.organizations}/${orgId}`,
  unassignedCards: (orgId: string) =>
    `${COLLECTIONS.organizations}/${orgId}/${COLLECTIONS.unassignedCards}`,
  operators: (orgId: string) => `${COLLECTIONS.organizations}/${orgId}/${COLLECTIONS.operators}`,
  auditLogs: (orgId: string) => `${COLLECTIONS.organizations}/${orgId}/${COLLECTIONS.auditLogs}`,
  board: (boardId: string) => `${COLLECTIONS.boards}/${boardId}`,
  boardCards: (boardId: string) => `${COLLECTIONS.boards}/${boardId}/${COLLECTIONS.cards}`,
  boardRevisions: (boardId: string) => `${COLLECTIONS.boards}/${boardId}/${COLLECTIONS.revisions}`,
  boardPresence: (boardId: string) => `${COLLECTIONS.boards}/${boardId}/${COLLECTIONS.presence}`,
  boardMetadata: (boardId: string) => `${COLLECTIONS.boardsMetadata}/${boardId}`,
  updateChannel: (channel: string) => `${COLLECTIONS.updateChannels}/${channel}`,
} as const

/** The backend's own time of a board save, stamped next to the device-time `updatedAt`. */
export const SERVER_UPDATED_AT = 'serverUpdatedAt'
