/*
 * Runs the settings auto-save and the profile write against a real backend session, so that the
 * access rules decide the outcome and not a mock. Each test seeds its own organisation with the
 * rules bypassed, signs in as some role, saves through the production code and reads the documents
 * back, again bypassing the rules. Tests on audit entries also have to wait, since an entry is
 * written some time after its save.
 */
import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from 'firebase/firestore'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadCloudServices } from '../../core/cloudServices'
import { dbService } from '../../core/dbService'
import type { UserRole } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import {
  closeSession,
  signInPage,
  uniqueId,
  waitFor,
  withoutRules,
} from '../../core/testing/backendSession'
import { pickProfileSelfWrite } from './accountRules'
import { AUDIT_DELAY_MS, createOrgSettingsAutoSave } from './orgSettingsAutoSave'

/**
 * Awaited at module level, so the services are loaded before a test runs.
 */
const cloudServices = await loadCloudServices()

// The sections' saves as the backend takes them: who may write which keys, the organisation's
// update time, and the audit entry that follows.
const STAMP = Timestamp.fromMillis(Date.UTC(2026, 0, 5))
/**
 * The table test looks up a patch's first key alone, so the key to be checked has to come first.
 */
const SCHEDULE = { defaultSchedule: { monday: 420, saturday: 0 }, defaultCapacityMode: 'daily' }
const BOARD_UI = { boardUiSettings: { colorScheme: 'earth', fontSizeScale: 0.9 } }

/**
 * Creates an organisation under a fresh id, so tests cannot see each other's settings or audit
 * entries. The known update time and the one stored label are there to show later what a save
 * moved and what it left alone.
 */
async function seedOrg(): Promise<string> {
  const orgId = uniqueId('settings-org')
  await withoutRules((db) =>
    setDoc(doc(db, `organizations/${orgId}`), {
      name: 'Settings Works',
      updatedAt: STAMP,
      settings: { customFieldLabels: { jobId: { label: 'WO', placeholder: '' } } },
    }),
  )
  return orgId
}

/**
 * Reads past the rules, so a check sees the stored document even where the signed-in role may not
 * read it.
 */
const readOrg = (orgId: string) =>
  withoutRules(async (db) => (await getDoc(doc(db, `organizations/${orgId}`))).data()!)
const readAudit = (orgId: string) =>
  withoutRules(async (db) =>
    (await getDocs(collection(db, `organizations/${orgId}/auditLogs`))).docs.map((d) => d.data()),
  )

