import { join } from 'node:path'
import { FieldValue } from 'firebase-admin/firestore'
import { onRequest } from 'firebase-functions/v2/https'
import { auth, db } from './admin'
import { GuideIndex, loadGuide } from './docsSearch'
import { isPlainObject } from './records'

/** Questions one user may ask within one window. */
export const ASSISTANT_LIMIT = 20
const WINDOW_MS = 10 * 60_000
const USAGE = 'assistantUsage'
const MAX_PROMPT = 2000

let guide: GuideIndex | null = null
// The build copies the guide's pages beside the code.
const guideIndex = () => (guide ??= new GuideIndex(loadGuide(join(__dirname, 'docs'))))

/** Counts the question against the user's window; false once the window is used up. */
async function takeQuota(uid: string, now: number): Promise<boolean> {
  const ref = db().doc(`${USAGE}/${uid}`)
  return db().runTransaction(async (tx) => {
    const held = (await tx.get(ref)).data()
    const start = typeof held?.windowStart === 'number' ? held.windowStart : 0
    const count = typeof held?.count === 'number' ? held.count : 0
    if (now - start >= WINDOW_MS) {
      tx.set(ref, { windowStart: now, count: 1, updatedAt: FieldValue.serverTimestamp() })
      return true
    }
    if (count >= ASSISTANT_LIMIT) return false
    tx.update(ref, { count: count + 1, updatedAt: FieldValue.serverTimestamp() })
    return true
  })
}

/**
 * askDocsAssistant, POST {prompt, history, attachments, context} with the caller's ID token as a
 * Bearer token: answers {response, relatedDocs, needsEscalation, suggestedFollowUps} from the
 * user guide. Feedback ({type: "feedback"}) is acknowledged and not kept.
 *
 * Any origin may call it: the page runs from a local document with no fixed web origin, and the
 * request is authorised by the Bearer token alone.
 */
export const askDocsAssistant = onRequest({ cors: true }, async (req, res) => {
  if (req.method !== 'POST') {
    res.status(405).json({ message: 'Send the question as a POST request.' })
    return
  }
  const body = isPlainObject(req.body) ? req.body : {}
  if (body.type === 'feedback') {
    res.status(204).end()
    return
  }
  const match = /^Bearer\s+(.+)$/i.exec(req.get('Authorization') ?? '')
  let uid: string
  try {
    if (!match) throw new Error('no token')
    uid = (await auth().verifyIdToken(match[1])).uid
  } catch {
    res.status(401).json({ message: 'Sign in to ask the documentation assistant.' })
    return
  }
  const prompt = typeof body.prompt === 'string' ? body.prompt.trim().slice(0, MAX_PROMPT) : ''
  if (!prompt) {
    res.status(400).json({ message: 'Ask a question.' })
    return
  }
  try {
    if (!(await takeQuota(uid, Date.now()))) {
      res.status(429).json({
        message:
          'You have asked many questions in a short time. Please wait a few minutes and ask again.',
      })
      return
    }
    res.status(200).json(guideIndex().answer(prompt))
  } catch (error) {
    console.error('[askDocsAssistant]', error)
    res.status(500).json({ message: 'The assistant could not answer.' })
  }
})
