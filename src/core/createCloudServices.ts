// The backend handles themselves: the backend SDK's app, authentication, Firestore and functions,
// connected to the emulators when the settings name them. Loaded on first need through
// cloudServices.ts, so that no screen's code carries the SDK.
import type { Analytics, logEvent as LogEvent } from 'firebase/analytics'
import { initializeApp, type FirebaseApp } from 'firebase/app'
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth'
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore'
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions'
import type { FirebaseStorage } from 'firebase/storage'
import { splitHost, type FirebaseSettings } from './firebaseSettings'

export interface CloudServices {
  app: FirebaseApp
  auth: Auth
  db: Firestore
  functions: Functions
  /** The file storage handle, its code loaded on the first call (nothing the board draws needs it). */
  storage: () => Promise<FirebaseStorage>
  /** Null where no window exists or no measurement id is configured. */
  analytics: Analytics | null
  settings: FirebaseSettings
}

// Set with the analytics handle, once its code has loaded.
let logEvent: typeof LogEvent | null = null

/** The backend handles over `settings`; analytics starts later, when its code has loaded. */
export function createCloudServices(settings: FirebaseSettings): CloudServices {
  const app = initializeApp(settings.options)
  const auth = getAuth(app)
  const db = getFirestore(app)
  const functions = getFunctions(app, settings.functionsRegion)
  if (settings.emulators) {
    const authAt = settings.emulators.auth
    connectAuthEmulator(auth, `http://${authAt}`, { disableWarnings: true })
    const fs = splitHost(settings.emulators.firestore)
    connectFirestoreEmulator(db, fs.host, fs.port)
    const fn = splitHost(settings.emulators.functions)
    connectFunctionsEmulator(functions, fn.host, fn.port)
  }
  let storage: Promise<FirebaseStorage> | null = null
  const loadStorage = () =>
    (storage ??= import('firebase/storage').then(({ getStorage }) => getStorage(app)))
  const services: CloudServices = {
    app,
    auth,
    db,
    functions,
    storage: loadStorage,
    analytics: null,
    settings,
  }
  // There is no analytics emulator: analytics starts only for a hosted project that names a
  // measurement id, and only in a window; its code loads then, after the page's start.
  if (typeof window !== 'undefined' && settings.options.measurementId && !settings.emulators) {
    void import('firebase/analytics')
      .then(async (analytics) => {
        if (!(await analytics.isSupported())) return
        services.analytics = analytics.getAnalytics(app)
        logEvent = analytics.logEvent
      })
      .catch((error) => console.error('[cloudServices] analytics unavailable', error))
  }
  return services
}

/** Sends a named analytics event over `services`; dropped quietly when analytics is not running. */
export function logServiceEvent(
  services: CloudServices,
  name: string,
  params?: Record<string, string | number | boolean>,
) {
  if (!services.analytics || !logEvent) return
  try {
    logEvent(services.analytics, name, params)
  } catch (error) {
    console.error('[cloudServices] analytics event failed', error)
  }
}
