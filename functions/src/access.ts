import type { DocumentReference, Transaction } from 'firebase-admin/firestore'
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https'
import { db } from './admin'
import { isPlannerRole, isUserRole, orgOfRecord, type Fields, type UserRole } from './records'

/** Who is calling, from the verified token and the caller's own profile, never the payload. */
export interface Caller {
  uid: string
  email: string | null
  /** null when the profile holds no known role: such a caller may only read. */
  role: UserRole | null
  orgId: string
}

/** The caller of a callable function; refuses the signed-out and accounts outside any organisation. */
export async function loadCaller(request: CallableRequest<unknown>): Promise<Caller> {
  const uid = request.auth?.uid
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to continue.')
  const profile = await db().doc(`users/${uid}`).get()
  const orgId = orgOfRecord(profile.data())
  if (!profile.exists || !orgId) {
    throw new HttpsError(
      'permission-denied',
      'Your account does not belong to an organisation yet. Finish joining your team first.',
    )
  }
  const role = profile.get('role')
  const email = request.auth?.token.email ?? profile.get('email') ?? null
  return {
    uid,
    email: typeof email === 'string' ? email : null,
    role: isUserRole(role) ? role : null,
    orgId,
  }
}

export function requirePlanner(caller: Caller): void {
  if (!isPlannerRole(caller.role)) {
    throw new HttpsError(
      'permission-denied',
      'Only admins and managers can change boards and machines.',
    )
  }
}

export function requireAdmin(caller: Caller): void {
  if (caller.role !== 'admin') {
    throw new HttpsError('permission-denied', 'Only admins can manage team members.')
  }
}

/**
 * A board document of the caller's organisation, read inside the transaction. Another
 * organisation's board is refused exactly as a missing one is, so that no answer tells whether
 * an id is taken elsewhere.
 */
export async function readOwnBoard(
  tx: Transaction,
  boardId: string,
  caller: Caller,
): Promise<{ ref: DocumentReference; data: Fields }> {
  const ref = db().doc(`boards/${boardId}`)
  const snap = await tx.get(ref)
  const data = snap.exists ? (snap.data() as Fields) : undefined
  if (!data || orgOfRecord(data) !== caller.orgId) {
    throw new HttpsError('not-found', `Board "${boardId}" was not found.`)
  }
  return { ref, data }
}
