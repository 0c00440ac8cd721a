/*
 * Leads a signed-in user through the set-up steps and hands what was collected to `finishSetup`.
 * The step, the administrator data and the invitation rows start from `sessionStorage` and are
 * mirrored back by effects, so a page reload can resume. While a user has no profile yet, one
 * effect polls for it and a waiting or timeout screen replaces the wizard. Once the role is known,
 * another effect sends on non-admins and admins whose organisation has boards; for an admin, the
 * last step stays locked until that check has answered or failed.
 */
import { signOut } from 'firebase/auth'
import { AlertTriangle, Loader2 } from 'lucide-react'
import { useEffect, useState } from 'react'
import { useNavigate } from 'react-router'
import { loadCloudServices } from '../../core/cloudServices'
import { dbService } from '../../core/dbService'
import { getOrganizationIdOf } from '../../core/records'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { AdminAccountStep } from './AdminAccountStep'
import { finishSetup } from './finishSetup'
import { SetupWelcomeStep } from './SetupWelcomeStep'
import { SetupWizardLayout } from './SetupWizardLayout'
import { TeamInviteStep } from './TeamInviteStep'
import {
  clampStep,
  clearSetupSession,
  getOfferedCompanyName,
  getStepTitles,
  readStoredAdminData,
  readStoredInvitations,
  readStoredStep,
  SETUP_ADMIN_KEY,
  SETUP_INVITED_KEY,
  SETUP_STEP_KEY,
  type AdminData,
  type InvitationRow,
} from './setupRules'

/**
 * Five tries, 2 s apart, put the last request at 10 s; the timeout screen follows once a request
 * has settled after that.
 */
const PROFILE_RETRY_MS = 2_000
const PROFILE_TRIES = 5

const STEP_HEADINGS: Record<number, [string, string]> = {
  2: ['Administrator Account', 'Set up your admin profile to manage the system.'],
  3: ['Team Management', 'Invite your team members and assign their roles.'],
}

