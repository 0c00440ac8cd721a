// The page's backend handles (app, authentication, Firestore, functions), made on first need:
// their code is the backend SDK, which the page starts loading at start-up beside its screens
// instead of inside them. What must answer at once (the settings, the signed-in account, an
// analytics event) answers here without it.
import type { Auth, User } from 'firebase/auth'
import type { CloudServices } from './createCloudServices'
import { readFirebaseSettings } from './firebaseSettings'
import { loadOnce } from './loadOnce'

export type { CloudServices } from './createCloudServices'

/** How the page reaches its backend: a hosted project or the emulators, read once. */
export const cloudSettings = readFirebaseSettings(
  import.meta.env as Record<string, string | boolean | undefined>,
)

type EventParams = Record<string, string | number | boolean>

let services: CloudServices | null = null
let sendEvent: ((name: string, params?: EventParams) => void) | null = null

/** The backend handles, made on the first call; after a failed load the next call tries again. */
export const loadCloudServices: () => Promise<CloudServices> = loadOnce(() =>
  import('./createCloudServices').then(({ createCloudServices, logServiceEvent }) => {
    const made = createCloudServices(cloudSettings)
    services = made
    sendEvent = (name, params) => logServiceEvent(made, name, params)
    return made
  }),
)

/** The authentication handle with the SDK's authentication calls, both loaded on first need. */
export async function loadAuthCalls(): Promise<{
  auth: Auth
  calls: typeof import('firebase/auth')
}> {
  const [{ auth }, calls] = await Promise.all([loadCloudServices(), import('firebase/auth')])
  return { auth, calls }
}

/** The signed-in account of the authentication service; null while signed out or not loaded. */
export function currentAccount(): User | null {
  return services?.auth.currentUser ?? null
}

/** Sends a named analytics event; dropped quietly when analytics is not running. */
export function trackEvent(name: string, params?: EventParams) {
  sendEvent?.(name, params)
}
