/*
 * Checks the Firestore security rules in `firestore.rules` against a running emulator. One seeding
 * with the rules off fills two organisations; then a table crosses each listed operation with nine
 * caller identities and expects success or refusal, and a second suite covers single rules that a
 * role table cannot express. All tests share one environment and its data, which is not reset
 * between them, so a successful write stays visible to the tests after it. Cases that depend on
 * exact contents or create and delete documents therefore restore their data first or use ids of
 * their own.
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing'
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BOARD_AUDIT_ACTIONS, SCREEN_AUDIT_ACTIONS } from './src/core/records'

// Ids carry the prefix "rt-" so that this file shares an emulator run with the other backend tests.
const ORG = 'rt-org-a'
const OTHER_ORG = 'rt-org-b'
const BOARD = 'rt-board-a'
const OTHER_BOARD = 'rt-board-b'

type Who =
  | 'admin'
  | 'manager'
  | 'operator'
  | 'viewer'
  | 'kiosk'
  | 'superOperator'
  | 'outsider'
  | 'noProfile'
  | 'visitor'

/**
 * The table takes its callers from here. The compiler does not notice an identity that is in `Who`
 * but absent from this list; it would simply get no rows.
 */
const EVERYONE: Who[] = [
  'admin',
  'manager',
  'operator',
  'viewer',
  'kiosk',
  'superOperator',
  'outsider',
  'noProfile',
  'visitor',
]
/**
 * The outsider is left out although its role is admin too, so a case for ADMINS also expects
 * refusal across organisations.
 */
const ADMINS: Who[] = ['admin']
const PLANNERS: Who[] = ['admin', 'manager']
const MEMBERS: Who[] = ['admin', 'manager', 'operator', 'viewer', 'kiosk', 'superOperator']
/**
 * Includes noProfile, which has a valid token but no seeded document under `users`.
 */
const SIGNED_IN: Who[] = EVERYONE.filter((who) => who !== 'visitor')
/**
 * An empty list makes `expected` false for all nine callers, so the case demands that everybody is
 * refused.
 */
const NOBODY: Who[] = []

/**
 * The same string serves as the uid in the token and as the id of the profile document, which ties
 * an identity to its profile.
 */
const uidOf = (who: Who) => `rt-${who}`
// The address in each account's token, as the Auth service signs it.
const emailOf = (who: Who) => `${who}@rules.test`
// A member of the organisation who is none of the callers.
const TEAMMATE = 'rt-teammate'

// The outsider is an admin, but of the other organisation; superOperator holds the superadmin
// flag, which grants no write.
const PROFILES: Partial<Record<Who, Record<string, unknown>>> = {
  admin: { role: 'admin', organizationId: ORG },
  manager: { role: 'manager', organizationId: ORG },
  operator: { role: 'operator', organizationId: ORG },
  viewer: { role: 'viewer', orgId: ORG }, // an older profile: only orgId
  kiosk: { role: 'kiosk', organizationId: ORG },
  superOperator: { role: 'operator', organizationId: ORG, superadmin: true },
  outsider: { role: 'admin', organizationId: OTHER_ORG },
}

/**
 * Assigned in `beforeAll`, so code in a describe body must not use it directly; only hooks and
 * running tests may.
 */
let env: RulesTestEnvironment

/**
 * Signs in by token alone: the role is not part of the token, it stands in the seeded profile. The
 * visitor gets a context without any token.
 */
function dbFor(who: Who): Firestore {
  const context =
    who === 'visitor'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(uidOf(who), { email: emailOf(who) })
  // The testing library types this handle as the older namespaced Firestore, while the tests call
  // the modular functions; these accept it at run time, so only the type needs the cast.
  return context.firestore() as unknown as Firestore
}

/** An audit entry as the page writes it for this caller. */
function auditEntry(uid: string, email: string | null, fields: Record<string, unknown> = {}) {
  // `fields` is spread last so that a test can override a single value of an otherwise truthful
  // entry, e.g. `{ action: 'x' }`. The time is a placeholder that the server fills in when it
  // handles the write.
  return {
    action: 'job_created',
    details: { cardId: 'c-1', jobId: 'J-1' },
    actorUid: uid,
    actorEmail: email,
    timestamp: serverTimestamp(),
    ...fields,
  }
}

// The organisation's settings as every case of the table finds them.
const ORG_SETTINGS = {
  defaultCapacityMode: 'weekly',
  defaultSchedule: { '1': 480 },
  customFieldLabels: { client: { label: 'Customer' } },
  boardUiSettings: { fontScale: 1 },
}

async function seed(write: (db: Firestore) => Promise<unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    // The write must be awaited inside the callback, because the context without rules lasts only
    // as long as the callback runs.
    await write(context.firestore() as unknown as Firestore)
  })
}

