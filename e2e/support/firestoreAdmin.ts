// Seeds and reads documents in the Firestore emulator past the security rules, for end-to-end
// tests that need profiles, organisations or invitations the page cannot write itself.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing'
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  where,
  type Firestore,
} from 'firebase/firestore'

const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-korvana'

let environment: Promise<RulesTestEnvironment> | null = null

function testEnvironment(): Promise<RulesTestEnvironment> {
  if (!environment) {
    setLogLevel('error')
    const at = FIRESTORE_HOST.lastIndexOf(':')
    // No rules given: the emulator keeps the project's own rules for the page.
    environment = initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host: FIRESTORE_HOST.slice(0, at), port: Number(FIRESTORE_HOST.slice(at + 1)) },
    })
  }
  return environment
}

async function asAdmin<T>(work: (db: Firestore) => Promise<T>): Promise<T> {
  let result: T | undefined
  await (
    await testEnvironment()
  ).withSecurityRulesDisabled(async (context) => {
    result = await work(context.firestore() as unknown as Firestore)
  })
  return result as T
}

/** Writes a whole document. */
export function seedDoc(path: string, data: Record<string, unknown>): Promise<void> {
  return asAdmin((db) => setDoc(doc(db, path), data))
}

/** A document's fields, or null when it does not exist. */
export function readDoc(path: string): Promise<Record<string, unknown> | null> {
  return asAdmin(async (db) => {
    const snapshot = await getDoc(doc(db, path))
    return snapshot.exists() ? snapshot.data() : null
  })
}

/** The fields of every document of the collection whose `field` equals `value`. */
export function findDocs(
  collectionPath: string,
  field: string,
  value: unknown,
): Promise<Record<string, unknown>[]> {
  return asAdmin(async (db) => {
    const snapshot = await getDocs(query(collection(db, collectionPath), where(field, '==', value)))
    return snapshot.docs.map((d) => d.data())
  })
}

/** The fields of every document of the collection. */
export function listDocs(collectionPath: string): Promise<Record<string, unknown>[]> {
  return asAdmin(async (db) => {
    const snapshot = await getDocs(collection(db, collectionPath))
    return snapshot.docs.map((d) => d.data())
  })
}

export function removeDoc(path: string): Promise<void> {
  return asAdmin((db) => deleteDoc(doc(db, path)))
}

/** Closes the seeding handle; call once after the tests of a file. */
export async function closeSeeding(): Promise<void> {
  if (environment) await (await environment).cleanup()
  environment = null
}