/** The first-run set-up wizard of a new organisation's administrator. */
export function SetupPage() {
  const { user, userProfile, refreshProfile } = useAuth()
  const navigate = useNavigate()
  // The raw stored value may lie beyond the steps this role has. Everything below works with the
  // clamped `step` instead, and moves are counted from that one.
  const [storedStep, setStep] = useState(() => readStoredStep(sessionStorage))
  const [adminData, setAdminData] = useState<AdminData | null>(() =>
    readStoredAdminData(sessionStorage),
  )
  const [rows, setRows] = useState<InvitationRow[]>(() => readStoredInvitations(sessionStorage))
  // Set to true on each move between steps; the account step then reports its own validity when it
  // mounts and may lock the button again.
  const [canNext, setCanNext] = useState(true)
  const [saving, setSaving] = useState(false)
  // A toggle that leaves `rows` untouched, so undoing the skip brings the entered invitations
  // back.
  const [skipped, setSkipped] = useState(false)
  const [timedOut, setTimedOut] = useState(false)
  // The organisation's boards have been asked for once (answered or failed).
  const [boardsChecked, setBoardsChecked] = useState(false)

  const isAdmin = userProfile?.role === 'admin'
  const stepTitles = getStepTitles(userProfile?.role)
  const totalSteps = stepTitles.length
  const step = clampStep(storedStep, totalSteps)
  const isLastStep = step === totalSteps
  const orgId = getOrganizationIdOf(userProfile)

  useEffect(() => sessionStorage.setItem(SETUP_STEP_KEY, String(step)), [step])
  useEffect(() => sessionStorage.setItem(SETUP_INVITED_KEY, JSON.stringify(rows)), [rows])
  useEffect(() => {
    // Nothing is written while the data is null, so the storage never receives the text "null".
    if (adminData) sessionStorage.setItem(SETUP_ADMIN_KEY, JSON.stringify(adminData))
  }, [adminData])

  // The administrator data, built once from the account and the organisation's name.
  const uid = user?.uid
  // The effect depends on this flag and not on `adminData` itself, so editing the data does not
  // start the lookup again.
  const needsAdminData = !adminData && !!uid
  useEffect(() => {
    if (!needsAdminData || !user) return
    const base = { name: user.displayName ?? '', email: user.email ?? '' }
    if (!orgId) {
      setAdminData((held) => held ?? { ...base, companyName: '' })
      return
    }
    // The clean-up lowers this flag, so an answer for an earlier user or organisation is ignored
    // when it arrives late.
    let current = true
    dbService
      .getOrganization(orgId)
      .then((organization) => {
        if (!current) return
        const companyName = getOfferedCompanyName(organization?.name)
        // Works on the value held at update time: data that is already there wins, and the
        // organisation's name only fills an empty `companyName`.
        setAdminData((held) =>
          held
            ? { ...held, companyName: held.companyName || companyName }
            : { ...base, companyName },
        )
      })
      .catch(() => current && setAdminData((held) => held ?? { ...base, companyName: '' }))
    return () => {
      current = false
    }
  }, [needsAdminData, user, orgId])

  // Waiting for a profile that has not arrived yet.
  const waiting = !!user && !userProfile
  useEffect(() => {
    if (!waiting) return
    let tries = 0
    const timer = setInterval(() => {
      // Counted when a request is sent, so a slow or failing one uses up a try as well.
      tries++
      void refreshProfile()
        .catch((error) => console.error('[SetupPage] Profile refresh failed:', error))
        .finally(() => {
          // Checked only after a request has settled, so the timeout message does not appear at
          // the very moment the fifth one is sent.
          if (tries >= PROFILE_TRIES) setTimedOut(true)
        })
      if (tries >= PROFILE_TRIES) clearInterval(timer)
    }, PROFILE_RETRY_MS)
    // An arriving profile makes `waiting` false, and this clean-up then ends the polling early.
    return () => clearInterval(timer)
  }, [waiting, refreshProfile])

  // Pass-through: a non-admin, or an admin whose organisation already has boards.
  const role = userProfile?.role
  useEffect(() => {
    // Nothing is decided before the role is known, since a missing role would otherwise count as a
    // non-admin and leave the page.
    if (!uid || !role) return
    if (role !== 'admin') {
      dbService
        .updateUserProfile(uid, { setupPending: false })
        .catch((error) =>
          console.error('[SetupPage] Failed to clear stale setupPending for non-admin:', error),
        )
      // Does not wait for the flag to be written; a failed write is merely logged. Replacing the
      // history entry keeps the back button from returning to the set-up.
      void navigate('/', { replace: true })
      return
    }
    if (!orgId) {
      // With no organisation there are no boards to ask for. This still counts as checked, or the
      // last step would stay locked.
      setBoardsChecked(true)
      return
    }
    let current = true
    dbService
      .getBoardsForOrganization(orgId)
      .then((boards) => {
        if (!current) return
        setBoardsChecked(true)
        if (boards.length === 0) return
        console.log('[SetupPage] Organization already has boards configured, skipping setup.')
        dbService
          .updateUserProfile(uid, { setupPending: false })
          .catch((error) =>
            console.error(
              '[SetupPage] Failed to clear setupPending for existing org admin:',
              error,
            ),
          )
        void navigate('/', { replace: true })
      })
      .catch((error) => {
        console.error('[SetupPage] Failed to check existing boards:', error)
        // A failed check unlocks the last step too, so a lookup error does not hold the admin in
        // the wizard.
        if (current) setBoardsChecked(true)
      })
    return () => {
      current = false
    }
  }, [uid, role, orgId, navigate])

  const signOutAndRestart = async () => {
    // Cleared before the sign-out, so the stored progress is gone even if signing out fails.
    clearSetupSession(sessionStorage)
    try {
      await signOut((await loadCloudServices()).auth)
      void navigate('/login')
    } catch (error) {
      console.error('Error signing out:', error)
    }
  }

  const finish = () => {
    // `saving` also guards against a second click while the first finish is still running.
    if (!user || saving) return
    if (isAdmin && !adminData) return
    // Lowered again only when `finishSetup` rejects. After a success it stays set, so the set-up
    // cannot be sent twice while the page is being left.
    setSaving(true)
    // A skipped invitation step passes an empty list, although the rows remain held and stored.
    finishSetup({
      user,
      isAdmin,
      adminData,
      invitations: skipped ? [] : rows,
      refreshProfile,
      goTo: (path) => void navigate(path),
    }).catch(() => setSaving(false))
  }

  const next = () => {
    if (isLastStep) return finish()
    setStep(step + 1)
    setCanNext(true)
  }
  const back = () => {
    if (step < 2) return
    setStep(step - 1)
    setCanNext(true)
  }

  // The timeout screen sits inside this check, so a profile that arrives late still replaces it
  // with the wizard.
  if (waiting) {
    if (timedOut) {
      return (
        <div className="flex min-h-screen flex-col items-center justify-center gap-3 text-center">
          <AlertTriangle className="h-10 w-10 text-amber-500" aria-hidden />
          <h1 className="text-xl font-semibold">Taking longer than expected</h1>
          <p className="max-w-md text-slate-600">
            We&apos;re having trouble retrieving your profile. Please sign out and try logging in
            again.
          </p>
          <Button type="button" onClick={() => void signOutAndRestart()}>
            Sign out &amp; try again
          </Button>
        </div>
      )
    }
    return (
      <div className="flex min-h-screen flex-col items-center justify-center gap-3">
        <Loader2 className="h-8 w-8 animate-spin text-slate-500" aria-hidden />
        <p className="text-slate-600">Setting up your account…</p>
      </div>
    )
  }

  // Step 1 has no entry in the table, so the fallback keeps the destructuring from failing there.
  const [title, description] = STEP_HEADINGS[step] ?? ['', '']
  const onInviteStep = isAdmin && step === 3
  return (
    <SetupWizardLayout
      currentStep={step}
      totalSteps={totalSteps}
      title={step === 1 ? '' : title}
      description={step === 1 ? '' : description}
      onNext={next}
      onBack={back}
      // The finish waits for the check of existing boards, which may send the admin on instead.
      canNext={canNext && (!isLastStep || !isAdmin || boardsChecked)}
      isLastStep={isLastStep}
      isSaving={saving}
      hideFooter={step === 1}
      onSignOut={() => void signOutAndRestart()}
      isSkippable={onInviteStep}
      onSkip={() => setSkipped((held) => !held)}
      skipLabel={skipped ? 'Undo skip' : 'Skip for now →'}
      stepTitles={stepTitles}
    >
      {step === 1 && <SetupWelcomeStep onNext={next} />}
      {isAdmin && step === 2 && (
        <AdminAccountStep
          initialData={adminData}
          isEmailLocked={!!user?.email}
          onComplete={(valid, data) => {
            // Runs on each change of the step's data, valid or not, so the button follows the
            // typing.
            setCanNext(valid)
            // Invalid input stays in the step's own state. Someone who goes back and returns finds
            // the data last held here, not the half-typed entry.
            if (valid) setAdminData(data)
          }}
        />
      )}
      {onInviteStep && (
        <div
          className={skipped ? 'pointer-events-none opacity-40 grayscale' : undefined}
          aria-disabled={skipped || undefined}
        >
          <TeamInviteStep initialUsers={rows} onDataChange={setRows} />
        </div>
      )}
    </SetupWizardLayout>
  )
}
