/** The channels between the page's bridge and the shell, one per message. */
export const BRIDGE_CHANNELS = {
  getAppVersion: 'app:get-version',
  getPendingUpdateVersion: 'update:get-pending-version',
  openExternal: 'shell:open-external',
  downloadUpdate: 'update:download',
  installAndRestart: 'update:install-and-restart',
  downloadProgress: 'update:download-progress',
  updateDownloaded: 'update:downloaded',
} as const

/** The channels the page may send on; nothing else reaches the shell. */
export const PAGE_REQUEST_CHANNELS: readonly string[] = [
  BRIDGE_CHANNELS.getAppVersion,
  BRIDGE_CHANNELS.getPendingUpdateVersion,
  BRIDGE_CHANNELS.openExternal,
]
export const PAGE_MESSAGE_CHANNELS: readonly string[] = [
  BRIDGE_CHANNELS.downloadUpdate,
  BRIDGE_CHANNELS.installAndRestart,
]
