import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore'
import { HttpsError, onCall } from 'firebase-functions/v2/https'
import { loadCaller, requireAdmin, type Caller } from './access'
import { auth, db } from './admin'
import { payloadOf, requireDocumentId, requireEmail } from './input'
import { generateInvitationKey, normalizeInvitationKey } from './invitationKey'
import {
  buildInvitationLink,
  generateInvitationProof,
  hashInvitationProof,
} from './invitationProof'
import {
  displayNameOf,
  isPlannerRole,
  isUserRole,
  mayGrantRole,
  orgOfRecord,
  roleRank,
  type Fields,
  type UserRole,
} from './records'

// Pending invitations live in `invitations/<key>`, top level so that a key finds its invitation
// when it is redeemed. No client may read or write them; only these functions do. The key is
// shown to the inviters; redeeming also needs the invitation's proof, which only its mail
// carries and of which the invitation keeps only the hash (`proofHash`).
export const INVITATIONS = 'invitations'
// Outgoing mail is queued in `mail/<id>` ({to, message: {subject, text}}), the shape a
// mail-sending extension of the hosted backend picks up.
const MAIL = 'mail'
const ALREADY_EXISTS = 6
const KEY_ATTEMPTS = 5
// Where the invitation link opens the page: set KORVANA_PAGE_URL for a hosted page; the local
// default is the address that `npm start` serves.
const LOCAL_PAGE_URL = 'http://127.0.0.1:5173/'

interface MemberRow {
  uid?: string
  email: string
  displayName: string
  role: string
  status: 'active' | 'pending'
  inviteKey?: string
}

/**
 * listOrgMembers {orgId}: {members, pending} of the caller's own organisation, for admins and
 * managers only. A pending row carries its key only where the caller may send that invitation.
 */
export const listOrgMembers = onCall(async (request) => {
  const caller = await loadCaller(request)
  if (!isPlannerRole(caller.role)) {
    throw new HttpsError('permission-denied', 'Only admins and managers can see the team.')
  }
  const payload = request.data === undefined || request.data === null ? {} : payloadOf(request.data)
  const orgId = payload.orgId ?? caller.orgId
  if (orgId !== caller.orgId) {
    throw new HttpsError(
      'permission-denied',
      'You can only see the members of your own organisation.',
    )
  }
  const users = db().collection('users')
  const [current, older, invitations] = await Promise.all([
    users.where('organizationId', '==', orgId).get(),
    users.where('orgId', '==', orgId).get(),
    db().collection(INVITATIONS).where('organizationId', '==', orgId).get(),
  ])

  const members = new Map<string, MemberRow>()
  for (const doc of [...current.docs, ...older.docs]) {
    const profile = doc.data()
    // A profile whose organizationId names another organisation is not held by its older orgId.
    if (members.has(doc.id) || orgOfRecord(profile) !== orgId) continue
    members.set(doc.id, {
      uid: doc.id,
      email: typeof profile.email === 'string' ? profile.email : '',
      displayName: displayNameOf(profile),
      role: isUserRole(profile.role) ? profile.role : 'viewer',
      status: 'active',
    })
  }

  const pending = [...invitations.docs]
    .sort((a, b) => millisOf(a.get('createdAt')) - millisOf(b.get('createdAt')))
    .map((doc): MemberRow => {
      const row: MemberRow = {
        email: doc.get('email'),
        displayName: doc.get('operatorName') || doc.get('email'),
        role: doc.get('role'),
        status: 'pending',
      }
      if (mayGrantRole(caller.role, row.role)) row.inviteKey = doc.id
      return row
    })
  return { members: [...members.values()], pending }
})

/**
 * inviteMember {email, role, resend, operatorName}: creates the pending invitation, or renews the
 * one this address already has in the organisation (same key, new proof), and queues its mail;
 * {success, key}. Linking an operator to a login already on the team makes no invitation, and
 * its `key` is null.
 */
