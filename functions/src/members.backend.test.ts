/*
 * Calls the member functions as signed-in members of two organisations, then reads the database
 * with admin rights to see what each call left behind. The members are signed up once and shared
 * by all the tests, so a refused call must leave them unchanged. Tests that change or remove
 * somebody sign up a member of their own. Invitations pile up in the shared organisation, so tests
 * look them up by key or address rather than by count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import {
  adminAuth,
  adminDb,
  closeClients,
  expectRefusal,
  invitationLinkFor,
  signUp,
  type Member,
} from './testing/emulatorClients'

// Ids carry the prefix "fm-" so that this file shares an emulator run with the other backend tests.
const ORG = 'fm-org'
const OTHER_ORG = 'fm-other-org'
const KEY_SHAPE = /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/

/**
 * A listed member has a uid and no inviteKey; a pending row has no uid, and its inviteKey is there
 * only when the caller may send that invitation.
 */
interface Row {
  uid?: string
  email: string
  displayName: string
  role: string
  status: string
  inviteKey?: string
}
/**
 * The key is null when an operator was linked to an existing login and no invitation was made.
 */
interface Invited {
  success: boolean
  key?: string | null
}

/**
 * Hashes separately from the code under test, so a change in how proofs are stored shows up here.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * Assigned in beforeAll, which runs after the it.each tables are built. The tables therefore hold
 * functions such as `() => admin`; a bare `admin` there would still be undefined.
 */
let admin: Member
let manager: Member
let operator: Member
let legacyViewer: Member
let outsider: Member

beforeAll(async () => {
  // The invitation mail takes the organisation's name from this document; without a name its
  // subject would say "your team".
  await adminDb().doc(`organizations/${ORG}`).set({ name: 'Acme Plant' })
  ;[admin, manager, operator, legacyViewer, outsider] = await Promise.all([
    signUp('fm-admin', { role: 'admin', organizationId: ORG, displayName: 'Ada Admin' }),
    signUp('fm-manager', { role: 'manager', organizationId: ORG }),
    signUp('fm-operator', { role: 'operator', organizationId: ORG, name: 'Olga' }),
    signUp('fm-viewer', { role: 'viewer', orgId: ORG }), // an older profile: only orgId
    signUp('fm-outsider', { role: 'admin', organizationId: OTHER_ORG }),
  ])
  // Moved on to another organisation, with a stale older field naming this one.
  await adminDb()
    .doc('users/fm-moved-on')
    .set({ email: 'moved@functions.test', organizationId: OTHER_ORG, orgId: ORG })
})

afterAll(closeClients)

/**
 * The key is the document id, so an invitation can be read directly, without a query.
 */
const invitation = (key: string) => adminDb().doc(`invitations/${key}`).get()
/**
 * Asks for the same organisation whoever calls, so the outsider's call is a request for somebody
 * else's team.
 */
const listAs = (member: Member) =>
  member.call<{ members: Row[]; pending: Row[] }>('listOrgMembers', { orgId: ORG })

