// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { signInWithEmailAndPassword, signOut } from 'firebase/auth'
import { doc, setDoc } from 'firebase/firestore'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { loadCloudServices } from '../../core/cloudServices'
import { dbService } from '../../core/dbService'
import { getOrgPlanningSettings } from '../../core/orgPlanningSettings'
import type { Organization } from '../../core/records'
import {
  closeSession,
  DEVICE_PASSWORD,
  openDevice,
  uniqueId,
  waitFor,
  withoutRules,
} from '../../core/testing/backendSession'
import { useGlobalSettingsStore } from '../useGlobalSettingsStore'
import { AuthProvider } from './AuthProvider'
import { useAuth } from './useAuth'

/**
 * Loaded once for the module, so the test's sign-ins and the sign-out in the cleanup act on the
 * same auth instance.
 */
const cloudServices = await loadCloudServices()

/**
 * Puts the profile and the organisation into one text, so an organisation left over from another
 * account shows up as a wrong pair.
 */
function ShownOrganization() {
  const { organization, userProfile } = useAuth()
  return (
    <p data-testid="shown">{`${userProfile?.uid ?? 'nobody'} in ${organization?.id ?? 'none'}`}</p>
  )
}

async function seedOrganization(settings: Record<string, unknown>): Promise<string> {
  const orgId = uniqueId('org')
  await withoutRules((db) => setDoc(doc(db, `organizations/${orgId}`), { name: orgId, settings }))
  return orgId
}

// Unmounting comes first: it stops the provider's listeners, so the sign-out below no longer
// reaches a mounted provider.
afterEach(async () => {
  cleanup()
  vi.restoreAllMocks()
  if (cloudServices.auth.currentUser) await signOut(cloudServices.auth)
})
afterAll(closeSession)

describe('AuthProvider', () => {
  it('drops a slow organisation read of the previous account once another has signed in', async () => {
    // The two organisations differ in both settings, true and vibrant against false and none, so a
    // leak from the first is visible in either one.
    const first = await seedOrganization({
      boardUiSettings: { enableJobDeduplication: true, colorScheme: 'vibrant' },
    })
    const second = await seedOrganization({
      boardUiSettings: { enableJobDeduplication: false, colorScheme: 'none' },
    })
    // Bound before the spy replaces the method; a call to `dbService.getOrganization` inside the
    // mock would call the mock again.
    const read = dbService.getOrganization.bind(dbService)
    // A promise runs its executor at once, so both placeholder functions are replaced by the real
    // resolvers before anything calls them.
    let releaseFirst = () => {}
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    let firstAnswered: (answer: Organization | null) => void = () => {}
    const firstAnswer = new Promise<Organization | null>((resolve) => (firstAnswered = resolve))
    vi.spyOn(dbService, 'getOrganization').mockImplementation(async (orgId) => {
      const answer = await read(orgId)
      // Only the first organisation is held back. The second one's read passes straight through
      // and finishes while the first is still pending.
      if (orgId !== first) return answer
      // The backend has answered the first account; the answer reaches the page only later.
      firstAnswered(answer)
      await firstHeld
      return answer
    })

    render(
      <AuthProvider>
        <ShownOrganization />
      </AuthProvider>,
    )
    // Both accounts and profiles exist before they sign in, as they do for a returning user.
    const [one, other] = [await openDevice(first), await openDevice(second)]
    await signInWithEmailAndPassword(cloudServices.auth, one.email, DEVICE_PASSWORD)
    // Proves that the first read is under way before the account changes; without this wait the
    // test could pass with no late answer at all.
    expect((await firstAnswer)?.id).toBe(first)

    await signOut(cloudServices.auth)
    await signInWithEmailAndPassword(cloudServices.auth, other.email, DEVICE_PASSWORD)
    const { uid } = other
    await waitFor(
      () => screen.queryByTestId('shown')?.textContent,
      (text) => text === `${uid} in ${second}`,
    )
    // Lets the late answer through and leaves 100 ms for a wrong state update to reach the page
    // before the checks.
    await act(async () => {
      releaseFirst()
      await new Promise((resolve) => setTimeout(resolve, 100))
    })

    expect(screen.getByTestId('shown').textContent).toBe(`${uid} in ${second}`)
    // The provider fills these settings from an effect on the organisation, but the display store
    // directly in its load, so each path is checked separately.
    expect(getOrgPlanningSettings()).toMatchObject({
      boardUiSettings: { enableJobDeduplication: false },
    })
    const display = useGlobalSettingsStore.getState()
    expect([display.enableJobDeduplication, display.colorScheme]).toEqual([false, 'none'])
  })
})