export const inviteMember = onCall(async (request) => {
  const caller = await loadCaller(request)
  const payload = payloadOf(request.data)
  const email = requireEmail(payload)
  const emailLower = email.toLowerCase()
  const role = payload.role
  if (!isUserRole(role))
    throw new HttpsError('invalid-argument', 'Choose a role for the new member.')
  requireMayGrant(caller, role)
  const operatorName =
    typeof payload.operatorName === 'string' && payload.operatorName.trim()
      ? payload.operatorName.trim()
      : null

  const account = await findAccount(email)
  if (account) {
    const accountOrg = orgOfRecord(account)
    if (accountOrg === caller.orgId) {
      // The operators page links an operator to a login that is already on the team.
      if (role === 'operator' && (account.role === 'operator' || account.role === 'viewer')) {
        return { success: true, key: null }
      }
      throw new HttpsError('already-exists', `${email} is already a member of your team.`)
    }
    if (accountOrg) {
      throw new HttpsError('already-exists', `${email} already belongs to another organisation.`)
    }
  }

  const now = Timestamp.now()
  // Every mail carries a fresh proof; the link of an earlier mail stops working.
  const proof = generateInvitationProof()
  const proofHash = hashInvitationProof(proof)
  const existing = await db()
    .collection(INVITATIONS)
    .where('organizationId', '==', caller.orgId)
    .where('emailLower', '==', emailLower)
    .limit(1)
    .get()
  let key: string
  if (!existing.empty) {
    const invitation = existing.docs[0]
    if (!mayGrantRole(caller.role, invitation.get('role'))) {
      throw new HttpsError(
        'permission-denied',
        `${email} has a pending invitation as ${invitation.get('role')}; only an admin can change it.`,
      )
    }
    key = invitation.id
    // The latest sender answers for the role, which activation checks against their grant.
    await invitation.ref.update({
      role,
      proofHash,
      invitedBy: caller.uid,
      invitedByEmail: caller.email,
      ...(operatorName ? { operatorName } : {}),
      updatedAt: now,
      lastSentAt: now,
    })
  } else {
    key = await createInvitation({
      email,
      emailLower,
      role,
      proofHash,
      organizationId: caller.orgId,
      invitedBy: caller.uid,
      invitedByEmail: caller.email,
      ...(operatorName ? { operatorName } : {}),
      createdAt: now,
      updatedAt: now,
      lastSentAt: now,
    })
  }
  await queueInvitationMail(caller, email, role, key, proof)
  return { success: true, key }
})

/** updateMemberRole {targetUid, newRole}: an admin changes another member's role. */
export const updateMemberRole = onCall(async (request) => {
  const caller = await loadCaller(request)
  requireAdmin(caller)
  const payload = payloadOf(request.data)
  const targetUid = requireDocumentId(payload, 'targetUid', 'The member')
  const newRole = payload.newRole
  if (!isUserRole(newRole)) {
    throw new HttpsError(
      'invalid-argument',
      'Choose one of the roles admin, manager, operator, viewer or kiosk.',
    )
  }
  if (targetUid === caller.uid) {
    throw new HttpsError(
      'permission-denied',
      'You cannot change your own role. Ask another admin to do it.',
    )
  }
  if (roleRank(newRole) > roleRank(caller.role)) {
    throw new HttpsError('permission-denied', 'You cannot give a role above your own.')
  }
  const target = await readMember(targetUid, caller)
  // An empty session id makes the member's open session sign itself out at its next profile
  // snapshot; revoking the refresh tokens ends it on every device once the ID token runs out.
  await target.ref.update({ role: newRole, currentSessionId: '', updatedAt: Timestamp.now() })
  await ignoreMissingUser(auth().revokeRefreshTokens(targetUid))
  return { success: true }
})

/**
 * removeOrgMember {targetUid} | {pendingKey}: an admin removes a member (their profile, its
 * notifications and their account, so that the address can be invited again) or cancels an
 * invitation.
 */