describe('inviteMember', () => {
  it('stores a pending invitation under a fresh key and queues its mail', async () => {
    // The blanks around the address must go, while its capitals stay in `email` and in the mail;
    // only `emailLower` is folded, for lookups.
    const answer = await admin.call<Invited>('inviteMember', {
      email: ' New.Planner@Functions.test ',
      role: 'manager',
    })
    expect(answer.success).toBe(true)
    expect(answer.key).toMatch(KEY_SHAPE)
    expect((await invitation(answer.key!)).data()).toMatchObject({
      email: 'New.Planner@Functions.test',
      emailLower: 'new.planner@functions.test',
      role: 'manager',
      organizationId: ORG,
      invitedBy: admin.uid,
    })
    const mail = await adminDb()
      .collection('mail')
      .where('to', '==', 'New.Planner@Functions.test')
      .get()
    expect(mail.docs).toHaveLength(1)
    expect(mail.docs[0].get('message.text')).toContain(answer.key)
    expect(mail.docs[0].get('message.subject')).toContain('Acme Plant')

    // The link carries the address, the key and the proof; the invitation keeps only its hash.
    const link = await invitationLinkFor('New.Planner@Functions.test')
    expect(link).toMatchObject({ email: 'New.Planner@Functions.test', key: answer.key })
    expect(link.proof).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = (await invitation(answer.key!)).data()!
    expect(stored.proofHash).toBe(sha256(link.proof))
    // Searches the whole document as text, so the plain proof would be found in whatever field it
    // had slipped into.
    expect(JSON.stringify(stored)).not.toContain(link.proof)
  })

  it('renews an invitation under the same key, with the role now asked for', async () => {
    const first = await admin.call<Invited>('inviteMember', {
      email: 'renew@functions.test',
      role: 'kiosk',
    })
    // The different case still finds the first invitation, since the lookup compares `emailLower`.
    // The renewal updates that document, so its id, the key, stays the same.
    const again = await admin.call<Invited>('inviteMember', {
      email: 'RENEW@functions.test',
      role: 'operator',
      resend: true,
    })
    expect(again.key).toBe(first.key)
    // The renewal mail goes to the address as typed this time, hence the capitals. Its proof is
    // new, and the stored hash must belong to it and not to the first mail's proof.
    expect((await invitation(first.key!)).data()).toMatchObject({
      role: 'operator',
      proofHash: sha256((await invitationLinkFor('RENEW@functions.test')).proof),
    })
  })

  it('lets a manager invite an operator, with the operator’s name', async () => {
    const answer = await manager.call<Invited>('inviteMember', {
      email: 'floor@functions.test',
      role: 'operator',
      operatorName: 'Fred Floor',
    })
    expect((await invitation(answer.key!)).data()).toMatchObject({
      role: 'operator',
      operatorName: 'Fred Floor',
    })
  })

  it.each<[string, () => Member]>([
    ['an operator', () => operator],
    ['a viewer', () => legacyViewer],
  ])(
    'links an operator to the login of %s already on the team, answering a null key',
    async (_label, who) => {
      // The answer comes before anything is written: the account is found in the caller's
      // organisation, and its role is operator or viewer. The viewer's profile has only the older
      // orgId, so this also covers older profiles.
      expect(
        await manager.call<Invited>('inviteMember', { email: who().email, role: 'operator' }),
      ).toEqual({ success: true, key: null })
      const invitations = await adminDb()
        .collection('invitations')
        .where('emailLower', '==', who().email)
        .get()
      expect(invitations.empty).toBe(true)
    },
  )

  // Each row gives a label, the caller, the payload, the error code and a part of the message. The
  // message matters where rows share a code: an operator is turned away for not being an admin or
  // manager, a manager for the role asked for.
  it.each<[string, () => Member, Record<string, unknown>, string, string]>([
    [
      'a manager inviting a manager',
      () => manager,
      { email: 'm2@functions.test', role: 'manager' },
      'permission-denied',
      'only invite operators',
    ],
    [
      'a manager inviting an admin',
      () => manager,
      { email: 'a2@functions.test', role: 'admin' },
      'permission-denied',
      'only invite operators',
    ],
    [
      'an operator inviting anyone',
      () => operator,
      { email: 'o2@functions.test', role: 'operator' },
      'permission-denied',
      'admins and managers',
    ],
    [
      'an address that is none',
      () => admin,
      { email: 'not-an-address', role: 'operator' },
      'invalid-argument',
      'valid e-mail',
    ],
    [
      'a role that does not exist',
      () => admin,
      { email: 'r@functions.test', role: 'owner' },
      'invalid-argument',
      'role',
    ],
    [
      'a member of the team',
      () => admin,
      { email: 'fm-manager@functions.test', role: 'kiosk' },
      'already-exists',
      'already a member',
    ],
    [
      'the caller’s own address',
      () => admin,
      { email: 'FM-ADMIN@functions.test', role: 'admin' },
      'already-exists',
      'already a member',
    ],
    [
      'an account of another organisation',
      () => admin,
      { email: 'fm-outsider@functions.test', role: 'operator' },
      'already-exists',
      'another organisation',
    ],
  ])('refuses %s', async (_label, who, payload, code, message) => {
    await expectRefusal(who().call('inviteMember', payload), code, message)
  })

  it('keeps a manager from rewriting an admin’s pending invitation', async () => {
    const { key } = await admin.call<Invited>('inviteMember', {
      email: 'future-admin@functions.test',
      role: 'admin',
    })
    // The role asked for is one a manager may grant, so the first check passes. The refusal comes
    // from the role already stored in the invitation, which a manager may not grant, and it comes
    // before the update.
    await expectRefusal(
      manager.call('inviteMember', { email: 'future-admin@functions.test', role: 'operator' }),
      'permission-denied',
    )
    expect((await invitation(key!)).get('role')).toBe('admin')
  })
})

