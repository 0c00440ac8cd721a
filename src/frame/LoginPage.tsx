/*
 * Renders one account form that switches between sign-in, sign-up and password reset. Two flags
 * are folded into a single mode, which picks the headings, the fields shown and the action
 * submitted. Typed values live in one form object, seeded from an invitation link in the query
 * string when there is one, and they survive a change of mode. Submitting hands the form, the mode
 * and a set of callbacks for messages, progress and navigation to submitAuthForm. Once the auth
 * context has loaded both a user and a profile, a redirect to the root route replaces the form.
 */
import { ArrowLeft, Eye, EyeOff } from 'lucide-react'
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react'
import { Navigate, useLocation, useNavigate, useSearchParams } from 'react-router'
import { Button } from '../ui/Button'
import { useAuth } from './auth/useAuth'
import { LOGO_URL } from './LoadingScreen'
import {
  formatInvitationKey,
  readInvitationLink,
  readInvitationParams,
  type AuthFormMode,
  type InvitationLinkParts,
} from './loginRules'
import { submitAuthForm, type AuthForm } from './submitAuthForm'
import { SupportFooter } from './SupportFooter'

const FOCUS_DELAY_MS = 50

/**
 * Keyed by the mode type, so a new mode does not compile until it has its texts here and in
 * SUBMIT_TEXT.
 */
const HEADINGS: Record<AuthFormMode, { title: string; line: string }> = {
  reset: {
    title: 'Reset Password',
    line: 'Enter your email to receive recovery instructions',
  },
  signup: {
    title: 'Create Account',
    line: 'Enter your details to create your employee account. You must have an active invitation.',
  },
  signin: { title: 'Welcome Back', line: 'Sign in to access Korvana' },
}

const SUBMIT_TEXT: Record<AuthFormMode, string> = {
  reset: 'Send Reset Link',
  signup: 'Create Account',
  signin: 'Sign In',
}

const EMPTY_FORM: AuthForm = {
  email: '',
  password: '',
  confirmPassword: '',
  fullName: '',
  invitationKey: '',
  invitationProof: '',
}

/**
 * Key and proof are replaced together, so they come from the same link. The address changes only
 * if the link carries one: with an empty link.email, an address already typed stays. Name and
 * passwords are kept, and the result is a new object, which leaves EMPTY_FORM unchanged.
 */
function withInvitation(form: AuthForm, link: InvitationLinkParts): AuthForm {
  return {
    ...form,
    email: link.email || form.email,
    invitationKey: link.key,
    invitationProof: link.proof,
  }
}

const inputClasses =
  'w-full rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 ' +
  'placeholder:text-slate-400 focus:border-[#22434E] focus:outline-none focus:ring-2 focus:ring-[#22434E]/20'

function Field({
  id,
  label,
  aside,
  children,
}: {
  /**
   * Must equal the id of the input passed as a child, or the label no longer belongs to it.
   */
  id: string
  label: string
  /**
   * Shown at the far end of the label's row; a false value renders nothing, which sign-up relies
   * on for its password field.
   */
  aside?: ReactNode
  children: ReactNode
}) {
  return (
    <div className="space-y-1.5">
      <div className="flex items-center justify-between">
        <label htmlFor={id} className="text-sm font-medium text-slate-700">
          {label}
        </label>
        {aside}
      </div>
      {children}
    </div>
  )
}

