// Loaded into the page by end-to-end tests (served by the development server) to drive the
// backend handles the way the page's own code does.
import { signInWithEmailAndPassword } from 'firebase/auth'
import { doc, onSnapshot, setDoc } from 'firebase/firestore'
import { loadCloudServices } from '../../src/core/cloudServices'

const cloudServices = await loadCloudServices()

export async function signIn(email: string, password: string): Promise<string> {
  const credential = await signInWithEmailAndPassword(cloudServices.auth, email, password)
  return credential.user.uid
}

export async function writeDoc(path: string, data: Record<string, unknown>): Promise<void> {
  await setDoc(doc(cloudServices.db, path), data)
}

/** Resolves with the first snapshot of `path` whose `field` equals `value`. */
export function waitForField(path: string, field: string, value: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      doc(cloudServices.db, path),
      (snap) => {
        if (snap.exists() && snap.get(field) === value) {
          stop()
          resolve(snap.data())
        }
      },
      reject,
    )
  })
}

export function backendMode(): string {
  return cloudServices.settings.emulators ? 'emulators' : 'hosted'
}
