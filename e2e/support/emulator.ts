// Direct access to the Auth emulator's REST interface for seeding accounts in tests, and to the
// backend functions as a signed-in account calls them.
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'
const FUNCTIONS_HOST = process.env.VITE_FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-korvana'

/** Creates an e-mail/password account in the Auth emulator and returns its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const res = await fetch(
    `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )
  if (!res.ok) throw new Error(`account creation failed: ${res.status} ${await res.text()}`)
  return ((await res.json()) as { localId: string }).localId
}

/** A unique address for one test. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`
}

/** Signs the account in through the Auth emulator; its ID token. */
export async function signInForToken(email: string, password: string): Promise<string> {
  const res = await fetch(
    `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`)
  return ((await res.json()) as { idToken: string }).idToken
}

/** Calls a callable backend function with the account's ID token; its answer's `result`. */
export async function callFunction<T>(name: string, data: unknown, idToken: string): Promise<T> {
  const res = await fetch(`http://${FUNCTIONS_HOST}/${PROJECT}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  })
  if (!res.ok) throw new Error(`${name} failed: ${res.status} ${await res.text()}`)
  return ((await res.json()) as { result: T }).result
}
