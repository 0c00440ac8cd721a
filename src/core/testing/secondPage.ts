// Another page in the same test process: its own copy of the store, the sync, the saves and
// the data service, over another device's backend handles, so that two planners can work on one
// board side by side against the emulators.
import { vi } from 'vitest'
import { loadCloudServices, type CloudServices } from '../cloudServices'
import type { UserRole } from '../records'
import { openDevice, type Device } from './backendSession'

export interface PageCopy {
  device: Device
  useBoardStore: typeof import('../store/useBoardStore').useBoardStore
  sync: typeof import('../sync')
  dbService: typeof import('../dbService').dbService
  /** Stops the page's sync and listeners. */
  close: () => void
}

/** A second page signed in as a new member of `orgId`, with its sync installed. */
export async function openSecondPage(orgId: string, role: UserRole = 'admin'): Promise<PageCopy> {
  const device = await openDevice(orgId, role)
  const auth = (await import('firebase/auth')).getAuth(device.db.app)
  vi.resetModules()
  const handles: CloudServices = {
    ...(await loadCloudServices()),
    app: device.db.app,
    auth,
    db: device.db,
    functions: device.functions,
    analytics: null,
  }
  vi.doMock('../cloudServices', async (importOriginal) => ({
    ...(await importOriginal<typeof import('../cloudServices')>()),
    loadCloudServices: async () => handles,
    currentAccount: () => auth.currentUser,
  }))
  try {
    const { useBoardStore } = await import('../store/useBoardStore')
    const sync = await import('../sync')
    const { dbService } = await import('../dbService')
    const stop = sync.installBoardStoreSync()
    return {
      device,
      useBoardStore,
      sync,
      dbService,
      close: () => {
        stop()
        useBoardStore.getState().clear()
      },
    }
  } finally {
    vi.doUnmock('../cloudServices')
    vi.resetModules()
  }
}
