/*
 * Lets the signed-in user edit personal details, pick date and time formats, change the sign-in
 * e-mail, request a password reset and restart the tour. The details form works on local copies of
 * the profile: Edit unlocks it, Cancel restores the remembered values, and submitting writes them
 * all together. The preference lists skip that cycle and save on every change. Profile writes pass
 * through pickProfileSelfWrite and are followed by refreshProfile; when that delivers a new
 * profile, an effect reloads the local copies from it. The name and e-mail exist both on the
 * Firebase account and in the profile record, so changing them involves two writes.
 */
import {
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  updateEmail,
  updateProfile,
} from 'firebase/auth'
import { Mail, Pencil, Save } from 'lucide-react'
import { useEffect, useState, type FormEvent } from 'react'
import { useNavigate } from 'react-router'
import { toast } from 'sonner'
import { currentAccount, loadCloudServices } from '../../core/cloudServices'
import { dbService } from '../../core/dbService'
import type {
  DateFormatPreference,
  TimeFormatPreference,
  UserPreferences,
  UserProfile,
} from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { useTutorial } from '../../frame/layout/layoutSlots'
import { SUPPORT_EMAIL } from '../../frame/supportSettings'
import { Button } from '../../ui/Button'
import { pickProfileSelfWrite } from './accountRules'
import { ChangeEmailDialog } from './ChangeEmailDialog'
import { SectionHeading } from './settingsControls'

/**
 * Read once when the module loads, so the default value, the list option and the filter below
 * agree for as long as the page stays open.
 */
const DEVICE_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone
/**
 * Offered next to the device's own zone, which is left out of this list when drawn. On a
 * Europe/London device that gives the system entry plus nine others; on an Asia/Kolkata device,
 * the system entry plus all ten.
 */
const TIME_ZONES = [
  'Europe/London',
  'Europe/Paris',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'Asia/Tokyo',
  'Australia/Sydney',
  'Pacific/Auckland',
  'UTC',
]
const DATE_FORMATS: DateFormatPreference[] = ['DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY-MM-DD']

/**
 * Form copy of the profile's text fields. Every field is a plain string, with '' for not set,
 * because the inputs need a value that is never undefined to stay controlled.
 */
interface Details {
  phoneNumber: string
  birthday: string
  gender: string
  jobTitle: string
  department: string
  location: string
}
/**
 * All entries are required here although a stored profile may lack some, so the select boxes
 * always have a value to show.
 */
type Preferences = Required<UserPreferences>

/**
 * Accepts null for a profile that has not loaded and then gives six empty strings. Only null and
 * undefined are replaced; a stored empty string stays as it is.
 */
function detailsOf(profile: UserProfile | null): Details {
  return {
    phoneNumber: profile?.phoneNumber ?? '',
    birthday: profile?.birthday ?? '',
    gender: profile?.gender ?? '',
    jobTitle: profile?.jobTitle ?? '',
    department: profile?.department ?? '',
    location: profile?.location ?? '',
  }
}

/**
 * Fills each missing preference separately. A profile holding only timeFormat '12h' gives
 * 'DD/MM/YYYY', '12h' and the device's zone.
 */
function preferencesOf(profile: UserProfile | null): Preferences {
  return {
    dateFormat: profile?.preferences?.dateFormat ?? 'DD/MM/YYYY',
    timeFormat: profile?.preferences?.timeFormat ?? '24h',
    timezone: profile?.preferences?.timezone ?? DEVICE_TIME_ZONE,
  }
}

/**
 * The disabled variants give locked fields a grey look, which is how the form shows that it is not
 * in edit mode.
 */
const INPUT_CLASSES =
  'mt-1 block w-full rounded-md border border-slate-300 px-3 py-2 text-sm disabled:bg-slate-50 disabled:text-slate-500'

function Card({
  title,
  text,
  action,
  children,
}: {
  title: string
  text: string
  /**
   * May also be false, which React renders as nothing; the details card relies on this to hide its
   * Edit button during editing.
   */
  action?: React.ReactNode
  children: React.ReactNode
}) {
  return (
    <section aria-label={title} className="mb-6 rounded-lg border border-slate-200 bg-white p-5">
      <div className="mb-4 flex items-start justify-between gap-4">
        <div>
          <h3 className="text-base font-semibold text-slate-900">{title}</h3>
          <p className="text-sm text-slate-600">{text}</p>
        </div>
        {action}
      </div>
      {children}
    </section>
  )
}