describe('listOrgMembers', () => {
  // Filled by the beforeAll below, so the tests must read it in their bodies; a table row would
  // see it empty.
  const keys: Record<string, string> = {}

  beforeAll(async () => {
    // One invitation for each of four roles, all sent by the admin, who may grant every one of
    // them. The manager's view then differs only in which keys are shown.
    for (const role of ['admin', 'manager', 'operator', 'kiosk']) {
      const email = `pending-${role}@functions.test`
      keys[role] = (await admin.call<Invited>('inviteMember', { email, role })).key!
    }
  })

  it('lists the organisation’s members, older profiles included, then its invitations with their keys', async () => {
    const { members, pending } = await listAs(admin)
    // The exact list holds because the tests that sign up further members of this organisation
    // come later in the file. Both sides are sorted, since the order of the rows is not what is
    // tested.
    expect(members.map((m) => m.uid).sort()).toEqual(
      [admin.uid, manager.uid, operator.uid, legacyViewer.uid].sort(),
    )
    expect(members.find((m) => m.uid === operator.uid)).toEqual({
      uid: operator.uid,
      email: operator.email,
      displayName: 'Olga',
      role: 'operator',
      status: 'active',
    })
    // This manager was signed up without a name, so the address stands in for it.
    expect(members.find((m) => m.uid === manager.uid)?.displayName).toBe(manager.email)
    expect(pending.find((p) => p.email === 'pending-kiosk@functions.test')).toEqual({
      email: 'pending-kiosk@functions.test',
      displayName: 'pending-kiosk@functions.test',
      role: 'kiosk',
      status: 'pending',
      inviteKey: keys.kiosk,
    })
    // The moved-on profile does match the query on the older orgId; it is left out because its
    // organizationId names the other organisation.
    expect(members.some((m) => m.uid === outsider.uid || m.uid === 'fm-moved-on')).toBe(false)
  })

  // Who sees which invitation's key: only where the caller may send that invitation.
  it.each<[string, string, boolean, () => Member]>([
    ['an admin', 'admin', true, () => admin],
    ['an admin', 'manager', true, () => admin],
    ['an admin', 'operator', true, () => admin],
    ['a manager', 'admin', false, () => manager],
    ['a manager', 'manager', false, () => manager],
    ['a manager', 'kiosk', false, () => manager],
    ['a manager', 'operator', true, () => manager],
  ])('shows %s the key of a pending %s invitation: %s', async (_label, role, seesKey, who) => {
    const { pending } = await listAs(who())
    const row = pending.find((p) => p.email === `pending-${role}@functions.test`)
    expect(row).toMatchObject({ role, status: 'pending' })
    // The row itself stays visible to a manager; only the key is missing. For example, a manager
    // sees the pending kiosk invitation without its key, but the operator invitation with it.
    expect(row?.inviteKey).toBe(seesKey ? keys[role] : undefined)
  })

  it.each<[string, () => Member, string]>([
    ['an operator', () => operator, 'admins and managers'],
    ['a viewer', () => legacyViewer, 'admins and managers'],
    ['a caller from another organisation', () => outsider, 'own organisation'],
  ])('refuses %s', async (_label, who, message) => {
    await expectRefusal(listAs(who()), 'permission-denied', message)
  })

  it('refuses a kiosk, with or without the superadmin flag', async () => {
    // Signed up here and not in beforeAll, where it would add a row to the member list checked
    // above.
    const kiosk = await signUp('fm-kiosk', { role: 'kiosk', organizationId: ORG, superadmin: true })
    await expectRefusal(listAs(kiosk), 'permission-denied', 'admins and managers')
  })
})

