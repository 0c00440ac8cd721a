import { getAuth, signInWithCustomToken, updateProfile } from 'firebase/auth'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  adminDb,
  closeClients,
  FUNCTIONS_BASE_URL,
  signUp,
  type Member,
} from './testing/emulatorClients'

// Ids carry the prefix "fa-" so that this file shares an emulator run with the other backend tests.
const ORG = 'fa-org'
const URL = `${FUNCTIONS_BASE_URL}/activateAccount`

let admin: Member

beforeAll(async () => {
  admin = await signUp('fa-admin', { role: 'admin', organizationId: ORG })
})

afterAll(closeClients)

async function invite(email: string, role = 'operator', operatorName?: string): Promise<string> {
  const { key } = await admin.call<{ key: string }>('inviteMember', { email, role, operatorName })
  return key
}

interface Answer {
  status: number
  body: { data?: { token?: string }; error?: string }
}

/** Posts the activation as the sign-up form does, with the account's ID token when given. */
async function activate(body: unknown, member?: Member, method = 'POST'): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (member) headers.Authorization = `Bearer ${await member.auth.currentUser!.getIdToken()}`
  const res = await fetch(URL, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Answer['body'] }
}

describe('activateAccount', () => {
  it('redeems the key once: the complete profile first, then a custom token for the account', async () => {
    const key = await invite('fa-joiner@functions.test', 'manager')
    const joiner = await signUp('fa-joiner', null)
    await updateProfile(joiner.auth.currentUser!, { displayName: 'Jo Joiner' })

    // Typed as the sign-up form may leave it: lower case, no hyphens.
    const answer = await activate(
      { data: { key: key.replaceAll('-', '').toLowerCase(), email: 'FA-Joiner@functions.test' } },
      joiner,
    )
    expect(answer.status).toBe(200)
    const token = answer.body.data?.token
    expect(typeof token).toBe('string')

    const profile = (await adminDb().doc(`users/${joiner.uid}`).get()).data()
    expect(profile).toMatchObject({
      uid: joiner.uid,
      email: 'fa-joiner@functions.test',
      displayName: 'Jo Joiner',
      role: 'manager',
      organizationId: ORG,
      setupPending: false,
    })
    expect(profile).not.toHaveProperty('currentSessionId')
    expect((await adminDb().doc(`invitations/${key}`).get()).exists).toBe(false)

    const signedIn = await signInWithCustomToken(getAuth(joiner.auth.app), token!)
    expect(signedIn.user.uid).toBe(joiner.uid)

    const reuse = await activate({ data: { key, email: 'fa-joiner@functions.test' } }, joiner)
    expect(reuse.status).toBe(404)
    expect(reuse.body.error).toContain('No pending invitation')
  })

  it('names the operator by the invitation when the account has no display name', async () => {
    const key = await invite('fa-operator@functions.test', 'operator', 'Olli Operator')
    const member = await signUp('fa-operator', null)
    expect((await activate({ data: { key, email: member.email } }, member)).status).toBe(200)
    expect((await adminDb().doc(`users/${member.uid}`).get()).get('displayName')).toBe(
      'Olli Operator',
    )
  })

  it('keeps what a profile without organisation held, except its session id', async () => {
    const key = await invite('fa-returning@functions.test', 'kiosk')
    const member = await signUp('fa-returning', {
      superadmin: true,
      currentSessionId: 's-old',
      preferences: { timeFormat: '12h' },
    })
    expect((await activate({ data: { key, email: member.email } }, member)).status).toBe(200)
    const profile = (await adminDb().doc(`users/${member.uid}`).get()).data()
    expect(profile).toMatchObject({
      superadmin: true,
      preferences: { timeFormat: '12h' },
      role: 'kiosk',
      organizationId: ORG,
    })
    expect(profile).not.toHaveProperty('currentSessionId')
  })

  it('refuses a key presented for another account, and leaves the invitation for its own', async () => {
    const key = await invite('fa-intended@functions.test')
    const other = await signUp('fa-other', null)

    const claimed = await activate({ data: { key, email: 'fa-intended@functions.test' } }, other)
    expect(claimed.status).toBe(403)
    expect(claimed.body.error).toContain('e-mail address')

    const ownAddress = await activate({ data: { key, email: other.email } }, other)
    expect(ownAddress.status).toBe(404)
    expect(ownAddress.body.error).toContain('No pending invitation')

    expect((await adminDb().doc(`users/${other.uid}`).get()).exists).toBe(false)
    expect((await adminDb().doc(`invitations/${key}`).get()).exists).toBe(true)
  })

  it('refuses an account that already belongs to an organisation', async () => {
    const member = await signUp('fa-member', { role: 'kiosk', organizationId: 'fa-elsewhere' })
    // inviteMember refuses such an address; an invitation made before the account joined elsewhere:
    await adminDb().doc('invitations/FAAA-BBBB-CCCC-DDDD').set({
      email: member.email,
      emailLower: member.email,
      role: 'admin',
      organizationId: ORG,
    })
    const answer = await activate(
      { data: { key: 'FAAA-BBBB-CCCC-DDDD', email: member.email } },
      member,
    )
    expect(answer.status).toBe(409)
    expect(answer.body.error).toContain('already belongs')
    expect((await adminDb().doc(`users/${member.uid}`).get()).data()).toMatchObject({
      role: 'kiosk',
      organizationId: 'fa-elsewhere',
    })
  })

  it.each<[string, () => Promise<Answer>, number]>([
    [
      'without a Bearer token',
      () => activate({ data: { key: 'ABCD-EFGH-IJKL-MNOP', email: 'x@functions.test' } }),
      401,
    ],
    [
      'with a key that is too short',
      async () => activate({ data: { key: 'ABCD', email: admin.email } }, admin),
      400,
    ],
    ['as a GET', async () => activate(undefined, admin, 'GET'), 405],
  ])('refuses a request %s', async (_label, send, status) => {
    const answer = await send()
    expect(answer.status).toBe(status)
    expect(typeof answer.body.error).toBe('string')
  })

  it('answers a browser’s preflight from any origin', async () => {
    const res = await fetch(URL, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    })
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })
})
