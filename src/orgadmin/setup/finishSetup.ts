import confetti from 'canvas-confetti'
import { updateProfile, type User } from 'firebase/auth'
import { toast } from 'sonner'
import { dbService, InvitationError } from '../../core/dbService'
import { getOrganizationIdOf } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { requestTourStart } from '../../frame/tourStartRequest'
import { clearSetupSession, type AdminData, type InvitationRow } from './setupRules'

const STARTER_BOARD_NAME = 'Main Board'
const CONFETTI_MS = 3_000
const CONFETTI_COLOURS = ['#22c55e', '#0f766e', '#0ea5e9']

export interface SetupFinish {
  user: User
  isAdmin: boolean
  adminData: AdminData | null
  /** The rows to invite: none when the invitation step was skipped. */
  invitations: readonly InvitationRow[]
  refreshProfile: () => Promise<void>
  goTo: (path: string) => void
}

/**
 * Writes what the wizard collected, the administrator's `setupPending` false last, so that a
 * failure leaves the account on the wizard with nothing marked done; then celebrates and hands
 * over to the dashboard. Runs on after the page has gone (the guard leaves "/setup" as soon as
 * the profile is done). Rejects after showing the failure.
 */
export async function finishSetup(finish: SetupFinish): Promise<void> {
  try {
    if (finish.isAdmin) await writeOrganisationSetup(finish)
  } catch (error) {
    console.error('Setup failed:', error)
    toast.error('Failed to create organization. Please try again.')
    clearSetupSession(sessionStorage)
    throw error
  }
  clearSetupSession(sessionStorage)
  await celebrate()
  void finish.refreshProfile().catch((error) => console.error('[SetupPage]', error))
  requestTourStart('true')
  finish.goTo('/')
}

async function writeOrganisationSetup({ user, adminData, invitations }: SetupFinish) {
  if (!adminData) throw new Error('the administrator data is missing')
  const profile = await dbService.getUserProfile(user.uid)
  const orgId = getOrganizationIdOf(profile)
  if (!orgId) throw new Error('the profile names no organisation')
  // Asked again here, not taken from the page's check: a board made since (another tab, a
  // finish that failed late) must not get a second starter board beside it.
  const existing = await dbService.getBoardsForOrganization(orgId)
  if (adminData.name !== (user.displayName ?? '')) {
    await updateProfile(user, { displayName: adminData.name })
  }
  await dbService.updateUserProfile(user.uid, { displayName: adminData.name })
  await dbService.updateOrganization(orgId, { name: adminData.companyName })
  if (existing.length === 0) await dbService.createInitialBoard(orgId, STARTER_BOARD_NAME)
  // The layout may have loaded the boards before the starter board existed.
  useBoardStore.setState({ boards: {}, currentBoardId: null })
  await useBoardStore.getState().fetchBoardsForOrg(orgId)
  if (invitations.length > 0) {
    try {
      await dbService.createInvitations(
        orgId,
        user.uid,
        invitations.map(({ email, role }) => ({ email, role })),
      )
    } catch (error) {
      if (!(error instanceof InvitationError)) throw error
      // The organisation is ready; an address the backend refused is no reason to hold it back.
      toast.warning(
        `Could not invite ${error.failures.map((f) => f.email).join(', ')}. You can invite them from Settings → Team.`,
      )
    }
  }
  await dbService.updateUserProfile(user.uid, { setupPending: false })
}

function celebrate(): Promise<void> {
  const end = Date.now() + CONFETTI_MS
  return new Promise((resolve) => {
    const frame = () => {
      const burst = { particleCount: 5, spread: 55, colors: CONFETTI_COLOURS }
      void confetti({ ...burst, angle: 60, origin: { x: 0 } })
      void confetti({ ...burst, angle: 120, origin: { x: 1 } })
      if (Date.now() < end) requestAnimationFrame(frame)
      else resolve()
    }
    requestAnimationFrame(frame)
  })
}