describe('updateMemberRole', () => {
  it('changes the member’s role and ends their session', async () => {
    // Starts with a session id, so that the empty one afterwards is the work of the role change.
    const member = await signUp('fm-promoted', {
      role: 'operator',
      organizationId: ORG,
      currentSessionId: 's-1',
    })
    await admin.call('updateMemberRole', { targetUid: member.uid, newRole: 'manager' })
    expect((await adminDb().doc(`users/${member.uid}`).get()).data()).toMatchObject({
      role: 'manager',
      currentSessionId: '',
    })
  })

  // The payloads are functions too, since the uids in them are known only after sign-up.
  it.each<[string, () => Member, () => Record<string, unknown>, string]>([
    [
      'a manager',
      () => manager,
      () => ({ targetUid: operator.uid, newRole: 'manager' }),
      'permission-denied',
    ],
    [
      'a change of one’s own role',
      () => admin,
      () => ({ targetUid: admin.uid, newRole: 'operator' }),
      'permission-denied',
    ],
    [
      'a member of another organisation',
      () => admin,
      () => ({ targetUid: outsider.uid, newRole: 'operator' }),
      'not-found',
    ],
    [
      'a role that does not exist',
      () => admin,
      () => ({ targetUid: operator.uid, newRole: 'owner' }),
      'invalid-argument',
    ],
  ])('refuses %s', async (_label, who, payload, code) => {
    await expectRefusal(who().call('updateMemberRole', payload()), code)
    // Runs after every row, whichever member the row aimed at: both possible targets must still
    // have the role they signed up with.
    expect((await adminDb().doc(`users/${operator.uid}`).get()).get('role')).toBe('operator')
    expect((await adminDb().doc(`users/${outsider.uid}`).get()).get('role')).toBe('admin')
  })
})

describe('removeOrgMember', () => {
  it('cancels a pending invitation by its key', async () => {
    const { key } = await admin.call<Invited>('inviteMember', {
      email: 'cancel@functions.test',
      role: 'operator',
    })
    // The document id is in capitals, so the lower-case key finds it only after being normalised.
    await admin.call('removeOrgMember', { pendingKey: key!.toLowerCase() })
    expect((await invitation(key!)).exists).toBe(false)
  })

  it('removes a member: profile, notifications and account, so the address can be invited again', async () => {
    const member = await signUp('fm-leaving', { role: 'kiosk', organizationId: ORG })
    // Deleting a Firestore document leaves its subcollections in place. This notification shows
    // that the removal clears what lies below the profile as well.
    await adminDb().doc(`users/${member.uid}/notifications/n1`).set({ read: false })
    await admin.call('removeOrgMember', { targetUid: member.uid })
    expect((await adminDb().doc(`users/${member.uid}`).get()).exists).toBe(false)
    expect((await adminDb().collection(`users/${member.uid}/notifications`).get()).empty).toBe(true)
    await expect(adminAuth().getUser(member.uid)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    })
    // A profile left behind in the organisation would make this call fail with already-exists,
    // since a kiosk is not linked the way an operator is.
    const again = await admin.call<Invited>('inviteMember', { email: member.email, role: 'kiosk' })
    expect(again.key).toMatch(KEY_SHAPE)
  })

  // "ABC" is refused because a key needs sixteen letters and digits. The empty payload has no
  // pendingKey, so it goes on to the targetUid check and fails there.
  it.each<[string, () => Member, () => Record<string, unknown>, string]>([
    ['a manager', () => manager, () => ({ targetUid: operator.uid }), 'permission-denied'],
    ['oneself', () => admin, () => ({ targetUid: admin.uid }), 'permission-denied'],
    [
      'a member of another organisation',
      () => admin,
      () => ({ targetUid: outsider.uid }),
      'not-found',
    ],
    ['a key that is no key', () => admin, () => ({ pendingKey: 'ABC' }), 'invalid-argument'],
    ['nobody named', () => admin, () => ({}), 'invalid-argument'],
  ])('refuses %s', async (_label, who, payload, code) => {
    await expectRefusal(who().call('removeOrgMember', payload()), code)
    expect((await adminDb().doc(`users/${operator.uid}`).get()).exists).toBe(true)
    expect((await adminDb().doc(`users/${outsider.uid}`).get()).exists).toBe(true)
  })

  it('refuses cancelling another organisation’s invitation', async () => {
    const { key } = await outsider.call<Invited>('inviteMember', {
      email: 'theirs@functions.test',
      role: 'operator',
    })
    // The key is real and correctly written, so only the organisation differs. The answer is the
    // same not-found as for a key that does not exist, which does not tell the caller that the
    // invitation is there.
    await expectRefusal(admin.call('removeOrgMember', { pendingKey: key }), 'not-found')
    expect((await invitation(key!)).exists).toBe(true)
  })
})