beforeAll(async () => {
  // Every refusal below would otherwise also be logged by the SDK.
  setLogLevel('silent')
  // The variable holds host and port in one string; the split yields two strings, hence
  // `Number(port)` below.
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':')
  // The rules path is relative, so the tests must be started from the folder that holds
  // `firestore.rules`.
  env = await initializeTestEnvironment({
    projectId: process.env.GCLOUD_PROJECT ?? 'demo-korvana',
    firestore: { rules: readFileSync('firestore.rules', 'utf8'), host, port: Number(port) },
  })
  // Runs once for the whole run. The fixed ids written here, such as `tray-1`, `op-1` and
  // `card-1`, are the ones the cases below read and update, so renaming one means changing both
  // places.
  await seed(async (db) => {
    // `PROFILES` has no entry for noProfile and visitor, so these two start without a document.
    for (const [who, profile] of Object.entries(PROFILES)) {
      await setDoc(doc(db, 'users', uidOf(who as Who)), {
        uid: uidOf(who as Who),
        email: emailOf(who as Who),
        ...profile,
      })
    }
    // Both organisations get the same set of top documents, so the outsider is an admin with a
    // real board of its own and not just somebody without data. Board and summary share one id.
    for (const [org, board] of [
      [ORG, BOARD],
      [OTHER_ORG, OTHER_BOARD],
    ]) {
      await setDoc(doc(db, 'organizations', org), { name: org, settings: ORG_SETTINGS })
      await setDoc(doc(db, 'boards', board), { name: board, organizationId: org, machines: [] })
      await setDoc(doc(db, 'boards_metadata', board), { name: board, organizationId: org })
    }
    await setDoc(doc(db, `organizations/${ORG}/unassignedCards/tray-1`), { position: 0 })
    await setDoc(doc(db, `organizations/${ORG}/operators/op-1`), { name: 'Ada' })
    await setDoc(doc(db, `organizations/${ORG}/auditLogs/entry-1`), { actorUid: uidOf('admin') })
    await setDoc(doc(db, `boards/${BOARD}/cards/card-1`), { machineId: 'm1', date: '2026-03-05' })
    await setDoc(doc(db, `boards/${BOARD}/revisions/rev-1`), { name: BOARD })
    await setDoc(doc(db, `boards/${BOARD}/presence/${uidOf('admin')}`), { id: uidOf('admin') })
    await setDoc(doc(db, 'update-channels/stable'), { currentVersion: '1.2.3' })
    await setDoc(doc(db, 'invitations/ABCD-EFGH-IJKL-MNOP'), { organizationId: ORG })
    await setDoc(doc(db, 'mail/m-1'), { to: 'someone@rules.test' })
    // noProfile gets a notification as well: Firestore lets a sub-collection hold documents
    // although the parent document does not exist.
    for (const who of SIGNED_IN) {
      await setDoc(doc(db, `users/${uidOf(who)}/notifications/n-1`), { read: false })
    }
    // The teammate belongs to the same organisation as the members but never signs in; cases use
    // it as the owner of data that is not the caller's.
    await setDoc(doc(db, 'users', TEAMMATE), {
      uid: TEAMMATE,
      role: 'manager',
      organizationId: ORG,
    })
    await setDoc(doc(db, `users/${TEAMMATE}/notifications/n-1`), { read: false })
  })
})

afterAll(async () => {
  // `env` is still undefined when the set-up failed before assigning it; the `?.` keeps that first
  // error from being followed by a second one here.
  await env?.cleanup()
})

interface Attempt {
  db: Firestore
  who: Who
  uid: string
  /** Unique per case and identity, for documents that the attempt creates or deletes. */
  tag: string
}

/**
 * One operation together with the callers who may perform it. Whoever is not in `allowed` is
 * expected to be refused, so a case tests both directions.
 */
interface Case {
  what: string
  allowed: Who[]
  /** Runs with the rules off before the attempt, e.g. to create what the attempt deletes. */
  prepare?: (db: Firestore, tag: string) => Promise<unknown>
  /**
   * Must return the promise of the operation and let a refusal reject it; an attempt that caught
   * the error would look like a success.
   */
  attempt: (a: Attempt) => Promise<unknown>
}

const orgPath = `organizations/${ORG}`
const boardPath = `boards/${BOARD}`

/**
 * The position in this list goes into the tag, and the table runs in this order on shared data, so
 * a new case must not rely on values that an earlier one may have changed.
 */
