// Shared set-up for the functions' emulator tests: signed-in client apps that call the deployed
// functions as the page does, and an admin handle that seeds and inspects the data. Not part of
// the deployed functions (the build leaves this folder out).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  type Auth,
} from 'firebase/auth'
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions'
import { getApps, initializeApp as initializeAdminApp } from 'firebase-admin/app'
import { getAuth as getAdminAuth } from 'firebase-admin/auth'
import { getFirestore as getAdminFirestore, Timestamp } from 'firebase-admin/firestore'
import { expect } from 'vitest'

// Each emulator run has a project of its own, which firebase-tools exports as GCLOUD_PROJECT.
const PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-korvana'
// The emulator runner may move the ports when another run holds the standard ones.
const FUNCTIONS_AT = process.env.VITE_FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'
const FUNCTIONS_HOST = FUNCTIONS_AT.slice(0, FUNCTIONS_AT.lastIndexOf(':'))
const FUNCTIONS_PORT = Number(FUNCTIONS_AT.slice(FUNCTIONS_AT.lastIndexOf(':') + 1))
export const FUNCTIONS_BASE_URL = `http://${FUNCTIONS_HOST}:${FUNCTIONS_PORT}/${PROJECT_ID}/us-central1`

function adminApp() {
  return (
    getApps().find((app) => app.name === 'tests') ??
    initializeAdminApp({ projectId: PROJECT_ID }, 'tests')
  )
}

/** Firestore with admin rights, for seeding and for reading back what the functions wrote. */
export const adminDb = () => getAdminFirestore(adminApp())
export const adminAuth = () => getAdminAuth(adminApp())

export interface Member {
  uid: string
  email: string
  auth: Auth
  functions: Functions
  /** Calls a callable function as this account and gives the answer's data. */
  call: <T = unknown>(name: string, data?: unknown) => Promise<T>
}

const openApps: FirebaseApp[] = []

function clientApp(name: string): FirebaseApp {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key', appId: 'demo-app' }, name)
  openApps.push(app)
  connectAuthEmulator(
    getAuth(app),
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`,
    {
      disableWarnings: true,
    },
  )
  const functions = getFunctions(app)
  connectFunctionsEmulator(functions, FUNCTIONS_HOST, FUNCTIONS_PORT)
  return app
}

/**
 * A new account, signed in on its own client app, with the given profile seeded for it (none
 * when `profile` is null). `tag` must be unique across the test run; the address is made from it
 * unless given.
 */
export async function signUp(
  tag: string,
  profile: Record<string, unknown> | null,
  email = `${tag}@functions.test`,
): Promise<Member> {
  const app = clientApp(tag)
  const auth = getAuth(app)
  const { user } = await createUserWithEmailAndPassword(auth, email, 'password-123')
  if (profile)
    await adminDb()
      .doc(`users/${user.uid}`)
      .set({ uid: user.uid, email, ...profile })
  const functions = getFunctions(app)
  return {
    uid: user.uid,
    email,
    auth,
    functions,
    call: async <T>(name: string, data?: unknown) =>
      (await httpsCallable(functions, name)(data)).data as T,
  }
}

/** A client app that is signed in as nobody. */
export function visitor(tag: string): Pick<Member, 'call'> {
  const functions = getFunctions(clientApp(tag))
  return {
    call: async <T>(name: string, data?: unknown) =>
      (await httpsCallable(functions, name)(data)).data as T,
  }
}

export async function closeClients(): Promise<void> {
  await Promise.all(openApps.splice(0).map((app) => deleteApp(app)))
}

/** Expects the call to fail with the callable error code, and a message holding `messagePart`. */
export async function expectRefusal(
  call: Promise<unknown>,
  code: string,
  messagePart?: string,
): Promise<void> {
  const error = await call.then(
    () => null,
    (e: unknown) => e as { code?: string; message?: string },
  )
  expect(error, `expected a refusal with ${code}`).not.toBeNull()
  expect(error?.code).toBe(`functions/${code}`)
  if (messagePart) expect(error?.message).toContain(messagePart)
}

/** Polls `read` until `done` holds for its value, then gives it; fails after `timeoutMs`. */
export async function waitFor<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value)) return value
    if (Date.now() > deadline) throw new Error('[tests] Timed out waiting for the backend')
    await sleep(250)
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface InvitationLink {
  email: string
  key: string
  proof: string
}

/** The parts of the invitation link in the newest invitation mail queued for `email`. */
export async function invitationLinkFor(email: string): Promise<InvitationLink> {
  const mails = await adminDb().collection('mail').where('to', '==', email).get()
  const newest = mails.docs
    .map((doc) => doc.data())
    .sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis())[0]
  const link = /(\S+#\/login\?\S+)/.exec(String(newest?.message?.text ?? ''))?.[1]
  if (!link) throw new Error(`[tests] No invitation link was mailed to ${email}`)
  const params = new URLSearchParams(link.slice(link.indexOf('?') + 1))
  return {
    email: params.get('email') ?? '',
    key: params.get('key') ?? '',
    proof: params.get('proof') ?? '',
  }
}

/** Seeds a board document of the organisation, with admin rights. */
export async function seedBoard(
  boardId: string,
  orgId: string,
  fields: Record<string, unknown> = {},
) {
  await adminDb()
    .doc(`boards/${boardId}`)
    .set({
      name: boardId,
      organizationId: orgId,
      machines: [],
      jobSpans: {},
      settings: {},
      updatedAt: Timestamp.now(),
      ...fields,
    })
}

export { Timestamp }
