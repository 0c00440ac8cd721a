/*
 * Tests the documentation assistant over HTTP: who may ask, what a covered and an uncovered
 * question get, and how the quota per user behaves. The planner's token serves the ordinary
 * questions, while the quota test signs up a second user so that using up a window does not block
 * the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ASSISTANT_LIMIT } from './askDocsAssistant'
import {
  adminDb,
  closeClients,
  FUNCTIONS_BASE_URL,
  signUp,
  type Member,
} from './testing/emulatorClients'

interface Answer {
  response?: string
  message?: string
  relatedDocs: { title: string; path: string }[]
  needsEscalation: boolean
  suggestedFollowUps: string[]
}

const URL = `${FUNCTIONS_BASE_URL}/askDocsAssistant`

async function ask(prompt: string, token?: string) {
  const response = await fetch(URL, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ prompt, history: [], attachments: [], context: { role: 'admin' } }),
  })
  // An answer without a JSON body becomes an empty object, so a test can still check the status.
  const body = (await response.json().catch(() => ({}))) as Answer
  return { status: response.status, body }
}

let planner: Member
let token: string

beforeAll(async () => {
  planner = await signUp('fda-planner', { role: 'admin', organizationId: 'fda-org' })
  token = await planner.auth.currentUser!.getIdToken()
})
afterAll(closeClients)

describe('askDocsAssistant', () => {
  it.each([
    ['no token', undefined],
    ['a forged token', 'not-a-token'],
  ])('refuses %s', async (_, bearer) => {
    const { status, body } = await ask('How do I import jobs?', bearer)
    expect(status).toBe(401)
    expect(body.response).toBeUndefined()
  })

  it('answers an import question with a passage of the import page and its link', async () => {
    const { status, body } = await ask('How do I import my jobs from Excel or CSV?', token)
    expect(status).toBe(200)
    expect(body.needsEscalation).toBe(false)
    // The first entry is compared whole, so changing that guide page's title or path means
    // changing this too.
    expect(body.relatedDocs[0]).toEqual({
      title: 'Importing jobs from a CSV file',
      path: '/import-jobs',
    })
    expect(body.response).toContain('> ')
    expect(body.response).toContain('Unassigned Jobs tray')
    expect(body.suggestedFollowUps.length).toBeGreaterThan(0)
  })

  it('sends a question the guide does not cover to support', async () => {
    const { status, body } = await ask('What is the weather in Lisbon tomorrow?', token)
    expect(status).toBe(200)
    expect(body).toMatchObject({ needsEscalation: true, relatedDocs: [] })
  })

  it('answers 429 with a message once the user has used up the window', async () => {
    const heavy = await signUp('fda-heavy', { role: 'manager', organizationId: 'fda-org' })
    const heavyToken = await heavy.auth.currentUser!.getIdToken()
    const statuses: number[] = []
    // The bound is inclusive: with a limit of 20 this sends 21 questions, one more than the window
    // allows.
    for (let i = 0; i <= ASSISTANT_LIMIT; i++)
      statuses.push((await ask('How do I add a job?', heavyToken)).status)
    expect(statuses.slice(0, ASSISTANT_LIMIT).every((s) => s === 200)).toBe(true)
    const refused = await ask('How do I add a job?', heavyToken)
    // Holds only while the window is open: ten minutes after its first question the count starts
    // again at 1.
    expect(refused.status).toBe(429)
    expect(refused.body.message).toMatch(/wait/)
    // Another user is not held back by it.
    expect((await ask('How do I add a job?', token)).status).toBe(200)
    // A refused question returns before the update, so the count stays at 20 although 22 were
    // sent.
    expect((await adminDb().doc(`assistantUsage/${heavy.uid}`).get()).get('count')).toBe(
      ASSISTANT_LIMIT,
    )
  })
})
