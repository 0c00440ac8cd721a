/*
 * Runs account activation end to end against the emulators: it makes or seeds an invitation, signs
 * up an account, posts the activation, then checks both the HTTP answer and the documents left in
 * Firestore. One admin, created before the tests, issues the invitations, and invite hands back
 * the key, email and proof that activate posts. seedInvitation writes to Firestore directly for
 * states that inviting does not lead to. Nothing clears the data between tests, so each one uses
 * its own account names, addresses and keys.
 */
import { getAuth, signInWithCustomToken, updateProfile } from 'firebase/auth'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  adminAuth,
  adminDb,
  closeClients,
  FUNCTIONS_BASE_URL,
  invitationLinkFor,
  signUp,
  type InvitationLink,
  type Member,
} from './testing/emulatorClients'

// Ids carry the prefix "fa-" so that this file shares an emulator run with the other backend tests.
const ORG = 'fa-org'
/**
 * Within this module the name hides the global URL class.
 */
const URL = `${FUNCTIONS_BASE_URL}/activateAccount`

let admin: Member

// A file-level hook runs before the hooks inside a describe block, so the later one that invites
// fa-someone-else already finds admin assigned.
beforeAll(async () => {
  admin = await signUp('fa-admin', { role: 'admin', organizationId: ORG })
})

afterAll(closeClients)

/** Invites the address as the admin; the link that its mail carries. */
async function invite(
  email: string,
  role = 'operator',
  operatorName?: string,
): Promise<InvitationLink> {
  await admin.call('inviteMember', { email, role, operatorName })
  // Read straight after the call, because inviting the same address again keeps the key but
  // replaces the proof.
  return invitationLinkFor(email)
}

/** An invitation written past the functions, as an older version or a forged write left it. */
async function seedInvitation(key: string, fields: Record<string, unknown>): Promise<string> {
  // Derived from the key, so every seeded invitation has a different proof. Only its SHA-256 hex
  // digest is stored, and the caller gets the plain text to present.
  const proof = `proof-of-${key}`
  // The given fields are spread last, so a test can override the defaults, as the inviter cases do
  // with invitedBy.
  await adminDb()
    .doc(`invitations/${key}`)
    .set({
      key,
      organizationId: ORG,
      invitedBy: admin.uid,
      proofHash: createHash('sha256').update(proof).digest('hex'),
      ...fields,
    })
  return proof
}

/**
 * Both body members are optional: a success carries data, a refusal carries error, and an answer
 * that is not JSON is read as an empty object.
 */
interface Answer {
  status: number
  body: { data?: { token?: string }; error?: string }
}