const CASES: Case[] = [
  // organisation document: admins write its name and settings, managers the schedule defaults
  { what: 'org: read', allowed: MEMBERS, attempt: ({ db }) => getDoc(doc(db, orgPath)) },
  {
    what: 'org: schedule save of a manager (no updatedAt)',
    allowed: PLANNERS,
    // The dotted paths replace just these two keys and leave the rest of `settings` alone. The tag
    // makes the new values differ between callers, so the manager's write still changes something
    // after the admin's has gone through.
    attempt: ({ db, tag }) =>
      updateDoc(doc(db, orgPath), {
        'settings.defaultSchedule': { '1': 420, tag },
        'settings.defaultCapacityMode': tag,
      }),
  },
  {
    what: 'org: settings save with updatedAt',
    allowed: ADMINS,
    // Touches a schedule key like the case above; the extra top-level `updatedAt` is what turns it
    // into a write for admins alone.
    attempt: ({ db }) =>
      updateDoc(doc(db, orgPath), {
        'settings.defaultCapacityMode': 'daily',
        updatedAt: Timestamp.now(),
      }),
  },
  ...['customFieldLabels', 'boardUiSettings', 'dashboardSettings', 'enableJobDeduplication'].map(
    (key): Case => ({
      what: `org: update settings.${key}`,
      allowed: ADMINS,
      attempt: ({ db, tag }) => updateDoc(doc(db, orgPath), { [`settings.${key}`]: { tag } }),
    }),
  ),
  {
    what: 'org: replace the settings map with the schedule keys alone',
    allowed: ADMINS,
    // Earlier cases have altered the settings, so they are put back in full before each caller's
    // attempt. Only then does the replacement really drop `customFieldLabels` and
    // `boardUiSettings`, which is why the manager is refused although the new map names a schedule
    // key alone.
    prepare: (db) => setDoc(doc(db, orgPath), { name: ORG, settings: ORG_SETTINGS }),
    attempt: ({ db }) =>
      updateDoc(doc(db, orgPath), { settings: { defaultCapacityMode: 'daily' } }),
  },
  {
    what: 'org: rename',
    allowed: ADMINS,
    attempt: ({ db, tag }) => updateDoc(doc(db, orgPath), { name: `Renamed ${tag}` }),
  },
  {
    what: 'org: write the older operators list',
    allowed: PLANNERS,
    // The merge keeps name and settings; the `operators` array itself is replaced as a whole, as
    // Firestore does not merge arrays.
    attempt: ({ db, tag }) =>
      setDoc(doc(db, orgPath), { operators: [{ id: 'op-1', name: tag }] }, { merge: true }),
  },
  {
    what: 'org: create',
    allowed: NOBODY,
    attempt: ({ db, tag }) => setDoc(doc(db, 'organizations', `rt-new-${tag}`), { name: 'x' }),
  },
  { what: 'org: delete', allowed: NOBODY, attempt: ({ db }) => deleteDoc(doc(db, orgPath)) },
  // organisation sub-collections
  ...collectionCases('tray card', `${orgPath}/unassignedCards`, 'tray-1', MEMBERS, PLANNERS),
  ...collectionCases('operator', `${orgPath}/operators`, 'op-1', MEMBERS, PLANNERS),
  {
    what: 'audit: read',
    allowed: MEMBERS,
    attempt: ({ db }) => getDoc(doc(db, `${orgPath}/auditLogs/entry-1`)),
  },
  {
    what: 'audit: list',
    allowed: MEMBERS,
    attempt: ({ db }) => getDocs(collection(db, `${orgPath}/auditLogs`)),
  },
  {
    what: 'audit: create a truthful entry',
    allowed: PLANNERS,
    // uid and e-mail match the caller's token, so a refused member is refused for the role and not
    // for the content.
    attempt: ({ db, uid, who }) =>
      addDoc(collection(db, `${orgPath}/auditLogs`), auditEntry(uid, emailOf(who))),
  },
  {
    what: 'audit: update',
    allowed: NOBODY,
    attempt: ({ db }) => updateDoc(doc(db, `${orgPath}/auditLogs/entry-1`), { action: 'x' }),
  },
  {
    what: 'audit: delete',
    allowed: NOBODY,
    attempt: ({ db }) => deleteDoc(doc(db, `${orgPath}/auditLogs/entry-1`)),
  },
  // boards
  { what: 'board: read', allowed: MEMBERS, attempt: ({ db }) => getDoc(doc(db, boardPath)) },
  {
    what: 'board: read an id that no board has',
    allowed: NOBODY,
    // Members are refused too, so a missing board cannot be told from one they may not see.
    attempt: ({ db }) => getDoc(doc(db, 'boards/rt-no-such-board')),
  },
  {
    what: 'board: query by organizationId',
    allowed: MEMBERS,
    // Firestore checks a query by its constraints and does not filter the result, so the `where`
    // clause is needed for members to be let through.
    attempt: ({ db }) =>
      getDocs(query(collection(db, 'boards'), where('organizationId', '==', ORG))),
  },
  {
    what: 'board: update',
    allowed: PLANNERS,
    attempt: ({ db }) => updateDoc(doc(db, boardPath), { name: 'Renamed' }),
  },
  {
    what: 'board: update that drops organizationId',
    allowed: NOBODY,
    // A board without an organisation would belong to nobody, so even the admin may not remove the
    // field.
    attempt: ({ db }) => updateDoc(doc(db, boardPath), { organizationId: deleteField() }),
  },
  {
    what: 'board: create in the organisation',
    allowed: PLANNERS,
    attempt: ({ db, tag }) =>
      setDoc(doc(db, 'boards', `rt-new-${tag}`), { name: 'New', organizationId: ORG }),
  },
  { what: 'board: delete', allowed: NOBODY, attempt: ({ db }) => deleteDoc(doc(db, boardPath)) },
  ...collectionCases('card', `${boardPath}/cards`, 'card-1', MEMBERS, PLANNERS),
  {
    what: 'revision: read',
    allowed: MEMBERS,
    attempt: ({ db }) => getDoc(doc(db, `${boardPath}/revisions/rev-1`)),
  },
  {
    what: 'revision: list',
    allowed: MEMBERS,
    attempt: ({ db }) => getDocs(collection(db, `${boardPath}/revisions`)),
  },
  {
    what: 'revision: create',
    allowed: NOBODY,
    attempt: ({ db, tag }) => setDoc(doc(db, `${boardPath}/revisions/${tag}`), { name: 'x' }),
  },
  {
    what: 'revision: update',
    allowed: NOBODY,
    attempt: ({ db }) => updateDoc(doc(db, `${boardPath}/revisions/rev-1`), { name: 'x' }),
  },
  {
    what: 'presence: list',
    allowed: MEMBERS,
    attempt: ({ db }) => getDocs(collection(db, `${boardPath}/presence`)),
  },
  {
    what: 'presence: write own record',
    allowed: MEMBERS,
    // The document id is the caller's own uid; the case after the next closing brace tries the
    // same with the teammate's.
    attempt: ({ db, uid }) =>
      setDoc(doc(db, `${boardPath}/presence/${uid}`), {
        id: uid,
        name: 'Me',
        isDisplayMode: false,
      }),
  },
  {
    what: "presence: write another's record",
    allowed: NOBODY,
    attempt: ({ db }) => setDoc(doc(db, `${boardPath}/presence/${TEAMMATE}`), { id: TEAMMATE }),
  },
  // summaries
  {
    what: 'summary: read',
    allowed: MEMBERS,
    attempt: ({ db }) => getDoc(doc(db, `boards_metadata/${BOARD}`)),
  },
  {
    what: 'summary: read an id that no summary has',
    allowed: NOBODY,
    attempt: ({ db }) => getDoc(doc(db, 'boards_metadata/rt-no-such-board')),
  },
  {
    what: 'summary: query by organizationId',
    allowed: MEMBERS,
    attempt: ({ db }) =>
      getDocs(query(collection(db, 'boards_metadata'), where('organizationId', '==', ORG))),
  },
  {
    what: 'summary: merge',
    allowed: PLANNERS,
    // Sends no `organizationId`; the merge keeps the stored one, so the summary stays with its
    // organisation.
    attempt: ({ db }) =>
      setDoc(doc(db, `boards_metadata/${BOARD}`), { name: 'Renamed' }, { merge: true }),
  },
  {
    what: 'summary: merge that drops organizationId',
    allowed: NOBODY,
    // `deleteField()` inside `setDoc` is accepted only together with `merge: true`; without it the
    // SDK itself would throw before the rules were asked.
    attempt: ({ db }) =>
      setDoc(
        doc(db, `boards_metadata/${BOARD}`),
        { name: 'x', organizationId: deleteField() },
        { merge: true },
      ),
  },
  {
    what: 'summary: delete',
    allowed: NOBODY,
    attempt: ({ db }) => deleteDoc(doc(db, `boards_metadata/${BOARD}`)),
  },
  // profiles and notifications
  {
    what: 'profile: read own',
    allowed: SIGNED_IN,
    // For noProfile no document exists yet, and the read must still succeed: it yields an empty
    // snapshot, not a refusal.
    attempt: ({ db, uid }) => getDoc(doc(db, 'users', uid)),
  },
  {
    what: "profile: read a teammate's",
    allowed: PLANNERS,
    attempt: ({ db }) => getDoc(doc(db, 'users', TEAMMATE)),
  },
  {
    what: 'profile: query the organisation (the member list fallback)',
    allowed: PLANNERS,
    attempt: ({ db }) =>
      getDocs(query(collection(db, 'users'), where('organizationId', '==', ORG))),
  },
  {
    what: 'profile: query the organisation by the older orgId',
    allowed: PLANNERS,
    // Older profiles, like the viewer's, carry only `orgId` and would not be found by the query
    // above.
    attempt: ({ db }) => getDocs(query(collection(db, 'users'), where('orgId', '==', ORG))),
  },
  {
    what: 'profile: merge own details',
    allowed: SIGNED_IN,
    // For noProfile this merge creates the document, so from here on that identity has a profile,
    // though one without role or organisation.
    attempt: ({ db, uid }) =>
      setDoc(
        doc(db, 'users', uid),
        { displayName: 'Me', currentSessionId: 's-1' },
        { merge: true },
      ),
  },
  {
    what: 'profile: finish own set-up (name and setupPending, as the set-up wizard writes them)',
    allowed: SIGNED_IN,
    // Two separate writes, both of which must pass; a refusal of the first rejects the attempt
    // before the second is sent.
    attempt: async ({ db, uid }) => {
      await setDoc(doc(db, 'users', uid), { displayName: 'Me' }, { merge: true })
      await setDoc(doc(db, 'users', uid), { setupPending: false }, { merge: true })
    },
  },
  {
    what: "profile: clear a teammate's setupPending",
    allowed: NOBODY,
    attempt: ({ db }) =>
      setDoc(doc(db, 'users', TEAMMATE), { setupPending: false }, { merge: true }),
  },
  {
    what: 'profile: change own role',
    allowed: NOBODY,
    // The new role must differ from the stored one, or the write would change nothing: the two
    // admins ask for 'manager', the others for 'admin'.
    attempt: ({ db, uid, who }) =>
      setDoc(
        doc(db, 'users', uid),
        { role: who === 'admin' || who === 'outsider' ? 'manager' : 'admin' },
        { merge: true },
      ),
  },
  {
    what: 'profile: flip own superadmin flag',
    allowed: NOBODY,
    // Flips the flag for the same reason: superOperator, who has it, writes false, and the others
    // write true.
    attempt: ({ db, uid, who }) =>
      setDoc(doc(db, 'users', uid), { superadmin: who !== 'superOperator' }, { merge: true }),
  },
  {
    what: 'profile: move self to another organisation',
    allowed: NOBODY,
    attempt: ({ db, uid }) =>
      setDoc(doc(db, 'users', uid), { organizationId: 'rt-org-elsewhere' }, { merge: true }),
  },
  {
    what: "profile: write a teammate's",
    allowed: NOBODY,
    attempt: ({ db }) => setDoc(doc(db, 'users', TEAMMATE), { displayName: 'x' }, { merge: true }),
  },
  {
    what: 'notification: read and mark own',
    allowed: SIGNED_IN,
    // One attempt covers both steps, so it counts as allowed only if the read and the merge both
    // pass.
    attempt: async ({ db, uid }) => {
      await getDoc(doc(db, `users/${uid}/notifications/n-1`))
      await setDoc(doc(db, `users/${uid}/notifications/n-1`), { read: true }, { merge: true })
    },
  },
  {
    what: "notification: read a teammate's",
    allowed: NOBODY,
    attempt: ({ db }) => getDocs(collection(db, `users/${TEAMMATE}/notifications`)),
  },
  // release channel and backend-only collections
  {
    what: 'update channel: read',
    allowed: EVERYONE,
    // The one case that the visitor may perform, so it needs no token at all.
    attempt: ({ db }) => getDoc(doc(db, 'update-channels/stable')),
  },
  {
    what: 'update channel: write',
    allowed: NOBODY,
    attempt: ({ db }) => setDoc(doc(db, 'update-channels/stable'), { currentVersion: '9.9.9' }),
  },
  {
    what: 'invitation: read',
    allowed: NOBODY,
    attempt: ({ db }) => getDoc(doc(db, 'invitations/ABCD-EFGH-IJKL-MNOP')),
  },
  {
    what: 'invitation: create',
    allowed: NOBODY,
    attempt: ({ db, tag }) => setDoc(doc(db, `invitations/${tag}`), { organizationId: ORG }),
  },
  { what: 'mail: read', allowed: NOBODY, attempt: ({ db }) => getDoc(doc(db, 'mail/m-1')) },
]

