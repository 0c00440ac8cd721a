/*
 * Runs the three preview endpoints over HTTP and checks both their answers and what they leave in
 * Firestore and Auth. Each test that needs a preview seeds one under the hash of a fresh random
 * token, so the tests share no preview document. Accounts do share one Auth store, which is why
 * the claiming tests use different e-mail addresses. The admin clients read the stored result
 * behind the endpoints, and are closed once at the end.
 */
import { getAuth, signInWithCustomToken } from 'firebase/auth'
import { initializeApp } from 'firebase/app'
import { connectAuthEmulator } from 'firebase/auth'
import { afterAll, describe, expect, it } from 'vitest'
import { generatePreviewToken, hashPreviewToken } from './previewToken'
import {
  adminAuth,
  adminDb,
  closeClients,
  FUNCTIONS_BASE_URL,
  signUp,
} from './testing/emulatorClients'

interface Answer {
  status: number
  body: Record<string, unknown>
}

/**
 * A string body goes out unchanged, which lets a test send text that is not valid JSON; anything
 * else is serialised. A GET carries no body, because fetch rejects one.
 */
async function post(name: string, body: unknown, method = 'POST'): Promise<Answer> {
  const res = await fetch(`${FUNCTIONS_BASE_URL}/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
  })
  // An answer that is not JSON becomes an empty record, so a test can still check its status.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Answer['body'] }
}

/** A stored preview of two machines and three jobs (one in the tray); its token. */
async function seedPreview(fields: Record<string, unknown> = {}): Promise<string> {
  // The same hash serves as document id and as `tokenHash`: the lookup goes by the first and then
  // verifies the second. `fields` is spread last, so a test can add to the defaults or replace
  // them.
  const token = generatePreviewToken()
  await adminDb()
    .doc(`previews/${hashPreviewToken(token)}`)
    .set({
      tokenHash: hashPreviewToken(token),
      companyName: 'Acme Parts',
      timezone: 'UTC',
      machines: [
        { id: 'm-a', name: 'Lathe', capacityMinutes: 450 },
        { id: 'm-b', name: 'Mill', capacityMinutes: 420 },
      ],
      jobs: [
        {
          id: 'j1',
          machineIdx: 0,
          dayOffset: 0,
          position: 0,
          jobId: 'J-1',
          client: 'Zeta',
          desc: 'Shaft',
          minutes: 120,
          dueOffset: 2,
          isRush: true,
        },
        {
          id: 'j2',
          machineIdx: 1,
          dayOffset: 1,
          position: 0,
          jobId: 'J-2',
          client: 'Zeta',
          desc: 'Plate',
          minutes: 90,
          dueOffset: 3,
          dependsOn: 'j1',
        },
        {
          id: 'j3',
          machineIdx: 1,
          dayOffset: null,
          position: 0,
          jobId: 'J-3',
          client: 'Omega',
          desc: 'Pin',
          minutes: 30,
          dueOffset: 4,
        },
      ],
      ...fields,
    })
  // The caller needs the plain token, since the stored document holds only its hash.
  return token
}

afterAll(closeClients)

describe('getPreviewBoard and getClaimInfo', () => {
  it('answers the preview and counts a view only when asked to', async () => {
    // The bound address gives the check for a missing `email` below something to catch.
    const token = await seedPreview({ email: 'fp-bound@functions.test' })
    const answer = await post('getPreviewBoard', { token, track: true })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ companyName: 'Acme Parts', claimed: false })
    expect(answer.body.machines).toHaveLength(2)
    expect(answer.body.jobs).toHaveLength(3)
    // Nothing of how the preview is kept leaves the backend.
    expect(answer.body).not.toHaveProperty('tokenHash')
    expect(answer.body).not.toHaveProperty('email')
    // The seed has no `views`, and an increment of a missing field starts from 0: the tracked call
    // makes it 1 and this untracked one must leave it there.
    await post('getPreviewBoard', { token, track: false })
    const stored = await adminDb()
      .doc(`previews/${hashPreviewToken(token)}`)
      .get()
    expect(stored.get('views')).toBe(1)

    expect((await post('getClaimInfo', { token })).body).toEqual({
      companyName: 'Acme Parts',
      email: 'fp-bound@functions.test',
    })
  })

  // The 42-character token is one short of the required 43; the one with a full stop has the right
  // length but a character outside the alphabet. The 43 b's pass the shape check, so they reach
  // the lookup and get 404 with the same wording.
  it.each<[string, string, unknown, number, string]>([
    ['a short token', 'getPreviewBoard', { token: 'a'.repeat(42) }, 400, "isn't complete"],
    [
      'a token with a full stop',
      'getClaimInfo',
      { token: `${'a'.repeat(42)}.` },
      400,
      "isn't complete",
    ],
    ['a token nobody issued', 'getPreviewBoard', { token: 'b'.repeat(43) }, 404, "isn't complete"],
    ['a body that is no record', 'getClaimInfo', '["a list"]', 400, 'missing its details'],
    ['a body that is no JSON', 'getPreviewBoard', '{token:', 400, ''],
  ])('refuses %s', async (_label, name, body, status, message) => {
    const answer = await post(name, body)
    expect(answer.status).toBe(status)
    // An empty message means only the status is checked: broken JSON is refused before the handler
    // runs, so its wording is not the handler's.
    if (message) expect(answer.body.error).toContain(message)
  })

  it('refuses a GET', async () => {
    expect((await post('getPreviewBoard', undefined, 'GET')).status).toBe(405)
  })
})

describe('claimPreviewBoard', () => {
  it('makes the account under the bound e-mail, with the board as previewed; then refuses the token', async () => {
    // The bound address and the one sent differ, so the lookups below show which of them got the
    // account.
    const token = await seedPreview({ email: 'fp-owner@functions.test' })
    const answer = await post('claimPreviewBoard', {
      token,
      email: 'fp-someone-else@functions.test',
      password: 'long-enough',
    })
    expect(answer.status).toBe(200)
    expect(typeof answer.body.token).toBe('string')

    const user = await adminAuth().getUserByEmail('fp-owner@functions.test')
    await expect(adminAuth().getUserByEmail('fp-someone-else@functions.test')).rejects.toThrow()
    const profile = (await adminDb().doc(`users/${user.uid}`).get()).data()!
    expect(profile).toMatchObject({
      uid: user.uid,
      email: 'fp-owner@functions.test',
      role: 'admin',
    })
    expect(profile).not.toHaveProperty('setupPending')
    // No session id was sent with this claim.
    expect(profile).not.toHaveProperty('currentSessionId')
    const orgId = profile.organizationId as string
    expect((await adminDb().doc(`organizations/${orgId}`).get()).get('name')).toBe('Acme Parts')

    // The claim answers only a sign-in token, so the board is found through its organisation.
    const boards = await adminDb().collection('boards').where('organizationId', '==', orgId).get()
    expect(boards.docs).toHaveLength(1)
    const board = boards.docs[0]
    expect(board.get('name')).toBe('Acme Parts Production')
    expect(board.get('machines').map((m: { id: string }) => m.id)).toEqual(['m-a', 'm-b'])
    expect((await adminDb().doc(`boards_metadata/${board.id}`).get()).get('stats')).toEqual({
      machineCount: 2,
    })
    // The stored card has no `id` field of its own, as it is removed before writing; the document
    // id stands in for it.
    const cards = (await board.ref.collection('cards').get()).docs.map((d) => ({
      id: d.id,
      ...d.data(),
    }))
    // j1 and j2 have a machine and a day. j3 has a machine but a null `dayOffset`, so it belongs
    // in the tray.
    expect(cards.map((c) => c.id).sort()).toEqual(['preview-j1', 'preview-j2'])
    // `machineIdx` 1 picks the second machine, m-b, whose default operator is preview-op-2.
    // `dependsOn` 'j1' gains the same prefix as the card ids, so the link still resolves.
    expect(cards.find((c) => c.id === 'preview-j2')).toMatchObject({
      machineId: 'm-b',
      operatorId: 'preview-op-2',
      job: { jobId: 'J-2', dependencies: ['preview-j1'] },
    })
    expect(cards.find((c) => c.id === 'preview-j1')).toMatchObject({
      job: { isRush: true, priority: 'rush' },
    })
    const tray = await adminDb().collection(`organizations/${orgId}/unassignedCards`).get()
    expect(tray.docs.map((d) => d.id)).toEqual(['preview-j3'])
    // The null date is dropped before the write, so the key is absent rather than null.
    expect(tray.docs[0].data()).not.toHaveProperty('date')
    const operators = await adminDb().collection(`organizations/${orgId}/operators`).get()
    expect(operators.docs.map((d) => d.id).sort()).toEqual(['preview-op-1', 'preview-op-2'])

    // A named app of its own keeps this sign-in apart from any default app in the process.
    const app = initializeApp(
      { projectId: process.env.GCLOUD_PROJECT ?? 'demo-korvana', apiKey: 'k' },
      'fp-claimer',
    )
    // Must come before the first sign-in, or the token would go to the live Auth service.
    connectAuthEmulator(
      getAuth(app),
      `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`,
      {
        disableWarnings: true,
      },
    )
    const signedIn = await signInWithCustomToken(getAuth(app), answer.body.token as string)
    expect(signedIn.user.uid).toBe(user.uid)

    // The address now has an account too, but the claim is checked before the account is created,
    // so the refusal is about the claim and carries `done`.
    const again = await post('claimPreviewBoard', {
      token,
      email: 'fp-owner@functions.test',
      password: 'long-enough',
    })
    expect(again).toMatchObject({ status: 409, body: { done: true } })
    expect(again.body.error).toContain('already been claimed')
    expect((await post('getClaimInfo', { token })).status).toBe(409)
    // A claimed preview can still be viewed; only claiming and its info are refused.
    expect((await post('getPreviewBoard', { token })).body.claimed).toBe(true)
  })

  it.each<[string, unknown, string | undefined]>([
    [
      'a session id',
      '0b9b4c1e-6f0a-4d8e-9a53-2f4f1c7d9e10',
      '0b9b4c1e-6f0a-4d8e-9a53-2f4f1c7d9e10',
    ],
    ['something else in its place', 'not-a-session {}', undefined],
  ])(
    'writes %s sent with the claim into the profile as the current session, or nothing',
    async (_case, sessionId, stored) => {
      // The first four characters, '0b9b' or 'unde', give each row its own address.
      const email = `fp-session-${String(stored).slice(0, 4)}@functions.test`
      const token = await seedPreview()
      expect(
        (await post('claimPreviewBoard', { token, email, password: 'long-enough', sessionId }))
          .status,
      ).toBe(200)
      const user = await adminAuth().getUserByEmail(email)
      const profile = (await adminDb().doc(`users/${user.uid}`).get()).data()!
      expect(profile.currentSessionId).toBe(stored)
    },
  )

  it('makes one account when the same token is claimed twice at once', async () => {
    const token = await seedPreview()
    // Different addresses ensure that the loser fails on the claim transaction and not on a
    // duplicate e-mail.
    const claim = (email: string) =>
      post('claimPreviewBoard', { token, email, password: 'long-enough' })
    const answers = await Promise.all([
      claim('fp-race-1@functions.test'),
      claim('fp-race-2@functions.test'),
    ])
    // Either call may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
  })

  // Bodies are functions because the token exists only once the test runs. The number 12345678 has
  // eight digits, so only its type can get it refused. The taken address is the one row that gets
  // past the claim transaction and needs the claim released again.
  it.each<[string, (token: string) => unknown, string]>([
    [
      'a password of 7 characters',
      (token) => ({ token, email: 'fp-weak@functions.test', password: 'seven77' }),
      '8 characters',
    ],
    [
      'a password that is no text',
      (token) => ({ token, email: 'fp-weak@functions.test', password: 12345678 }),
      '8 characters',
    ],
    [
      'an e-mail that is no address',
      (token) => ({ token, email: 'not-an-address', password: 'long-enough' }),
      'valid email',
    ],
    [
      'an e-mail that has an account',
      (token) => ({ token, email: 'fp-taken@functions.test', password: 'long-enough' }),
      'already exists',
    ],
    [
      'a body without its token',
      () => ({ email: 'fp-x@functions.test', password: 'long-enough' }),
      "isn't complete",
    ],
  ])('refuses %s and leaves the token claimable', async (_label, body, message) => {
    // Runs for every row, so later sign-ups may fail on the existing account; that is ignored, as
    // the address only has to be taken.
    await signUp(
      `fp-taken-${Math.random().toString(36).slice(2, 8)}`,
      null,
      'fp-taken@functions.test',
    ).catch(() => undefined)
    const token = await seedPreview()
    const answer = await post('claimPreviewBoard', body(token))
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
    expect(answer.body.error).toContain(message)
    expect(answer.body.done).toBeUndefined()
    // This would answer 409 if `claimedAt` were still set.
    expect((await post('getClaimInfo', { token })).status).toBe(200)
  })
})
