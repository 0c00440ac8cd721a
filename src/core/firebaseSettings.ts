/** How the page reaches its backend: a hosted Firebase project, or the local emulators. */
export interface FirebaseSettings {
  options: {
    apiKey: string
    authDomain: string
    projectId: string
    storageBucket: string
    messagingSenderId?: string
    appId?: string
    measurementId?: string
  }
  /** Emulator addresses ("host:port"); null when the page talks to a hosted project. */
  emulators: { auth: string; firestore: string; functions: string } | null
  /** Region of the backend functions. */
  functionsRegion: string
  /** Base address of the plain HTTPS functions, without a trailing slash. */
  functionsBaseUrl: string
}

export type SettingsSource = Record<string, string | boolean | undefined>

const LOCAL_PROJECT_ID = 'demo-korvana'
const DEFAULT_EMULATORS = {
  auth: '127.0.0.1:9099',
  firestore: '127.0.0.1:8080',
  functions: '127.0.0.1:5001',
}

function text(env: SettingsSource, key: string): string | undefined {
  const value = env[key]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/**
 * Reads the Firebase settings from the environment (`VITE_FIREBASE_*`). Without an API key the
 * page uses the local emulators under a demo project; `VITE_FIREBASE_USE_EMULATORS` forces
 * either way. The emulator runner names its project in `VITE_EMULATOR_PROJECT_ID` (each test
 * run has its own) and its addresses in `VITE_*_EMULATOR_HOST`; without them the project is
 * `demo-korvana` on the standard ports, and the variables firebase-tools exports
 * (`FIRESTORE_EMULATOR_HOST`, `FIREBASE_AUTH_EMULATOR_HOST`) stand in for the addresses.
 */
export function readFirebaseSettings(env: SettingsSource): FirebaseSettings {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY')
  const forced = text(env, 'VITE_FIREBASE_USE_EMULATORS')
  const useEmulators = forced ? forced === 'true' || forced === '1' : !apiKey
  const projectId = useEmulators
    ? (text(env, 'VITE_EMULATOR_PROJECT_ID') ??
      text(env, 'VITE_FIREBASE_PROJECT_ID') ??
      LOCAL_PROJECT_ID)
    : text(env, 'VITE_FIREBASE_PROJECT_ID')
  if (!projectId) {
    throw new Error('VITE_FIREBASE_PROJECT_ID must be set when VITE_FIREBASE_API_KEY is set.')
  }
  const functionsRegion = text(env, 'VITE_FIREBASE_FUNCTIONS_REGION') ?? 'us-central1'
  const emulators = useEmulators
    ? {
        auth:
          text(env, 'VITE_AUTH_EMULATOR_HOST') ??
          text(env, 'FIREBASE_AUTH_EMULATOR_HOST') ??
          DEFAULT_EMULATORS.auth,
        firestore:
          text(env, 'VITE_FIRESTORE_EMULATOR_HOST') ??
          text(env, 'FIRESTORE_EMULATOR_HOST') ??
          DEFAULT_EMULATORS.firestore,
        functions: text(env, 'VITE_FUNCTIONS_EMULATOR_HOST') ?? DEFAULT_EMULATORS.functions,
      }
    : null
  const functionsBaseUrl = (
    text(env, 'VITE_FUNCTIONS_BASE_URL') ??
    (emulators
      ? `http://${emulators.functions}/${projectId}/${functionsRegion}`
      : `https://${functionsRegion}-${projectId}.cloudfunctions.net`)
  ).replace(/\/+$/, '')
  return {
    options: {
      // The emulators accept any key; a demo project needs no credentials.
      apiKey: apiKey ?? 'demo-api-key',
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID'),
    },
    emulators,
    functionsRegion,
    functionsBaseUrl,
  }
}

/** Splits "host:port" into its parts; the port defaults to none when missing. */
export function splitHost(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':')
  if (at < 0) throw new Error(`Emulator address "${address}" needs a port.`)
  return { host: address.slice(0, at).replace(/^\[|\]$/g, ''), port: Number(address.slice(at + 1)) }
}