beforeEach(() => {
  // Clears the saveError a refused save leaves behind, which would otherwise show up in the next
  // test.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  // Refused saves are expected here, so their error output is kept out of the test log.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterAll(closeSession)

describe('a settings save against the backend', () => {
  it.each<[string, UserRole, boolean, Record<string, unknown>, boolean, boolean]>([
    // who, role, superadmin, patch, stored, updatedAt moves
    ['an admin’s board display', 'admin', false, BOARD_UI, true, true],
    ['an admin’s schedule', 'admin', false, SCHEDULE, true, true],
    ['a manager’s schedule', 'manager', false, SCHEDULE, true, false],
    ['a superadmin manager’s schedule', 'manager', true, SCHEDULE, true, false],
    ['a manager’s board display', 'manager', false, BOARD_UI, false, false],
    ['an operator’s schedule', 'operator', false, SCHEDULE, false, false],
  ])('%s', async (_who, role, superadmin, patch, stored, stamped) => {
    const orgId = await seedOrg()
    const account = await signInPage(orgId, role)
    // Merged into the user document, so the role and organisation already there stay.
    if (superadmin) {
      await withoutRules((db) =>
        setDoc(doc(db, `users/${account.uid}`), { superadmin }, { merge: true }),
      )
    }
    // Follows the role alone: the superadmin manager still saves as a manager, and that row
    // expects the update time to stay put.
    const isManagerOnly = role !== 'admin'
    // mayEdit is true even for roles that may not write, so the save is really sent and a refusal
    // comes from the backend.
    const saved = await createOrgSettingsAutoSave('test settings', 'Failed:').save(patch, {
      orgId,
      mayEdit: true,
      isManagerOnly,
    })
    expect(saved).toBe(stored)
    const org = await readOrg(orgId)
    const key = Object.keys(patch)[0]
    // The seed has none of the patched keys, so after a refusal the key must still be undefined.
    expect(org.settings[key]).toEqual(stored ? patch[key] : undefined)
    // Other keys of the settings map stay.
    expect(org.settings.customFieldLabels).toEqual({ jobId: { label: 'WO', placeholder: '' } })
    // The seeded time is unchanged exactly when no stamp is expected. A manager's schedule is the
    // case to note: it is stored, yet updatedAt does not move.
    expect(org.updatedAt.isEqual(STAMP)).toBe(!stamped)
    // A refusal also has to reach the board store as text about permission, while a stored save
    // leaves no error there.
    expect(useBoardStore.getState().saveError).toEqual(
      stored ? null : expect.stringMatching(/permission/i),
    )
  })

  it('refuses an admin writing another organisation’s settings', async () => {
    const foreign = await seedOrg()
    // The admin belongs to a second, newly seeded organisation, so the role is sufficient and only
    // the organisation is wrong.
    await signInPage(await seedOrg(), 'admin')
    const saved = await createOrgSettingsAutoSave('test settings', 'Failed:').save(BOARD_UI, {
      orgId: foreign,
      mayEdit: true,
    })
    expect(saved).toBe(false)
    expect((await readOrg(foreign)).settings.boardUiSettings).toBeUndefined()
  })

  it('leaves the last of quick saves stored and audits it once, as the signed-in planner', async () => {
    const orgId = await seedOrg()
    const account = await signInPage(orgId, 'manager')
    const autoSave = createOrgSettingsAutoSave('schedule settings', 'Failed:')
    const context = { orgId, mayEdit: true, isManagerOnly: true }
    // Three schedules that differ in Monday's minutes, so the stored value tells which write came
    // last: 440 if order is kept.
    const patches = [420, 430, 440].map((monday) => ({ ...SCHEDULE, defaultSchedule: { monday } }))
    // Started together: each write still lands after the one started before it.
    await Promise.all(patches.map((patch) => autoSave.save(patch, context)))
    expect((await readOrg(orgId)).settings.defaultSchedule).toEqual({ monday: 440 })
    // The entry follows the save by AUDIT_DELAY_MS, so the wait allows that delay plus ten seconds
    // for a slow backend.
    const entries = await waitFor(
      () => readAudit(orgId),
      (list) => list.length > 0,
      AUDIT_DELAY_MS + 10_000,
    )
    // The wait above ends at the first entry; this further half second gives a surplus one time to
    // appear before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await readAudit(orgId)).toHaveLength(1)
    // The details must be the last patch, not the first, and the actor must be the account that is
    // signed in.
    expect(entries[0]).toMatchObject({
      action: 'ORG_SETTINGS_UPDATED',
      details: patches[2],
      actorUid: account.uid,
      actorEmail: account.email,
    })
  })

  it('writes no audit entry for a refused save', async () => {
    const orgId = await seedOrg()
    await signInPage(orgId, 'manager')
    const autoSave = createOrgSettingsAutoSave('board UI settings', 'Failed:')
    expect(await autoSave.save(BOARD_UI, { orgId, mayEdit: true })).toBe(false)
    // Waits past the audit delay, as an empty log checked any earlier would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, AUDIT_DELAY_MS + 500))
    expect(await readAudit(orgId)).toEqual([])
  })
})

describe('My Account’s profile writes', () => {
  it('store the personal fields and never the role or organisation a patch sneaks in', async () => {
    const orgId = await seedOrg()
    const account = await signInPage(orgId, 'operator')
    // Mixes allowed fields with three a user may not set; the filter has to drop those, or the
    // backend would refuse the whole update.
    const patch = pickProfileSelfWrite({
      displayName: 'Olive Operator',
      jobTitle: 'Setter',
      preferences: { dateFormat: 'YYYY-MM-DD', timezone: 'Asia/Tokyo' },
      role: 'admin',
      organizationId: 'someone-elses-org',
      superadmin: true,
    })
    await dbService.updateUserProfile(account.uid, patch)
    const profile = await dbService.getUserProfile(account.uid)
    // Role and organisation must still be the ones from sign-in, which shows that the dropped keys
    // had no effect.
    expect(profile).toMatchObject({
      displayName: 'Olive Operator',
      jobTitle: 'Setter',
      preferences: { dateFormat: 'YYYY-MM-DD', timezone: 'Asia/Tokyo' },
      role: 'operator',
      organizationId: orgId,
    })
    expect(profile?.superadmin).toBeUndefined()
    // The rules refuse the same patch unfiltered.
    await expect(
      dbService.updateUserProfile(account.uid, { role: 'admin' } as never),
    ).rejects.toMatchObject({ code: 'permission-denied' })
    // The refused write must not have cost the user their session.
    expect(cloudServices.auth.currentUser?.uid).toBe(account.uid)
  })
})
