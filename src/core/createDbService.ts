// The data service's implementation, one part per collection over the shared helpers of
// dataAccess. The page loads it on its first backend call (see dbService.ts); tests build it over
// handles of their own.
import type { Firestore } from 'firebase/firestore'
import type { Functions } from 'firebase/functions'
import { createBackupData } from './backupData'
import { createBoardData } from './boardData'
import { createCardData } from './cardData'
import { createDataAccess } from './dataAccess'
import { createMemberData } from './memberData'
import { createNotificationData } from './notificationData'
import { createOperatorData } from './operatorData'
import { createPresenceData } from './presenceData'
import { createProfileData } from './profileData'
import { createReleaseData } from './releaseData'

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
