import { FieldValue, Timestamp, type DocumentReference } from 'firebase-admin/firestore'
import { onRequest, type Request } from 'firebase-functions/v2/https'
import { auth, db } from './admin'
import { boardSummaryOf } from './boardSummary'
import { buildClaimedBoard, previewJobsOf, previewMachinesOf, todayDayNumber } from './previewBoard'
import { hashPreviewToken, isPreviewTokenShape, matchesPreviewToken } from './previewToken'
import { isPlainObject, type Fields } from './records'

const PREVIEWS = 'previews'

const MIN_PASSWORD_LENGTH = 8
// Far above any password a person types; a body this long is no password of a visitor.
const MAX_PASSWORD_LENGTH = 256
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// A session id as the page makes it (a random UUID).
const SESSION_ID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
// Writes per batch, inside a commit's limit of 500.
const BATCH_WRITES = 400

const INCOMPLETE_LINK =
  "This board link isn't complete. Open it again from the email you were sent."
// A token nobody issued gets the same answer as a malformed one: no answer tells them apart.
const UNKNOWN_LINK = INCOMPLETE_LINK
const ALREADY_CLAIMED = 'This board has already been claimed. Log in to open it.'
const TRY_AGAIN = 'Something went wrong. Please try again.'

class PreviewError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The claim cannot be tried again with this token. */
    readonly done = false,
  ) {
    super(message)
  }
}

interface Preview {
  ref: DocumentReference
  data: Fields
}

/**
 * The handler of one preview function: POST with a JSON body; a refusal answers {error} (and
 * {done} where the claim cannot be tried again) with a 4xx status.
 *
 * Any origin may call them: the page runs from a local document with no fixed web origin, and
 * the token in the body, never a cookie, is what a call is worth.
 */
function previewHandler(name: string, handle: (body: Fields) => Promise<Fields>) {
  return onRequest({ cors: true }, async (req, res) => {
    try {
      if (req.method !== 'POST') throw new PreviewError(405, 'Send this request as a POST.')
      const answer = await handle(bodyOf(req))
      res.status(200).json(answer)
    } catch (error) {
      if (error instanceof PreviewError) {
        res
          .status(error.status)
          .json(error.done ? { error: error.message, done: true } : { error: error.message })
        return
      }
      // The error alone: the body holds the token and the password.
      console.error(`[${name}] Failed:`, error)
      res.status(500).json({ error: TRY_AGAIN })
    }
  })
}

function bodyOf(req: Request): Fields {
  if (!isPlainObject(req.body)) throw new PreviewError(400, 'The request is missing its details.')
  return req.body
}

function tokenOf(body: Fields): string {
  if (!isPreviewTokenShape(body.token)) throw new PreviewError(400, INCOMPLETE_LINK)
  return body.token
}

/** The preview of the token; a token nobody issued is refused. */
async function findPreview(token: string): Promise<Preview> {
  const ref = db().doc(`${PREVIEWS}/${hashPreviewToken(token)}`)
  const snap = await ref.get()
  const data = snap.data()
  if (!data || !matchesPreviewToken(token, data.tokenHash))
    throw new PreviewError(404, UNKNOWN_LINK)
  return { ref, data }
}

function isClaimed(preview: Fields): boolean {
  return preview.claimedAt !== undefined && preview.claimedAt !== null
}

function companyNameOf(preview: Fields): string {
  return typeof preview.companyName === 'string' ? preview.companyName : ''
}

function boundEmailOf(preview: Fields): string | null {
  return typeof preview.email === 'string' && preview.email ? preview.email : null
}

/** getPreviewBoard {token, track}: the preview's company, machines and jobs; counts a view when `track`. */
export const getPreviewBoard = previewHandler('getPreviewBoard', async (body) => {
  const { ref, data } = await findPreview(tokenOf(body))
  if (body.track === true)
    await ref.update({ views: FieldValue.increment(1), lastViewedAt: Timestamp.now() })
  return {
    companyName: companyNameOf(data),
    machines: previewMachinesOf(data),
    jobs: previewJobsOf(data),
    claimed: isClaimed(data),
  }
})

/** getClaimInfo {token}: the company name, and the e-mail address bound to the preview when there is one. */
export const getClaimInfo = previewHandler('getClaimInfo', async (body) => {
  const { data } = await findPreview(tokenOf(body))
  if (isClaimed(data)) throw new PreviewError(409, ALREADY_CLAIMED)
  const email = boundEmailOf(data)
  return email ? { companyName: companyNameOf(data), email } : { companyName: companyNameOf(data) }
})

/**
 * claimPreviewBoard {token, email, password}: makes the account (the e-mail bound to the preview
 * wins over the one sent), its organisation, its complete admin profile and the board as the
 * preview showed it, marks the preview claimed, then answers {token}, a custom sign-in token.
 * A token claims once.
 */