export const removeOrgMember = onCall(async (request) => {
  const caller = await loadCaller(request)
  requireAdmin(caller)
  const payload = payloadOf(request.data)

  if (payload.pendingKey !== undefined && payload.pendingKey !== null) {
    const key = normalizeInvitationKey(payload.pendingKey)
    if (!key) throw new HttpsError('invalid-argument', 'That invitation key is not valid.')
    const invitation = await db().doc(`${INVITATIONS}/${key}`).get()
    if (!invitation.exists || invitation.get('organizationId') !== caller.orgId) {
      throw new HttpsError('not-found', 'That invitation no longer exists.')
    }
    await invitation.ref.delete()
    return { success: true }
  }

  const targetUid = requireDocumentId(payload, 'targetUid', 'The member')
  if (targetUid === caller.uid) {
    throw new HttpsError('permission-denied', 'You cannot remove yourself from the organisation.')
  }
  const target = await readMember(targetUid, caller)
  await db().recursiveDelete(target.ref)
  await ignoreMissingUser(auth().deleteUser(targetUid))
  return { success: true }
})

function requireMayGrant(caller: Caller, role: UserRole): void {
  if (!isPlannerRole(caller.role)) {
    throw new HttpsError('permission-denied', 'Only admins and managers can invite people.')
  }
  if (!mayGrantRole(caller.role, role)) {
    throw new HttpsError(
      'permission-denied',
      'Managers can only invite operators. Ask an admin to invite other roles.',
    )
  }
}

async function readMember(uid: string, caller: Caller): Promise<DocumentSnapshot> {
  const snap = await db().doc(`users/${uid}`).get()
  if (!snap.exists || orgOfRecord(snap.data()) !== caller.orgId) {
    throw new HttpsError('not-found', 'That person is not a member of your organisation.')
  }
  return snap
}

/** The profile of the account that signs in with this address, if there is one. */
async function findAccount(email: string): Promise<Fields | null> {
  try {
    const user = await auth().getUserByEmail(email)
    const profile = await db().doc(`users/${user.uid}`).get()
    return profile.exists ? (profile.data() as Fields) : {}
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error
  }
  const addresses = [...new Set([email, email.toLowerCase()])]
  const profiles = await db().collection('users').where('email', 'in', addresses).limit(1).get()
  return profiles.empty ? null : profiles.docs[0].data()
}

async function createInvitation(fields: Fields): Promise<string> {
  for (let attempt = 0; attempt < KEY_ATTEMPTS; attempt++) {
    const key = generateInvitationKey()
    try {
      await db()
        .doc(`${INVITATIONS}/${key}`)
        .create({ key, ...fields })
      return key
    } catch (error) {
      if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error
    }
  }
  throw new HttpsError('internal', 'Could not make an invitation key. Please try again.')
}

async function queueInvitationMail(
  caller: Caller,
  email: string,
  role: UserRole,
  key: string,
  proof: string,
) {
  const org = await db().doc(`organizations/${caller.orgId}`).get()
  const orgName =
    typeof org.get('name') === 'string' && org.get('name') ? org.get('name') : 'your team'
  const inviter = caller.email ?? 'Your administrator'
  const link = buildInvitationLink(process.env.KORVANA_PAGE_URL || LOCAL_PAGE_URL, {
    email,
    key,
    proof,
  })
  // The local backend sends no mail: its log stands in for the inbox, as the Auth emulator's does
  // for its own links. A hosted backend never logs the link.
  if (process.env.FUNCTIONS_EMULATOR === 'true') {
    console.log(
      `[inviteMember] No mail leaves the local backend. Invitation link for ${email}: ${link}`,
    )
  }
  await db()
    .collection(MAIL)
    .add({
      to: email,
      organizationId: caller.orgId,
      createdAt: FieldValue.serverTimestamp(),
      message: {
        subject: `You're invited to join ${orgName} on Korvana`,
        text:
          `${inviter} invited you to join ${orgName} on Korvana as ${role}.\n\n` +
          `Open your invitation link to create your account with this e-mail address (${email}):\n\n` +
          `${link}\n\n` +
          `If the link does not open Korvana, open Korvana, choose "Join a Team" and paste the ` +
          `whole link into the Activation Key field. Your Activation Key is ${key}; on its own ` +
          `it is not enough, since the link proves that this address is yours. The link works ` +
          `once, and only the link in the newest invitation mail works.\n`,
      },
    })
}

async function ignoreMissingUser(action: Promise<unknown>): Promise<void> {
  try {
    await action
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error
  }
}

function millisOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0
}