/** Sign-in, sign-up with an activation key, and password reset, in one form. */
export function LoginPage() {
  const { user, userProfile, loading } = useAuth()
  const navigate = useNavigate()
  const location = useLocation()
  const [searchParams] = useSearchParams()
  // An invitation link opens this form with the invited address, the key and the link's proof.
  const [form, setForm] = useState<AuthForm>(() => {
    // Read in the state initializer, so the link fills the form only on mount and later typing is
    // not overwritten by a render.
    const link = readInvitationParams(searchParams)
    return link ? withInvitation(EMPTY_FORM, link) : EMPTY_FORM
  })
  // Only the exact value "signup" opens sign-up; a missing or different mode parameter starts at
  // sign-in.
  const [isSignUp, setIsSignUp] = useState(() => searchParams.get('mode') === 'signup')
  const [isReset, setIsReset] = useState(false)
  const [error, setError] = useState('')
  const [success, setSuccess] = useState('')
  const [busy, setBusy] = useState(false)
  const [showPasswords, setShowPasswords] = useState(false)
  const fullNameRef = useRef<HTMLInputElement>(null)
  const emailRef = useRef<HTMLInputElement>(null)

  // Reset wins over sign-up. With isReset true the mode is "reset" whatever isSignUp holds; with
  // both false it is "signin".
  const mode: AuthFormMode = isReset ? 'reset' : isSignUp ? 'signup' : 'signin'
  // Navigation state has no checked type at run time, hence the optional steps and the string test
  // below. A state of { from: { pathname: '/operators' } } gives "/operators"; no state, or a path
  // that is not a string, gives null.
  const from = (location.state as { from?: { pathname?: string } } | null)?.from
  const fromPath = typeof from?.pathname === 'string' ? from.pathname : null

  useEffect(() => {
    // A dialog closed by a navigation can leave the body refusing pointer input.
    document.body.style.pointerEvents = ''
    // Focus goes to the first field of the form: the full name in sign-up, otherwise the email
    // address. The ref is read when the timer fires, after the switched form has rendered, and the
    // optional call tolerates an input that is gone.
    const timer = setTimeout(() => {
      ;(isSignUp ? fullNameRef : emailRef).current?.focus()
    }, FOCUS_DELAY_MS)
    // Cancels a waiting focus when the user switches again within the delay or leaves the page.
    return () => clearTimeout(timer)
  }, [isSignUp])

  // Stands below every hook, since React needs the same hooks in the same order on each render. A
  // user without a profile does not match and keeps seeing the form.
  if (user && userProfile && !loading) return <Navigate to="/" replace />

  // Takes the field first and the value second. Building on the current state rather than the
  // rendered form keeps two quick changes from undoing each other.
  const update = (field: keyof AuthForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }))
  const clearMessages = () => {
    setError('')
    setSuccess('')
  }
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    // The promise is not awaited here; outcomes reach the page through the callbacks. The form and
    // mode passed are those of the render in which the user submitted.
    void submitAuthForm(form, mode, {
      setError,
      setSuccess,
      setBusy,
      navigate: (path, options) => navigate(path, options),
      fromPath,
    })
  }

  const passwordType = showPasswords ? 'text' : 'password'
  // One element placed in both password fields, so either button shows or hides both entries. Its
  // type keeps a click from submitting the form, and the negative tab index lets the keyboard pass
  // from input to input.
  const eyeButton = (
    <button
      type="button"
      tabIndex={-1}
      aria-label={showPasswords ? 'Hide password' : 'Show password'}
      className="absolute inset-y-0 right-0 flex items-center px-3 text-slate-400 hover:text-slate-600"
      onClick={() => setShowPasswords((shown) => !shown)}
    >
      {showPasswords ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
    </button>
  )

  return (
    <div className="flex min-h-full flex-col items-center justify-center bg-slate-50 px-4 py-10">
      <div className="w-full max-w-md rounded-2xl border border-slate-200 bg-white p-8 shadow-sm">
        <div className="mb-6 flex flex-col items-center text-center">
          <img src={LOGO_URL} alt="Korvana" className="mb-4 h-14 w-14 object-contain" />
          <h1 className="text-2xl font-semibold text-slate-900">{HEADINGS[mode].title}</h1>
          <p className="mt-1 text-sm text-slate-500">{HEADINGS[mode].line}</p>
        </div>

        {error && (
          <div
            role="alert"
            className="mb-4 rounded-md border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700"
          >
            {error}
          </div>
        )}
        {success && (
          <div
            role="status"
            className="mb-4 rounded-md border border-green-200 bg-green-50 px-3 py-2 text-sm text-green-700"
          >
            {success}
          </div>
        )}

        <form className="space-y-4" onSubmit={onSubmit}>
          {mode === 'signup' && (
            <Field id="login-full-name" label="Full Name">
              <input
                id="login-full-name"
                ref={fullNameRef}
                type="text"
                required
                autoComplete="name"
                className={inputClasses}
                value={form.fullName}
                onChange={(e) => update('fullName')(e.target.value)}
              />
            </Field>
          )}

          <Field id="login-email" label={mode === 'reset' ? 'Account Email' : 'Email Address'}>
            <input
              id="login-email"
              ref={emailRef}
              type="email"
              required
              autoComplete="email"
              className={inputClasses}
              value={form.email}
              onChange={(e) => update('email')(e.target.value)}
            />
          </Field>

          {mode !== 'reset' && (
            <Field
              id="login-password"
              label="Password"
              aside={
                mode === 'signin' && (
                  <button
                    type="button"
                    className="text-xs font-medium text-[#22434E] hover:underline"
                    onClick={() => {
                      // Offered only in sign-in mode, so isSignUp is false here and leaving reset
                      // leads back to sign-in.
                      setIsReset(true)
                      // A message belongs to the mode that produced it, so each switch of mode
                      // clears both kinds.
                      clearMessages()
                    }}
                  >
                    Forgot password?
                  </button>
                )
              }
            >
              <div className="relative">
                <input
                  id="login-password"
                  type={passwordType}
                  required
                  placeholder="••••••••"
                  autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
                  className={`${inputClasses} pr-10`}
                  value={form.password}
                  onChange={(e) => update('password')(e.target.value)}
                />
                {eyeButton}
              </div>
            </Field>
          )}

          {mode === 'signup' && (
            <>
              <Field id="login-confirm-password" label="Confirm Password">
                <div className="relative">
                  <input
                    id="login-confirm-password"
                    type={passwordType}
                    required
                    placeholder="••••••••"
                    autoComplete="new-password"
                    className={`${inputClasses} pr-10`}
                    value={form.confirmPassword}
                    onChange={(e) => update('confirmPassword')(e.target.value)}
                  />
                  {eyeButton}
                </div>
              </Field>
              <Field id="login-invitation-key" label="Activation Key">
                <input
                  id="login-invitation-key"
                  type="text"
                  required
                  autoComplete="off"
                  spellCheck={false}
                  placeholder="XXXX-XXXX-XXXX-XXXX"
                  className={`${inputClasses} font-mono tracking-widest uppercase`}
                  value={form.invitationKey}
                  aria-describedby="login-invitation-hint"
                  onChange={(e) => {
                    // Where the link cannot open the page, the whole link is pasted here.
                    const link = readInvitationLink(e.target.value)
                    // Runs on every change. A recognised link sets key and proof, and its address
                    // if present, in one update; other text is treated as a key and formatted
                    // before it is stored.
                    if (link) setForm((current) => withInvitation(current, link))
                    else update('invitationKey')(formatInvitationKey(e.target.value))
                  }}
                />
                <p id="login-invitation-hint" className="text-xs text-slate-500">
                  {form.invitationProof
                    ? 'Filled in from your invitation link.'
                    : 'Open the invitation link from your invitation e-mail, or paste the whole link here.'}
                </p>
              </Field>
            </>
          )}

          <Button type="submit" size="md" className="h-11 w-full" isLoading={busy}>
            {SUBMIT_TEXT[mode]}
          </Button>
        </form>

        <div className="mt-5 text-center text-sm text-slate-600">
          {mode === 'reset' ? (
            <button
              type="button"
              className="inline-flex items-center gap-1 font-medium text-[#22434E] hover:underline"
              onClick={() => {
                // The email address is still in the form, so it need not be typed again for
                // sign-in.
                setIsReset(false)
                clearMessages()
              }}
            >
              <ArrowLeft aria-hidden="true" className="h-4 w-4" />
              Back to Sign In
            </button>
          ) : (
            <>
              {isSignUp ? 'Already have an account? ' : "Don't have an account? "}
              <button
                type="button"
                className="font-medium text-[#22434E] hover:underline"
                onClick={() => {
                  // Changing this flag also reruns the focus effect, which moves the cursor to the
                  // new form's first field.
                  setIsSignUp((signUp) => !signUp)
                  clearMessages()
                }}
              >
                {isSignUp ? 'Sign in instead' : 'Join your team'}
              </button>
            </>
          )}
        </div>

        {mode !== 'reset' && (
          <div className="mt-5 border-t border-slate-200 pt-4 text-center">
            <button
              type="button"
              className="text-sm text-slate-500 hover:text-slate-700"
              onClick={() => navigate('/welcome')}
            >
              ← Back to options
            </button>
          </div>
        )}
      </div>
      <SupportFooter />
    </div>
  )
}