export const claimPreviewBoard = previewHandler('claimPreviewBoard', async (body) => {
  const token = tokenOf(body)
  const password = body.password
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new PreviewError(400, 'Your password needs at least 8 characters.')
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new PreviewError(400, `Your password can have at most ${MAX_PASSWORD_LENGTH} characters.`)
  }
  const { ref, data } = await findPreview(token)
  const email = (boundEmailOf(data) ?? (typeof body.email === 'string' ? body.email : ''))
    .trim()
    .toLowerCase()
  if (!EMAIL_SHAPE.test(email)) throw new PreviewError(400, 'Enter a valid email address.')

  // The device's session id, written with the profile: a patch of the profile by the page just
  // after its sign-in can leave the page's copy of the profile unreadable until the profile
  // changes again.
  const sessionId =
    typeof body.sessionId === 'string' && SESSION_ID_SHAPE.test(body.sessionId)
      ? body.sessionId
      : null

  // The claim is taken before the account exists, so that two claims at once make one account.
  const uid = db().collection('users').doc().id
  await db().runTransaction(async (tx) => {
    const current = await tx.get(ref)
    if (!current.exists) throw new PreviewError(404, UNKNOWN_LINK)
    if (isClaimed(current.data() ?? {})) throw new PreviewError(409, ALREADY_CLAIMED, true)
    tx.update(ref, { claimedAt: Timestamp.now(), claimedBy: uid })
  })

  try {
    await auth().createUser({ uid, email, password })
  } catch (error) {
    await ref.update({ claimedAt: FieldValue.delete(), claimedBy: FieldValue.delete() })
    throw accountRefusal(error)
  }
  try {
    await writeClaimedAccount(uid, email, data, sessionId)
  } catch (error) {
    await auth()
      .deleteUser(uid)
      .catch(() => undefined)
    await ref.update({ claimedAt: FieldValue.delete(), claimedBy: FieldValue.delete() })
    throw error
  }
  return { token: await auth().createCustomToken(uid) }
})

function accountRefusal(error: unknown): unknown {
  const code = (error as { code?: unknown }).code
  if (code === 'auth/email-already-exists') {
    return new PreviewError(409, 'An account with this email already exists. Log in instead.')
  }
  if (code === 'auth/invalid-email') return new PreviewError(400, 'Enter a valid email address.')
  if (code === 'auth/invalid-password') {
    return new PreviewError(400, 'Your password needs at least 8 characters.')
  }
  return error
}

/** The organisation, the admin profile, the operators, the board and its cards of the new account. */
async function writeClaimedAccount(
  uid: string,
  email: string,
  preview: Fields,
  sessionId: string | null,
): Promise<void> {
  const orgId = db().collection('organizations').doc().id
  const boardId = db().collection('boards').doc().id
  const now = Timestamp.now()
  const companyName = companyNameOf(preview) || 'My company'
  const parts = buildClaimedBoard(
    preview,
    orgId,
    todayDayNumber(new Date(), preview.timezone),
    now.toMillis(),
  )

  const board: Fields = {
    name: `${companyName} Production`,
    organizationId: orgId,
    machines: parts.machines,
    settings: parts.settings,
    jobSpans: {},
    recentActivity: [],
    permissions: {},
    deleted: false,
    createdAt: now,
    updatedAt: now,
  }
  const writes: [DocumentReference, Fields][] = [
    [
      db().doc(`organizations/${orgId}`),
      { name: companyName, settings: {}, createdBy: uid, createdAt: now, updatedAt: now },
    ],
    [db().doc(`boards/${boardId}`), board],
    [db().doc(`boards_metadata/${boardId}`), boardSummaryOf(board)],
    ...parts.operators.map((o): [DocumentReference, Fields] => [
      db().doc(`organizations/${orgId}/operators/${String(o.id)}`),
      o,
    ]),
    ...parts.boardCards.map((c): [DocumentReference, Fields] => [
      db().doc(`boards/${boardId}/cards/${String(c.id)}`),
      cardDocument(c, now),
    ]),
    ...parts.trayCards.map((c): [DocumentReference, Fields] => [
      db().doc(`organizations/${orgId}/unassignedCards/${String(c.id)}`),
      cardDocument(c, now),
    ]),
  ]
  for (let start = 0; start < writes.length; start += BATCH_WRITES) {
    const batch = db().batch()
    for (const [docRef, fields] of writes.slice(start, start + BATCH_WRITES))
      batch.set(docRef, fields)
    await batch.commit()
  }
  // The profile last: once it names the organisation, everything it leads to is there.
  await db()
    .doc(`users/${uid}`)
    .set({
      uid,
      email,
      displayName: email,
      role: 'admin',
      organizationId: orgId,
      ...(sessionId ? { currentSessionId: sessionId } : {}),
      createdAt: now,
      updatedAt: now,
    })
}

function cardDocument(card: Fields, updatedAt: Timestamp): Fields {
  const { id: _id, ...fields } = card
  const stored: Fields = { ...fields, updatedAt }
  for (const key of Object.keys(stored)) if (stored[key] === null) delete stored[key]
  return stored
}
