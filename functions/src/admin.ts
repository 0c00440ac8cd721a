import { getApps, initializeApp } from 'firebase-admin/app'
import { getAuth, type Auth } from 'firebase-admin/auth'
import { getFirestore, type Firestore } from 'firebase-admin/firestore'

function app() {
  return getApps()[0] ?? initializeApp()
}

/** The Firestore handle of the functions' own admin app (rules do not apply to it). */
export function db(): Firestore {
  return getFirestore(app())
}

/** The Authentication handle of the functions' own admin app. */
export function auth(): Auth {
  return getAuth(app())
}
