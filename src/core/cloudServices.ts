import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics'
import { initializeApp, type FirebaseApp } from 'firebase/app'
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth'
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore'
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions'
import { getStorage, type FirebaseStorage } from 'firebase/storage'
import { readFirebaseSettings, splitHost, type FirebaseSettings } from './firebaseSettings'

export interface CloudServices {
  app: FirebaseApp
  auth: Auth
  db: Firestore
  functions: Functions
  storage: FirebaseStorage
  /** Null where no window exists or no measurement id is configured. */
  analytics: Analytics | null
  settings: FirebaseSettings
}

function createCloudServices(settings: FirebaseSettings): CloudServices {
  const app = initializeApp(settings.options)
  const auth = getAuth(app)
  const db = getFirestore(app)
  const functions = getFunctions(app, settings.functionsRegion)
  const storage = getStorage(app)
  if (settings.emulators) {
    const authAt = settings.emulators.auth
    connectAuthEmulator(auth, `http://${authAt}`, { disableWarnings: true })
    const fs = splitHost(settings.emulators.firestore)
    connectFirestoreEmulator(db, fs.host, fs.port)
    const fn = splitHost(settings.emulators.functions)
    connectFunctionsEmulator(functions, fn.host, fn.port)
  }
  const services: CloudServices = { app, auth, db, functions, storage, analytics: null, settings }
  // There is no analytics emulator: analytics starts only for a hosted project that names a
  // measurement id, and only in a window.
  if (typeof window !== 'undefined' && settings.options.measurementId && !settings.emulators) {
    void isSupported()
      .then((ok) => {
        if (ok) services.analytics = getAnalytics(app)
      })
      .catch((error) => console.error('[cloudServices] analytics unavailable', error))
  }
  return services
}

/** The backend handles, set up once when the page loads. */
export const cloudServices: CloudServices = createCloudServices(
  readFirebaseSettings(import.meta.env as Record<string, string | boolean | undefined>),
)

/** Sends a named analytics event; dropped quietly when analytics is not running. */
export function trackEvent(name: string, params?: Record<string, string | number | boolean>) {
  if (!cloudServices.analytics) return
  try {
    logEvent(cloudServices.analytics, name, params)
  } catch (error) {
    console.error('[cloudServices] analytics event failed', error)
  }
}
