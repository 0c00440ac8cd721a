// Emulator set-up for the core's backend tests: the page's own client (`cloudServices`) signed in
// as a planner, further clients as other devices, and a rules-free handle for seeding.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing'
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
  type Auth,
} from 'firebase/auth'
import {
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  getFirestore,
  setDoc,
  type Firestore,
} from 'firebase/firestore'
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions'
import { beforeEach } from 'vitest'
import { loadCloudServices } from '../cloudServices'
import { createDbService, type DbService } from '../createDbService'
import { splitHost } from '../firebaseSettings'
import type { UserRole } from '../records'

const cloudServices = await loadCloudServices()

const PROJECT_ID = cloudServices.settings.options.projectId
const run = Math.random().toString(36).slice(2, 8)

/** An id unique to this test run, so that files sharing an emulator run never meet. */
export function uniqueId(tag: string): string {
  return `core-${tag}-${run}-${Math.random().toString(36).slice(2, 8)}`
}

let env: RulesTestEnvironment | null = null

/** Runs `seed` with a Firestore handle that no security rule binds. */
export async function withoutRules<T>(seed: (db: Firestore) => Promise<T>): Promise<T> {
  if (!env) {
    const emulators = cloudServices.settings.emulators
    if (!emulators) throw new Error('[tests] cloudServices is not connected to the emulators')
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: splitHost(emulators.firestore),
    })
  }
  let result: T | undefined
  await env.withSecurityRulesDisabled(async (context) => {
    result = await seed(context.firestore() as unknown as Firestore)
  })
  return result as T
}

async function seedMember(
  db: Firestore,
  uid: string,
  email: string,
  orgId: string,
  role: UserRole,
) {
  await setDoc(doc(db, `users/${uid}`), { uid, email, role, organizationId: orgId })
  await setDoc(doc(db, `organizations/${orgId}`), { name: `Org ${orgId}` }, { merge: true })
}

/** The password of every account these sessions make. */
export const DEVICE_PASSWORD = 'password-123'

async function signUp(auth: Auth, tag: string): Promise<{ uid: string; email: string }> {
  const email = `${uniqueId(tag)}@core.test`.toLowerCase()
  const { user } = await createUserWithEmailAndPassword(auth, email, DEVICE_PASSWORD)
  return { uid: user.uid, email }
}

/** Signs the page's own client in as a new member of `orgId` (an admin unless told). */
export async function signInPage(orgId: string, role: UserRole = 'admin') {
  if (cloudServices.auth.currentUser) await signOut(cloudServices.auth)
  const account = await signUp(cloudServices.auth, 'page')
  await withoutRules((db) => seedMember(db, account.uid, account.email, orgId, role))
  return account
}

export interface Device {
  uid: string
  email: string
  db: Firestore
  functions: Functions
  dbService: DbService
}

const devices: FirebaseApp[] = []
const deviceDbs: Firestore[] = []

/**
 * Under load the emulator now and then sends the Node client a garbled listen frame; the client
 * takes it for "resource exhausted" and waits its longest back-off (a minute) before it listens
 * again, so every later read of the file would time out. Going offline and back online restarts
 * the streams with a fresh back-off, which gives a retried test a working client.
 */
async function restartStreams(): Promise<void> {
  await Promise.all(
    [cloudServices.db, ...deviceDbs].map(async (db) => {
      try {
        await disableNetwork(db)
        await enableNetwork(db)
      } catch {
        // A device closed by its test has nothing left to restart.
      }
    }),
  )
}

// Every file that uses this session gets its clients restarted after a failed attempt.
beforeEach(({ onTestFailed }) => {
  onTestFailed(restartStreams)
})

/** Another device: its own client app, signed in as a new member of `orgId`. */
export async function openDevice(orgId: string, role: UserRole = 'admin'): Promise<Device> {
  const emulators = cloudServices.settings.emulators!
  const app = initializeApp(cloudServices.settings.options, uniqueId('device'))
  devices.push(app)
  const auth = getAuth(app)
  connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true })
  const db = getFirestore(app)
  const fs = splitHost(emulators.firestore)
  connectFirestoreEmulator(db, fs.host, fs.port)
  deviceDbs.push(db)
  const functions = getFunctions(app, cloudServices.settings.functionsRegion)
  const fn = splitHost(emulators.functions)
  connectFunctionsEmulator(functions, fn.host, fn.port)
  const account = await signUp(auth, 'device')
  await withoutRules((seedDb) => seedMember(seedDb, account.uid, account.email, orgId, role))
  return { ...account, db, functions, dbService: createDbService({ db, functions }) }
}

/** Closes the other devices and the seeding handle. */
export async function closeSession(): Promise<void> {
  deviceDbs.length = 0
  await Promise.all(devices.splice(0).map((app) => deleteApp(app)))
  await env?.cleanup()
  env = null
}

/** Polls `read` until `done` holds, then gives the value; fails after `timeoutMs`. */
export async function waitFor<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value)) return value
    if (Date.now() > deadline) {
      throw new Error(`[tests] Timed out waiting; last value: ${JSON.stringify(value)}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
