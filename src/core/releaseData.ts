// The release channel that the desktop program's update check reads, part of the data service.
import { getDoc } from 'firebase/firestore'
import { paths } from './backendLayout'
import type { DataAccess } from './dataAccess'

/** `update-channels/<channel>`, written by the release process only. */
export interface UpdateChannelRecord {
  currentVersion: string
  /** The Windows installer of that version, on one of the shell's download hosts. */
  installerUrl: string
  /** The installer's SHA-256 as 64 hexadecimal digits. */
  sha256: string
}

export function createReleaseData({ ref }: DataAccess) {
  return {
    /** The stable channel's record, or null when it does not exist. */
    async getUpdateChannel(): Promise<UpdateChannelRecord | null> {
      const snapshot = await getDoc(ref(paths.updateChannel('stable')))
      return snapshot.exists() ? (snapshot.data() as UpdateChannelRecord) : null
    },
  }
}