/** Read, list, create, update and delete of one organisation-owned collection. */
function collectionCases(
  label: string,
  path: string,
  existingId: string,
  readers: Who[],
  writers: Who[],
): Case[] {
  // A function declaration is hoisted, so `CASES` above can already call it while the module
  // loads. `existingId` must name a document that the set-up has seeded under `path`.
  return [
    {
      what: `${label}: read`,
      allowed: readers,
      attempt: ({ db }) => getDoc(doc(db, path, existingId)),
    },
    {
      what: `${label}: list`,
      allowed: readers,
      attempt: ({ db }) => getDocs(collection(db, path)),
    },
    {
      what: `${label}: create`,
      allowed: writers,
      // The tag gives each caller a fresh id, e.g. `new-14-admin` for tray cards, so the write is
      // a create and not an update of what the previous caller left.
      attempt: ({ db, tag }) => setDoc(doc(db, path, `new-${tag}`), { position: 1 }),
    },
    {
      what: `${label}: update`,
      allowed: writers,
      attempt: ({ db }) => updateDoc(doc(db, path, existingId), { position: 2 }),
    },
    {
      what: `${label}: delete`,
      allowed: writers,
      // Deletes a document made for this caller, e.g. `gone-16-manager`, so that the seeded one
      // survives for the other cases and each delete meets an existing document.
      prepare: (db, tag) => setDoc(doc(db, path, `gone-${tag}`), { position: 3 }),
      attempt: ({ db, tag }) => deleteDoc(doc(db, path, `gone-${tag}`)),
    },
  ]
}