/** The signed-in user's own details, date and time preferences, e-mail, password and tour. */
export function ProfileSettingsSection() {
  const { user, userProfile, refreshProfile } = useAuth()
  const { restartTutorial } = useTutorial()
  const navigate = useNavigate()
  // Uses || so that an empty profile name also falls through to the account's name; ?? would keep
  // the empty string.
  const accountName = userProfile?.displayName || user?.displayName || ''

  // Locks and unlocks the personal details form. The preference lists do not look at it and can be
  // changed at any time.
  const [editing, setEditing] = useState(false)
  const [name, setName] = useState(accountName)
  const [details, setDetails] = useState<Details>(() => detailsOf(userProfile))
  const [preferences, setPreferences] = useState<Preferences>(() => preferencesOf(userProfile))
  // The name to go back to on Cancel, and the one a save compares with to decide whether the
  // Firebase account needs an update.
  const [rememberedName, setRememberedName] = useState(accountName)
  // The last loaded or saved details and preferences, which Cancel restores. It is kept apart from
  // the edited state because typing overwrites that.
  const [snapshot, setSnapshot] = useState(() => ({
    details: detailsOf(userProfile),
    preferences: preferencesOf(userProfile),
  }))
  const [emailDialogOpen, setEmailDialogOpen] = useState(false)

  // Every new version of the profile is shown as it is, replacing unsaved edits.
  useEffect(() => {
    // Same fallback as accountName. The remembered name and the snapshot are renewed together with
    // the visible fields; otherwise Cancel would bring back values from an older profile.
    const loadedName = userProfile?.displayName || user?.displayName || ''
    setName(loadedName)
    setRememberedName(loadedName)
    setDetails(detailsOf(userProfile))
    setPreferences(preferencesOf(userProfile))
    setSnapshot({ details: detailsOf(userProfile), preferences: preferencesOf(userProfile) })
  }, [userProfile, user])

  // Serves both buttons: Edit when the form is locked, Cancel when it is open. Submitting does not
  // come through here, since it closes the form itself.
  const toggleEditing = () => {
    if (!editing) {
      // Taken from the Firebase account rather than the profile, so the save compares the field
      // with what the account holds. If the profile says "Ann B" and the account says "Ann",
      // saving the untouched form still updates the account.
      setRememberedName(user?.displayName ?? '')
      setEditing(true)
      return
    }
    setName(rememberedName)
    setDetails(snapshot.details)
    setPreferences(snapshot.preferences)
    setEditing(false)
  }

  const saveProfileDetails = async (event: FormEvent) => {
    event.preventDefault()
    // Asked for at submit time. Without an account the method returns before the try, so the
    // finally block does not run and the form stays in edit mode.
    const account = currentAccount()
    if (!account) return
    try {
      // The account is contacted only when its name has to change; the profile write below happens
      // either way.
      if (name !== rememberedName) await updateProfile(account, { displayName: name })
      // In the preferences, stored entries are spread first and the values on screen second, so
      // the screen wins and any other stored entry is kept. The defaults filled in by
      // preferencesOf are passed along as well.
      await dbService.updateUserProfile(
        account.uid,
        pickProfileSelfWrite({
          displayName: name,
          ...details,
          preferences: { ...userProfile?.preferences, ...preferences },
        }),
      )
      // Has to follow the write, since a reload before it would fetch the old values and show them
      // again.
      await refreshProfile()
      // The saved values become the new baseline, so a later Cancel returns to them and not to
      // those from before this save.
      setRememberedName(name)
      setSnapshot({ details, preferences })
      toast.success('Profile updated successfully!')
    } catch (error) {
      console.error('Error updating profile:', error)
      toast.error('Failed to update profile. Please try again.')
    } finally {
      // Runs after a failure too. The typed values are still in state then, so pressing Edit again
      // continues from them unless a new profile has replaced them.
      setEditing(false)
    }
  }

  // The type parameter ties the value to its key, so a time format cannot be passed for
  // 'dateFormat'. Choosing the 12-hour clock writes { preferences: { timeFormat: '12h' } } and
  // nothing else.
  const saveProfilePreference = async <K extends keyof Preferences>(
    key: K,
    value: Preferences[K],
  ) => {
    const account = currentAccount()
    if (!account) return
    // Shown before the write finishes, so the list does not jump back while waiting. The updater
    // form builds on the latest state, so two quick changes to different entries both survive.
    setPreferences((current) => ({ ...current, [key]: value }))
    try {
      // A merge write sets this one entry and keeps the stored others, also those of a change
      // made a moment ago that this device's profile does not show yet.
      await dbService.updateUserProfile(
        account.uid,
        pickProfileSelfWrite({ preferences: { [key]: value } }),
      )
      await refreshProfile()
      toast.success('Preference updated successfully')
    } catch (error) {
      console.error('Error updating preference:', error)
      toast.error('Failed to update preference')
    }
  }

  const sendPasswordReset = async () => {
    // The address comes from the signed-in account, not from the profile record, because Firebase
    // sends the reset mail for the account. Without an address nothing is sent.
    const email = currentAccount()?.email
    if (!email) return
    try {
      // The services are loaded inside the try, so a failure to load them is reported in the same
      // way as a failure to send.
      await sendPasswordResetEmail((await loadCloudServices()).auth, email)
      toast.success(`Password reset email sent to ${email}. Check your inbox.`, { duration: 6000 })
    } catch (error) {
      // Also copes with thrown values that are not Error objects: a thrown string 'offline' has no
      // message, so String(error) shows it as it is.
      toast.error(`Failed to send reset email: ${(error as Error)?.message ?? String(error)}`)
    }
  }

  const restartTour = () => {
    restartTutorial()
    const { boards, currentBoardId } = useBoardStore.getState()
    // The current board is used only if it is still among the loaded boards. With current 'b9' and
    // boards 'b1' and 'b2', the tour opens on 'b1'. Without boards the result is undefined and the
    // page stays where it is.
    const boardId =
      currentBoardId && boards[currentBoardId] ? currentBoardId : Object.keys(boards)[0]
    if (boardId) void navigate(`/board/${boardId}`)
  }

  // There is no catch here, so a rejection at any step reaches the dialog that called this through
  // onSubmit, and the steps after it are not run.
  const changeSignInEmail = async (newEmail: string, password: string) => {
    const account = currentAccount()
    if (!account) return
    const credential = EmailAuthProvider.credential(account.email ?? '', password)
    // Firebase demands a recent sign-in before it changes an e-mail address. A wrong password
    // fails here, before the account or the profile has been touched.
    await reauthenticateWithCredential(account, credential)
    await updateEmail(account, newEmail)
    // The profile keeps its own copy of the address, written after the account has accepted the
    // new one, so a refused address does not end up in the record.
    await dbService.updateUserProfile(account.uid, pickProfileSelfWrite({ email: newEmail }))
    await refreshProfile()
    toast.success('Email updated successfully! Please check your new email for verification.')
  }

  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type on every render, and its input would lose focus at each keystroke. The extra
  // props are spread last so they can override the defaults, as the birthday field does with type
  // 'date'.
  const detail = (field: keyof Details, label: string, extra: object = {}) => (
    <label className="text-sm font-medium text-slate-700">
      {label}
      <input
        type="text"
        disabled={!editing}
        value={details[field]}
        onChange={(e) => setDetails((current) => ({ ...current, [field]: e.target.value }))}
        className={INPUT_CLASSES}
        {...extra}
      />
    </label>
  )

  // Decides whether the Guided Tour row is shown; the rest of the section is the same for every
  // role.
  const isPlanner = userProfile?.role === 'admin' || userProfile?.role === 'manager'

  // The e-mail field stays disabled even in edit mode, because that address changes through the
  // dialog, which asks for the password. The button opening the dialog is shown only while the
  // form is locked.
  return (
    <div>
      <SectionHeading
        title="Profile Information"
        text="Update your account details and security settings."
      />

      <Card
        title="Personal Details"
        text="Your personal information"
        action={
          !editing && (
            <Button variant="secondary" size="sm" onClick={toggleEditing}>
              <Pencil aria-hidden="true" className="h-3.5 w-3.5" />
              Edit
            </Button>
          )
        }
      >
        <form onSubmit={(e) => void saveProfileDetails(e)} className="grid gap-4 md:grid-cols-2">
          <label className="text-sm font-medium text-slate-700 md:col-span-2">
            Full Name
            <input
              type="text"
              disabled={!editing}
              value={name}
              onChange={(e) => setName(e.target.value)}
              className={INPUT_CLASSES}
            />
          </label>
          <label className="text-sm font-medium text-slate-700">
            Email Address
            <input type="email" disabled value={user?.email ?? ''} className={INPUT_CLASSES} />
          </label>
          {detail('phoneNumber', 'Phone Number', { placeholder: '+1 (555) 000-0000' })}
          {detail('birthday', 'Birthday', { type: 'date' })}
          <label className="text-sm font-medium text-slate-700">
            Gender
            <select
              disabled={!editing}
              value={details.gender}
              onChange={(e) => setDetails((current) => ({ ...current, gender: e.target.value }))}
              className={INPUT_CLASSES}
            >
              <option value="">Select Gender</option>
              <option value="male">Male</option>
              <option value="female">Female</option>
            </select>
          </label>
          {detail('jobTitle', 'Job Title')}
          {detail('department', 'Department')}
          <div className="md:col-span-2">{detail('location', 'Location')}</div>
          <div className="flex gap-2 md:col-span-2">
            {editing ? (
              <>
                <Button type="submit">
                  <Save aria-hidden="true" className="h-4 w-4" />
                  Save Changes
                </Button>
                <Button type="button" variant="secondary" onClick={toggleEditing}>
                  Cancel
                </Button>
              </>
            ) : (
              <Button
                type="button"
                variant="secondary"
                size="sm"
                onClick={() => setEmailDialogOpen(true)}
              >
                <Mail aria-hidden="true" className="h-3.5 w-3.5" />
                Change Email
              </Button>
            )}
          </div>
        </form>
      </Card>

      <Card title="Localization Preferences" text="Manage how dates and times are displayed">
        <div className="grid gap-4 md:grid-cols-2">
          <label className="text-sm font-medium text-slate-700">
            Date Format
            <select
              value={preferences.dateFormat}
              onChange={(e) =>
                void saveProfilePreference('dateFormat', e.target.value as DateFormatPreference)
              }
              className={INPUT_CLASSES}
            >
              {DATE_FORMATS.map((format) => (
                <option key={format} value={format}>
                  {format}
                </option>
              ))}
            </select>
          </label>
          <label className="text-sm font-medium text-slate-700">
            Time Format
            <select
              value={preferences.timeFormat}
              onChange={(e) =>
                void saveProfilePreference('timeFormat', e.target.value as TimeFormatPreference)
              }
              className={INPUT_CLASSES}
            >
              <option value="24h">24-hour (14:30)</option>
              <option value="12h">12-hour (2:30 PM)</option>
            </select>
          </label>
          <div className="md:col-span-2">
            <label className="text-sm font-medium text-slate-700">
              Timezone
              <select
                value={preferences.timezone}
                aria-describedby="timezone-hint"
                onChange={(e) => void saveProfilePreference('timezone', e.target.value)}
                className={INPUT_CLASSES}
              >
                <option value={DEVICE_TIME_ZONE}>System Default ({DEVICE_TIME_ZONE})</option>
                {TIME_ZONES.filter((zone) => zone !== DEVICE_TIME_ZONE).map((zone) => (
                  <option key={zone} value={zone}>
                    {zone}
                  </option>
                ))}
                {/* A stored zone outside the list is shown as it is, so the list never lies. */}
                {preferences.timezone !== DEVICE_TIME_ZONE &&
                  !TIME_ZONES.includes(preferences.timezone) && (
                    <option value={preferences.timezone}>{preferences.timezone}</option>
                  )}
              </select>
            </label>
            <p id="timezone-hint" className="mt-1 text-xs text-slate-500">
              Select your preferred timezone. Leave as System Default to follow your device.
            </p>
          </div>
        </div>
      </Card>

      <Card title="Security" text="Manage your account password and security">
        <div className="flex items-center justify-between gap-4">
          <div>
            <p className="text-sm font-medium text-slate-900">Password</p>
            <p className="text-xs text-slate-600">
              A reset link will be sent to your email address
            </p>
          </div>
          <Button variant="secondary" onClick={() => void sendPasswordReset()}>
            Change Password
          </Button>
        </div>
      </Card>

      <Card title="Contact & Support" text="Get help with your account">
        {isPlanner && (
          <div className="mb-4 flex items-center justify-between gap-4">
            <div>
              <p className="text-sm font-medium text-slate-900">Guided Tour</p>
              <p className="text-xs text-slate-600">
                Restart the interactive walkthrough of Korvana features anytime.
              </p>
            </div>
            <Button variant="secondary" onClick={restartTour}>
              Restart Tour
            </Button>
          </div>
        )}
        <div className="flex items-center justify-between gap-4">
          <div>
            <p className="text-sm font-medium text-slate-900">Email Support</p>
            <p className="text-xs text-slate-600">
              Need help? We typically respond within 24 hours.
            </p>
          </div>
          <a
            href={`mailto:${SUPPORT_EMAIL}`}
            className="rounded-md border border-slate-200 px-3 py-2 text-sm font-medium text-[#22434E] hover:bg-slate-50"
          >
            {SUPPORT_EMAIL}
          </a>
        </div>
      </Card>

      <ChangeEmailDialog
        open={emailDialogOpen}
        onClose={() => setEmailDialogOpen(false)}
        onSubmit={changeSignInEmail}
      />
    </div>
  )
}
