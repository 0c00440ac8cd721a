/** A download-progress notice of the shell: a whole percentage from 0 to 100. */
export interface DownloadProgress {
  percent: number
}

/** The shell's notice that an installer is downloaded, verified and staged. */
export interface UpdateDownloaded {
  version: string
}

/** What the page uses of the desktop shell's bridge. */
export interface DesktopBridge {
  /** The installed program's version text. */
  getAppVersion: () => Promise<string>
  /** The version of a staged installer, or null. */
  getPendingUpdateVersion: () => Promise<string | null>
  /** Asks the shell to open an address in the system browser; settles without a value. */
  openExternal: (url: string) => Promise<void>
  /** Every progress notice from now on; returns the stop. */
  onDownloadProgress: (callback: (progress: DownloadProgress) => void) => () => void
  /** Every update-downloaded notice from now on; returns the stop. */
  onUpdateDownloaded: (callback: (update: UpdateDownloaded) => void) => () => void
  /** Asks the shell to download, verify and stage an installer. */
  downloadUpdate: (url: string, version: string, sha256: string) => void
  /** Asks the shell to quit so that the staged installer runs. */
  installAndRestart: () => void
  isDesktopApp: true
}

/** The shell's bridge; null when the page runs in an ordinary browser. */
export function getDesktopBridge(): DesktopBridge | null {
  if (typeof window === 'undefined') return null
  const bridge = (window as Window & { desktopBridge?: DesktopBridge }).desktopBridge
  return bridge?.isDesktopApp === true ? bridge : null
}