/**
 * Makes nine rows of each case. The schedule save has index 1, so its manager row gets the tag
 * `1-manager` and `expected` true, its viewer row `1-viewer` and false.
 */
const TABLE = CASES.flatMap((c, index) =>
  EVERYONE.map((who) => ({ ...c, who, expected: c.allowed.includes(who), tag: `${index}-${who}` })),
)

describe('firestore.rules: role × collection × operation', () => {
  it.each(TABLE)(
    '$what by $who → allowed: $expected',
    async ({ who, expected, tag, prepare, attempt }) => {
      // Goes through `seed`, because the caller under test may lack the right to create what it is
      // about to delete.
      if (prepare) await seed((db) => prepare(db, tag))
      // Not awaited here: a refusal would throw at this line, before `assertFails` could take it
      // as the expected outcome.
      const run = attempt({ db: dbFor(who), who, uid: uidOf(who), tag })
      // `assertFails` accepts only a permission error; if the attempt fails for another reason,
      // the test fails.
      if (expected) await assertSucceeds(run)
      else await assertFails(run)
    },
  )
})

describe('firestore.rules: the finer points', () => {
  // A function and not a value, because describe bodies run while the tests are collected, before
  // `beforeAll` has set `env`.
  const admin = () => dbFor('admin')

  it('lets a new account create its own bare profile, but never one with a role or an organisation', async () => {
    const uid = 'rt-newcomer'
    const db = env.authenticatedContext(uid).firestore() as unknown as Firestore
    // The refused attempts come first: once the profile exists, the same calls would be updates
    // and no longer test creation.
    await assertFails(setDoc(doc(db, 'users', uid), { uid, role: 'admin' }))
    await assertFails(setDoc(doc(db, 'users', uid), { uid, organizationId: ORG }))
    await assertFails(setDoc(doc(db, 'users', uid), { uid: 'rt-someone-else' }))
    await assertSucceeds(setDoc(doc(db, 'users', uid), { uid, displayName: 'New' }))
    // Now a member of nothing: the organisation stays closed.
    await assertFails(getDoc(doc(db, orgPath)))
  })

  describe('audit entries say truthfully who did what and when', () => {
    const auditLogs = (db: Firestore) => collection(db, `${orgPath}/auditLogs`)
    const adminUid = uidOf('admin')
    const adminEmail = emailOf('admin')

    // The actions come from the page's own lists, so one added there is tested at once and fails
    // here until the rules accept it too.
    it.each([...BOARD_AUDIT_ACTIONS, ...SCREEN_AUDIT_ACTIONS])(
      'accepts the action %s',
      async (action) => {
        await assertSucceeds(
          addDoc(auditLogs(dbFor('manager')), {
            ...auditEntry(uidOf('manager'), emailOf('manager')),
            action,
          }),
        )
      },
    )

    // Each row departs from a truthful admin entry in one point, so a refusal can be traced to
    // that point.
    it.each<[string, Record<string, unknown>]>([
      ['another member’s uid', auditEntry(uidOf('manager'), adminEmail)],
      ['another member’s e-mail', auditEntry(adminUid, emailOf('manager'))],
      ['no e-mail for an account that has one', auditEntry(adminUid, null)],
      ['an e-mail in other letter case', auditEntry(adminUid, adminEmail.toUpperCase())],
      [
        'a time of the device’s choosing',
        auditEntry(adminUid, adminEmail, { timestamp: Timestamp.fromMillis(1_600_000_000_000) }),
      ],
      ['an action the system never writes', auditEntry(adminUid, adminEmail, { action: 'x' })],
      [
        'a field the page never writes',
        auditEntry(adminUid, adminEmail, { actorName: 'The Owner' }),
      ],
      ['details that are no map', auditEntry(adminUid, adminEmail, { details: 'all of it' })],
    ])('refuses an entry with %s', async (_label, entry) => {
      await assertFails(addDoc(auditLogs(admin()), entry))
    })

    it('refuses an entry without its e-mail field or its time', async () => {
      // Taking the field out by destructuring leaves it absent, which differs from the null tried
      // above. The underscore keeps the linter from reporting the unused variable.
      const { actorEmail: _email, ...noEmail } = auditEntry(adminUid, adminEmail)
      const { timestamp: _time, ...noTime } = auditEntry(adminUid, adminEmail)
      await assertFails(addDoc(auditLogs(admin()), noEmail))
      await assertFails(addDoc(auditLogs(admin()), noTime))
    })

    it('takes null as the e-mail of an account whose token has none', async () => {
      // Same uid as the admin but a token without an e-mail, so null is now the truthful value and
      // the usual address the false one.
      const db = env.authenticatedContext(adminUid).firestore() as unknown as Firestore
      await assertSucceeds(addDoc(auditLogs(db), auditEntry(adminUid, null)))
      await assertFails(addDoc(auditLogs(db), auditEntry(adminUid, adminEmail)))
    })
  })

  it.each<[string, Record<string, unknown>]>([
    ['organizationId', { organizationId: OTHER_ORG }],
    ['orgId', { orgId: OTHER_ORG }],
  ])('refuses moving a board to another organisation through %s', async (_field, change) => {
    await assertFails(updateDoc(doc(admin(), boardPath), change))
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['naming another organisation', boardPath, { name: 'x', organizationId: OTHER_ORG }],
    [
      'into another organisation’s board',
      `boards/${OTHER_BOARD}`,
      { name: 'x', organizationId: ORG },
    ],
  ])('refuses a merge write of a board %s', async (_label, path, data) => {
    await assertFails(setDoc(doc(admin(), path), data, { merge: true }))
  })

  it('refuses creating a board for another organisation', async () => {
    await assertFails(
      setDoc(doc(admin(), 'boards/rt-foreign'), { name: 'x', organizationId: OTHER_ORG }),
    )
    // Naming no organisation is refused as well as naming a foreign one.
    await assertFails(setDoc(doc(admin(), 'boards/rt-orgless'), { name: 'x' }))
  })

  it('refuses an organisation update that rewrites its identity', async () => {
    await assertFails(updateDoc(doc(admin(), orgPath), { ownerId: uidOf('admin') }))
    // The counterpart that must pass: it shows that the refusal above comes from `ownerId` and not
    // from the admin lacking the right to update.
    await assertSucceeds(updateDoc(doc(admin(), orgPath), { name: 'Renamed Org' }))
  })

  it('lets a manager’s schedule save through only without other keys', async () => {
    const manager = dbFor('manager')
    // Both attempts pair a key the manager may write with one it may not: first inside `settings`,
    // then at the top level. The allowed key must not carry the other through.
    await assertFails(
      updateDoc(doc(manager, orgPath), {
        'settings.defaultCapacityMode': 'daily',
        'settings.customFieldLabels': {},
      }),
    )
    await assertFails(
      updateDoc(doc(manager, orgPath), { 'settings.defaultCapacityMode': 'daily', name: 'x' }),
    )
  })

  it.each<[string, string]>([
    ['a board', 'boards'],
    ['a summary', 'boards_metadata'],
  ])('answers a read of %s alike for a missing id and another organisation’s', async (_l, col) => {
    // Turns the outcome into a string, with 'read' for success, so that an unexpected success
    // shows up as a plain mismatch. Equal codes mean the answer does not reveal whether an id
    // exists.
    const codeOf = (id: string) =>
      getDoc(doc(admin(), `${col}/${id}`)).then(
        () => 'read',
        (error: { code?: string }) => error.code,
      )
    expect(await codeOf('rt-no-such-board')).toBe('permission-denied')
    expect(await codeOf(OTHER_BOARD)).toBe('permission-denied')
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['board update that deletes organizationId', 'boards', { organizationId: deleteField() }],
    ['board update that deletes orgId', 'boards', { orgId: deleteField() }],
    ['board update that empties organizationId', 'boards', { organizationId: null }],
    ['summary update that deletes orgId', 'boards_metadata', { orgId: deleteField() }],
  ])('refuses a %s', async (_label, col, change) => {
    const path = `${col}/rt-both-fields`
    await seed(async (db) => {
      // The board is needed in both variants, since a summary is checked together with its board.
      // For `boards` the next line writes the same document again, which does no harm.
      await setDoc(doc(db, 'boards/rt-both-fields'), { name: 'x', organizationId: ORG, orgId: ORG })
      await setDoc(doc(db, path), { name: 'x', organizationId: ORG, orgId: ORG })
    })
    await assertFails(setDoc(doc(admin(), path), change, { merge: true }))
    // The same merge without touching the organisation fields passes, so the refusal is due to the
    // change alone.
    await assertSucceeds(setDoc(doc(admin(), path), { name: 'kept' }, { merge: true }))
  })

  it('refuses presence on a board that does not exist', async () => {
    const uid = uidOf('admin')
    await assertFails(setDoc(doc(admin(), `boards/rt-no-such-board/presence/${uid}`), { id: uid }))
  })

  it('accepts a board save: board and summary in one batch', async () => {
    const db = admin()
    const batch = writeBatch(db)
    // `mergeFields` limits the write to the two named fields, so `organizationId` stays as stored.
    // A batch commits as a whole: one refused write would reject both.
    batch.set(
      doc(db, boardPath),
      { name: 'Saved', machines: [] },
      { mergeFields: ['name', 'machines'] },
    )
    batch.set(
      doc(db, `boards_metadata/${BOARD}`),
      { name: 'Saved', organizationId: ORG },
      { merge: true },
    )
    await assertSucceeds(batch.commit())
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['of another organisation’s board', OTHER_BOARD, { name: 'x', organizationId: ORG }],
    ['of a board that does not exist', 'rt-no-such-board', { name: 'x', organizationId: ORG }],
    ['naming another organisation', BOARD, { name: 'x', organizationId: OTHER_ORG }],
  ])('refuses a summary %s', async (_label, boardId, data) => {
    await assertFails(setDoc(doc(admin(), `boards_metadata/${boardId}`), data, { merge: true }))
  })

  it('treats a board with only the older orgId as the organisation’s', async () => {
    // Written with the rules off and with `orgId` alone, the shape that the reads, queries and
    // updates below must still recognise.
    await seed((db) => setDoc(doc(db, 'boards/rt-older-board'), { name: 'Old', orgId: ORG }))
    await seed((db) => setDoc(doc(db, 'boards/rt-older-board/cards/c-1'), { machineId: 'm' }))
    await assertSucceeds(getDoc(doc(dbFor('viewer'), 'boards/rt-older-board')))
    await assertSucceeds(
      getDocs(query(collection(dbFor('viewer'), 'boards'), where('orgId', '==', ORG))),
    )
    await assertSucceeds(
      updateDoc(doc(dbFor('manager'), 'boards/rt-older-board'), { name: 'Still old' }),
    )
    await assertSucceeds(getDocs(collection(dbFor('kiosk'), 'boards/rt-older-board/cards')))
    await assertFails(getDoc(doc(dbFor('outsider'), 'boards/rt-older-board')))
    // The outsider is refused by direct read and by query alike, so the older field guards the
    // board just as it opens it to members.
    await assertFails(
      getDocs(query(collection(dbFor('outsider'), 'boards'), where('orgId', '==', ORG))),
    )
  })

  it('moves a card from the tray to a board in one batch', async () => {
    await seed((db) => setDoc(doc(db, `${orgPath}/unassignedCards/rt-moving`), { position: 0 }))
    const db = dbFor('manager')
    const batch = writeBatch(db)
    // Create and delete share one commit, so the card can neither vanish nor appear twice if one
    // half is refused.
    batch.set(doc(db, `${boardPath}/cards/rt-moving`), { machineId: 'm1', date: '2026-03-05' })
    batch.delete(doc(db, `${orgPath}/unassignedCards/rt-moving`))
    await assertSucceeds(batch.commit())
  })

  it('accepts a full batch of 400 card writes (the rules’ document reads stay within their limit)', async () => {
    const db = admin()
    const batch = writeBatch(db)
    // The rules are evaluated for each of the 400 writes, yet one refusal would fail the entire
    // commit, so success here covers them all.
    for (let i = 0; i < 400; i++) {
      batch.set(doc(db, `${boardPath}/cards/rt-bulk-${i}`), {
        machineId: 'm1',
        date: '2026-03-05',
        position: i,
      })
    }
    await assertSucceeds(batch.commit())
  })

  it('lets the outsider’s queries of the organisation fail as a whole', async () => {
    const outsider = dbFor('outsider')
    await assertFails(
      getDocs(query(collection(outsider, 'boards_metadata'), where('organizationId', '==', ORG))),
    )
    // The same query for the outsider's own organisation passes, which shows that the filter value
    // decides and not the collection.
    await assertSucceeds(
      getDocs(
        query(collection(outsider, 'boards_metadata'), where('organizationId', '==', OTHER_ORG)),
      ),
    )
  })
})