/** Posts the activation as the sign-up form does, with the account's ID token when given. */
async function activate(body: unknown, member?: Member, method = 'POST'): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  // The token belongs to whoever is signed in on that member's client at this moment. Without a
  // member no Authorization header is sent, which is how the 401 case is made.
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
    const { key, proof } = await invite('fa-joiner@functions.test', 'manager')
    // With null instead of profile fields the account starts without a users document, so the
    // profile read below can only come from the activation.
    const joiner = await signUp('fa-joiner', null)
    // The display name is set on the Authentication account, which the endpoint consults before
    // the operator name of the invitation.
    await updateProfile(joiner.auth.currentUser!, { displayName: 'Jo Joiner' })

    // Typed as the sign-up form may leave it: lower case, no hyphens.
    const answer = await activate(
      {
        data: {
          key: key.replaceAll('-', '').toLowerCase(),
          email: 'FA-Joiner@functions.test',
          proof,
        },
      },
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
    // The profile is written and the invitation deleted in one transaction, so neither can happen
    // without the other.
    expect((await adminDb().doc(`invitations/${key}`).get()).exists).toBe(false)

    const signedIn = await signInWithCustomToken(getAuth(joiner.auth.app), token!)
    expect(signedIn.user.uid).toBe(joiner.uid)
    // The audit rules compare an entry's address with the token's: the token must carry it.
    expect((await signedIn.user.getIdTokenResult()).claims.email).toBe('fa-joiner@functions.test')

    // The account now belongs to an organisation, yet the answer is 404 and not 409, because the
    // invitation is looked up before the membership is checked.
    const reuse = await activate(
      { data: { key, email: 'fa-joiner@functions.test', proof } },
      joiner,
    )
    expect(reuse.status).toBe(404)
    expect(reuse.body.error).toContain('No pending invitation')
  })

  it('names the operator by the invitation when the account has no display name', async () => {
    const link = await invite('fa-operator@functions.test', 'operator', 'Olli Operator')
    const member = await signUp('fa-operator', null)
    expect((await activate({ data: link }, member)).status).toBe(200)
    expect((await adminDb().doc(`users/${member.uid}`).get()).get('displayName')).toBe(
      'Olli Operator',
    )
  })

  it('keeps what a profile without organisation held, except its session id', async () => {
    const link = await invite('fa-returning@functions.test', 'kiosk')
    // A profile without organizationId does not count as membership, so activation goes ahead and
    // merges the new fields over these.
    const member = await signUp('fa-returning', {
      superadmin: true,
      currentSessionId: 's-old',
      preferences: { timeFormat: '12h' },
    })
    expect((await activate({ data: link }, member)).status).toBe(200)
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
    const { key, proof } = await invite('fa-intended@functions.test')
    const other = await signUp('fa-other', null)

    // The posted address is the invited one but differs from the address in the token, so this
    // stops with 403 before any document is read.
    const claimed = await activate(
      { data: { key, email: 'fa-intended@functions.test', proof } },
      other,
    )
    expect(claimed.status).toBe(403)
    expect(claimed.body.error).toContain('e-mail address')

    // Here the posted address matches the token, so the request reaches the transaction and fails
    // there, since the invitation's emailLower is another address. The 404 wording is the same as
    // for an unknown key and does not reveal that the key exists.
    const ownAddress = await activate({ data: { key, email: other.email, proof } }, other)
    expect(ownAddress.status).toBe(404)
    expect(ownAddress.body.error).toContain('No pending invitation')

    expect((await adminDb().doc(`users/${other.uid}`).get()).exists).toBe(false)
    expect((await adminDb().doc(`invitations/${key}`).get()).exists).toBe(true)
  })

  it('refuses an account that already belongs to an organisation', async () => {
    const member = await signUp('fa-member', { role: 'kiosk', organizationId: 'fa-elsewhere' })
    // inviteMember refuses such an address; an invitation made before the account joined elsewhere:
    const proof = await seedInvitation('FAAA-BBBB-CCCC-DDDD', {
      email: member.email,
      emailLower: member.email,
      role: 'admin',
    })
    // The address, the proof and the admin's right to grant the role all hold, so the membership
    // check, the last one, is what refuses.
    const answer = await activate(
      { data: { key: 'FAAA-BBBB-CCCC-DDDD', email: member.email, proof } },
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
    // The table is built before the hooks run, when admin is still unset. Its rows are therefore
    // functions, called only here.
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
    // The caller's own origin is echoed back, not a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })
})

describe('activateAccount: the invited address must be proven', () => {
  // Filled by the hook below. The table's functions read it only when a test calls them, so they
  // see the real proof and not this initial value.
  let otherProof = ''
  beforeAll(async () => {
    otherProof = (await invite('fa-someone-else@functions.test')).proof
  })

  it.each<[string, (link: InvitationLink) => Record<string, unknown>]>([
    ['without the proof (the key typed alone)', ({ key, email }) => ({ key, email })],
    ['with a proof of its own making', ({ key, email }) => ({ key, email, proof: 'x'.repeat(43) })],
    ['with a proof far too long', ({ key, email }) => ({ key, email, proof: 'x'.repeat(5000) })],
    ['with another invitation’s proof', ({ key, email }) => ({ key, email, proof: otherProof })],
  ])('refuses the key %s and keeps the invitation', async (_label, body) => {
    // The random suffix gives every row its own address and account, so no row meets an invitation
    // or a profile left by another.
    const tag = `fa-unproven-${Math.random().toString(36).slice(2, 8)}`
    const link = await invite(`${tag}@functions.test`)
    const member = await signUp(tag, null)
    const answer = await activate({ data: body(link) }, member)
    expect(answer.status).toBe(403)
    // A wrong address is also answered with 403, so the message is what shows that the proof was
    // the reason.
    expect(answer.body.error).toContain('invitation link')
    expect((await adminDb().doc(`users/${member.uid}`).get()).exists).toBe(false)
    expect((await adminDb().doc(`invitations/${link.key}`).get()).exists).toBe(true)
  })

  it('takes only the proof of the newest mail once an invitation is sent again', async () => {
    const first = await invite('fa-resent@functions.test')
    const second = await invite('fa-resent@functions.test')
    expect(second.key).toBe(first.key)
    const member = await signUp('fa-resent', null)
    // The refused attempt must leave the invitation in place, or the next line could not succeed
    // with the newer proof.
    expect((await activate({ data: first }, member)).status).toBe(403)
    expect((await activate({ data: second }, member)).status).toBe(200)
  })

  it('refuses an invitation whose role its inviter may not give, or may no longer give', async () => {
    const manager = await signUp('fa-manager', { role: 'manager', organizationId: ORG })
    const demoted = await signUp('fa-demoted', { role: 'operator', organizationId: ORG })
    // In order: a manager granting admin, an inviter who is now an operator, an inviter without a
    // profile, and no inviter at all. The key and proof are valid in each, so only the check of
    // the inviter can refuse.
    const cases: [string, Record<string, unknown>][] = [
      ['FABB-0000-0000-0001', { role: 'admin', invitedBy: manager.uid }],
      ['FABB-0000-0000-0002', { role: 'operator', invitedBy: demoted.uid }],
      ['FABB-0000-0000-0003', { role: 'operator', invitedBy: 'fa-nobody' }],
      ['FABB-0000-0000-0004', { role: 'operator', invitedBy: null }],
    ]
    for (const [index, [key, fields]] of cases.entries()) {
      const member = await signUp(`fa-above-grant-${index}`, null)
      const proof = await seedInvitation(key, {
        email: member.email,
        emailLower: member.email,
        ...fields,
      })
      const answer = await activate({ data: { key, email: member.email, proof } }, member)
      // The key is passed as the assertion message, so a failure names its case.
      expect(answer.status, key).toBe(404)
      expect((await adminDb().doc(`users/${member.uid}`).get()).exists).toBe(false)
    }
  })
})

describe('a manager cannot reach a higher role', () => {
  it('lists the team without the admin invitation’s key, and cannot redeem that key', async () => {
    const manager = await signUp('fa-climber', { role: 'manager', organizationId: ORG })
    const bossAddress = 'fa-boss@functions.test'
    const bossLink = await invite(bossAddress, 'admin')

    // The manager's member list shows the admin invitation, but not its key.
    const listed = await manager.call<{ pending: { email: string; inviteKey?: string }[] }>(
      'listOrgMembers',
      { orgId: ORG },
    )
    const row = listed.pending.find((p) => p.email === bossAddress)
    // Without this check a row absent from the list would also satisfy the next expectation.
    expect(row).toBeDefined()
    expect(row?.inviteKey).toBeUndefined()

    // Even with the key from elsewhere, an account made for the invited address by someone who
    // cannot read its mail gets nothing.
    const impostor = await signUp('fa-boss-impostor', null, bossAddress)
    // JSON leaves out an undefined proof, so the first round sends the key and address alone. The
    // second sends a proof that does not match.
    for (const proof of [undefined, 'guessed-proof']) {
      const answer = await activate(
        { data: { key: bossLink.key, email: bossAddress, proof } },
        impostor,
      )
      expect(answer.status).toBe(403)
    }
    expect((await adminDb().doc(`users/${impostor.uid}`).get()).exists).toBe(false)
    expect((await adminDb().doc(`users/${manager.uid}`).get()).get('role')).toBe('manager')

    // The invitation waits for its invitee, who redeems it with the mailed link.
    await adminAuth().deleteUser(impostor.uid)
    // The same address can be registered again only because the impostor's account was deleted
    // first.
    const invitee = await signUp('fa-boss-invitee', null, bossAddress)
    expect((await activate({ data: bossLink }, invitee)).status).toBe(200)
    expect((await adminDb().doc(`users/${invitee.uid}`).get()).get('role')).toBe('admin')
  })

  it('can invite an operator and sees that key, but not one above its grant', async () => {
    const manager = await signUp('fa-floor-lead', { role: 'manager', organizationId: ORG })
    // Called directly because the invite helper always acts as the admin, whereas this test needs
    // the manager as inviter.
    const { key } = await manager.call<{ key: string }>('inviteMember', {
      email: 'fa-floor@functions.test',
      role: 'operator',
    })
    const listed = await manager.call<{ pending: { email: string; inviteKey?: string }[] }>(
      'listOrgMembers',
      { orgId: ORG },
    )
    expect(listed.pending.find((p) => p.email === 'fa-floor@functions.test')?.inviteKey).toBe(key)
    await expect(
      manager.call('inviteMember', { email: 'fa-floor@functions.test', role: 'admin' }),
    ).rejects.toMatchObject({ code: 'functions/permission-denied' })
    // Inviting an address again reuses its pending invitation, so the refused call must not have
    // raised the role stored there.
    expect((await adminDb().doc(`invitations/${key}`).get()).get('role')).toBe('operator')
  })
})
