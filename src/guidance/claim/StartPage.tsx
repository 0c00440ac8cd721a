/*
 * Shows the form that claims a previewed board with an e-mail and a password, and leaves the claim
 * itself to submitClaim. The token comes from session storage; without a usable one the page goes
 * straight to its message and sends nothing. With one, an effect asks getClaimInfo for the company
 * name and perhaps a fixed e-mail, and the submit button stays disabled until a good answer
 * arrives. Two kinds of failure are kept apart: a fatal text replaces the whole form, while a form
 * error appears above the button and leaves the fields as typed.
 */
import { AlertTriangle, Eye, EyeOff, Loader2 } from 'lucide-react'
import { useEffect, useState, type FormEvent } from 'react'
import { Link, useNavigate } from 'react-router'
import { LOGO_URL } from '../../frame/LoadingScreen'
import { Button } from '../../ui/Button'
import {
  answerText,
  callPreviewFunction,
  PREVIEW_SETTINGS,
  PREVIEW_TOKEN_KEY,
  readSession,
} from '../previewFunctions'
import { getClaimToken, validateClaimForm } from './claimRules'
import { submitClaim, TRY_AGAIN } from './submitClaim'

const NO_BOARD =
  'We couldn\'t find your board. Open the board link you were sent and click "Make this board yours" again.'

interface ClaimInfo {
  companyName: string
  /**
   * True when the backend named an e-mail; the field is then read-only and the claim goes out with
   * that address.
   */
  emailLocked: boolean
}

/**
 * Shared by the three fields; the read-only variants grey out an e-mail the backend has fixed.
 */
const inputClass =
  'w-full rounded-md border border-slate-300 px-3 py-2 text-sm focus:border-blue-500 focus:outline-none read-only:bg-slate-100 read-only:text-slate-500'

/** The claim page: turns the previewed board into an account with one e-mail and password. */
export function StartPage() {
  const navigate = useNavigate()
  // Kept in state from the first render, so the page still has its token after submitClaim has
  // cleared the stored one.
  const [token] = useState(() => getClaimToken(readSession(PREVIEW_TOKEN_KEY)))
  // Once this holds a text the form is gone until the page is mounted anew: nothing here sets it
  // back to null.
  const [fatal, setFatal] = useState<string | null>(token ? null : NO_BOARD)
  const [info, setInfo] = useState<ClaimInfo | null>(null)
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [showPassword, setShowPassword] = useState(false)
  const [formError, setFormError] = useState('')
  const [busy, setBusy] = useState(false)

  useEffect(() => {
    if (!token) return
    // Set by the cleanup, so an answer that arrives after the page was left, or after the effect
    // ran again, changes no state.
    let gone = false
    callPreviewFunction('getClaimInfo', { token }).then(
      ({ ok, data }) => {
        if (gone) return
        // Unlike a refused claim, a refusal here takes the form away: without the info it could
        // not be submitted.
        if (!ok) {
          setFatal(answerText(data, 'error', TRY_AGAIN))
          return
        }
        // A missing, non-string or empty address counts as unknown. An answer with just the
        // company name "Acme" therefore leaves the e-mail field empty and editable.
        const known = typeof data.email === 'string' && data.email !== '' ? data.email : null
        setInfo({ companyName: answerText(data, 'companyName', ''), emailLocked: known !== null })
        if (known) setEmail(known)
      },
      () => {
        if (!gone) setFatal(TRY_AGAIN)
      },
    )
    return () => {
      gone = true
    }
  }, [token])

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    // The busy check keeps a repeated submit from starting a second claim while the first is still
    // waiting.
    if (!token || !info || busy) return
    // The form is marked noValidate, so the browser's own checks are off and this is what stops an
    // incomplete form before anything is sent.
    const problem = validateClaimForm({ email, password, confirmation })
    if (problem) {
      setFormError(problem)
      return
    }
    setBusy(true)
    setFormError('')
    // submitClaim turns its own failures into a "refused" outcome instead of throwing, which is
    // why busy can be reset on the next line without a finally.
    const outcome = await submitClaim(token, email, password)
    setBusy(false)
    // "done" takes the form away, "refused" keeps it with the values entered. After a sign-in,
    // replace drops this page from the history, so the Back button does not lead to a form whose
    // token has been used.
    if (outcome.kind === 'done') setFatal(outcome.message)
    else if (outcome.kind === 'refused') setFormError(outcome.message)
    else void navigate('/', { replace: true })
  }

  return (
    <div className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
      <div className="w-full max-w-md rounded-2xl bg-white p-8 shadow-lg">
        <img src={LOGO_URL} alt="Korvana" className="mx-auto mb-4 h-14 w-14 object-contain" />
        {fatal !== null ? (
          <div className="text-center">
            <AlertTriangle aria-hidden="true" className="mx-auto mb-3 h-8 w-8 text-amber-500" />
            <p className="text-slate-800">{fatal}</p>
            <Link
              to="/login"
              className="mt-4 inline-block font-semibold text-blue-600 hover:underline"
            >
              Go to log in
            </Link>
            <p className="mt-4 text-sm text-slate-500">
              {`Stuck? Email ${PREVIEW_SETTINGS.contactEmail} and we'll get you in.`}
            </p>
          </div>
        ) : (
          <form onSubmit={(e) => void submit(e)} className="space-y-4" noValidate>
            <div className="text-center">
              <h1 className="text-2xl font-bold text-slate-900">
                {info ? `Your ${info.companyName} board` : 'Your board'}
              </h1>
              <p className="mt-1 text-sm text-slate-600">
                Your machines and jobs stay exactly as you saw them. Pick a password and it's yours.
              </p>
            </div>
            <label className="block text-sm font-medium text-slate-700">
              Email
              <input
                type="email"
                autoComplete="username"
                value={email}
                readOnly={info?.emailLocked === true}
                placeholder={info ? 'you@yourcompany.com' : 'Loading...'}
                onChange={(e) => setEmail(e.target.value)}
                className={inputClass}
              />
            </label>
            <label className="block text-sm font-medium text-slate-700">
              Password
              <div className="relative">
                <input
                  type={showPassword ? 'text' : 'password'}
                  autoComplete="new-password"
                  value={password}
                  placeholder="At least 8 characters"
                  onChange={(e) => setPassword(e.target.value)}
                  className={inputClass}
                />
                <button
                  type="button"
                  aria-label={showPassword ? 'Hide password' : 'Show password'}
                  onClick={() => setShowPassword((shown) => !shown)}
                  className="absolute top-1/2 right-2 -translate-y-1/2 text-slate-500"
                >
                  {showPassword ? (
                    <EyeOff aria-hidden="true" className="h-4 w-4" />
                  ) : (
                    <Eye aria-hidden="true" className="h-4 w-4" />
                  )}
                </button>
              </div>
            </label>
            <label className="block text-sm font-medium text-slate-700">
              Confirm password
              <input
                type={showPassword ? 'text' : 'password'}
                autoComplete="new-password"
                value={confirmation}
                onChange={(e) => setConfirmation(e.target.value)}
                className={inputClass}
              />
            </label>
            {formError && <p className="text-sm text-red-600">{formError}</p>}
            <Button type="submit" className="w-full" disabled={busy || !info}>
              {busy ? (
                <>
                  <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" /> Setting up your
                  board...
                </>
              ) : (
                'Open my board'
              )}
            </Button>
          </form>
        )}
      </div>
    </div>
  )
}
