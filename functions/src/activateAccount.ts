import { Timestamp } from 'firebase-admin/firestore'
import { onRequest, type Request } from 'firebase-functions/v2/https'
import { auth, db } from './admin'
import { normalizeInvitationKey } from './invitationKey'
import { matchesInvitationProof } from './invitationProof'
import { INVITATIONS } from './members'
import { isPlainObject, isUserRole, mayGrantRole, orgOfRecord, type Fields } from './records'

class ActivationError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const NO_INVITATION = 'No pending invitation for this e-mail address and activation key.'
const LINK_NEEDED =
  'Sign up through the invitation link in your newest invitation e-mail: the Activation Key alone is not enough.'

/**
 * activateAccount, POST {data: {key, email, proof}} with the new account's ID token as a Bearer
 * token: redeems the invitation once, writes the member's complete profile, then answers
 * {data: {token}}, a custom sign-in token; a refusal answers {error} with a 4xx status.
 *
 * The proof comes from the invitation link, which only the invitation mail carries: the key is
 * shown to inviters, so the key and the address alone would let one of them, or anyone the key
 * reaches, take the invitation under the invited address. An invitation whose role its inviter
 * may not give (any more) redeems nothing.
 *
 * Any origin may call it: the page runs from a local document with no fixed web origin, and the
 * request is authorised by the Bearer token alone, never by cookies.
 */
export const activateAccount = onRequest({ cors: true }, async (req, res) => {
  try {
    if (req.method !== 'POST') {
      throw new ActivationError(405, 'Send the activation as a POST request.')
    }
    const { uid, tokenEmail } = await verifyBearer(req)
    const body = isPlainObject(req.body) ? req.body : {}
    const data = isPlainObject(body.data) ? body.data : body
    const key = normalizeInvitationKey(data.key)
    const email = typeof data.email === 'string' ? data.email.trim().toLowerCase() : ''
    const proof = typeof data.proof === 'string' ? data.proof.trim() : ''
    if (!key || !email) {
      throw new ActivationError(
        400,
        'Enter your e-mail address and your 16-character activation key.',
      )
    }
    if (email !== tokenEmail) {
      throw new ActivationError(
        403,
        'Sign up with the e-mail address that received the invitation.',
      )
    }

    const user = await auth().getUser(uid)
    await db().runTransaction(async (tx) => {
      const invitationRef = db().doc(`${INVITATIONS}/${key}`)
      const profileRef = db().doc(`users/${uid}`)
      const [invitation, profile] = await Promise.all([tx.get(invitationRef), tx.get(profileRef)])
      const invited = invitation.data()
      if (!invited || invited.emailLower !== email || !isUserRole(invited.role)) {
        throw new ActivationError(404, NO_INVITATION)
      }
      if (!matchesInvitationProof(proof, invited.proofHash)) {
        throw new ActivationError(403, LINK_NEEDED)
      }
      const inviterUid = invited.invitedBy
      const inviter =
        typeof inviterUid === 'string' && inviterUid
          ? await tx.get(db().doc(`users/${inviterUid}`))
          : null
      if (
        !inviter?.exists ||
        orgOfRecord(inviter.data()) !== invited.organizationId ||
        !mayGrantRole(inviter.get('role'), invited.role)
      ) {
        throw new ActivationError(404, NO_INVITATION)
      }
      if (orgOfRecord(profile.data()) !== null) {
        throw new ActivationError(409, 'This account already belongs to an organisation.')
      }
      // Whatever the account already held (preferences, a flag set outside) stays; the session
      // id goes, since the page writes a fresh one once it has signed in with the token.
      const { currentSessionId: _session, ...kept } = (profile.data() ?? {}) as Fields
      const now = Timestamp.now()
      const newProfile: Fields = {
        ...kept,
        uid,
        email: user.email ?? email,
        displayName: user.displayName || invited.operatorName || user.email || email,
        role: invited.role,
        organizationId: invited.organizationId,
        setupPending: false,
        createdAt: now,
        updatedAt: now,
      }
      tx.set(profileRef, newProfile)
      tx.delete(invitationRef)
    })

    const token = await auth().createCustomToken(uid)
    res.status(200).json({ data: { token } })
  } catch (error) {
    if (error instanceof ActivationError) {
      res.status(error.status).json({ error: error.message })
      return
    }
    console.error('[activateAccount] Activation failed:', error)
    res.status(500).json({ error: 'Activation failed. Please try again.' })
  }
})

async function verifyBearer(req: Request): Promise<{ uid: string; tokenEmail: string }> {
  const header = req.get('Authorization') ?? ''
  const match = /^Bearer\s+(.+)$/i.exec(header)
  if (!match) throw new ActivationError(401, 'Sign in to the new account before activating it.')
  try {
    const decoded = await auth().verifyIdToken(match[1])
    return { uid: decoded.uid, tokenEmail: (decoded.email ?? '').toLowerCase() }
  } catch {
    throw new ActivationError(401, 'Your sign-in has expired. Please sign up again.')
  }
}
