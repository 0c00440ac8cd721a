/*
 * Holds the full-page screens that AuthProvider renders in place of its children. They keep no
 * state of their own: the provider decides which one shows, and the buttons only call back into
 * it.
 */
import { AlertTriangle, Loader2 } from 'lucide-react'
import { Button } from '../../ui/Button'

/**
 * Shown until the provider first resolves or fails. Later account changes do not bring it back,
 * since the provider never resets its resolved flag.
 */
export function StartScreen() {
  return (
    <div className="fixed inset-0 flex flex-col items-center justify-center gap-3 bg-slate-50">
      <Loader2 aria-hidden="true" className="h-8 w-8 animate-spin text-slate-500" />
      <p className="text-sm text-slate-600">Initializing...</p>
    </div>
  )
}

/** The error as indented JSON; an `Error`'s name and message are not enumerable, so add them. */
function describeAuthError(error: unknown): string {
  // The spread keeps extra fields such as an error's `code`; name and message come after it and
  // win. A plain `new Error('x')` would otherwise print as `{}`.
  const value =
    error instanceof Error ? { ...error, name: error.name, message: error.message } : error
  // Two fallbacks to plain text: JSON.stringify returns undefined for undefined or a function, and
  // throws on a cyclic object or a BigInt.
  try {
    return JSON.stringify(value, null, 2) ?? String(error)
  } catch {
    return String(error)
  }
}

/**
 * The provider's retry clears the failure kept on `window` and reloads the page, so the whole
 * start runs again.
 */
export function ConnectionErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="fixed inset-0 flex items-center justify-center bg-slate-50 p-6">
      <div className="w-full max-w-md rounded-xl border border-slate-200 bg-white p-6 shadow-sm">
        <h1 className="text-lg font-semibold text-slate-900">Something went wrong</h1>
        <p className="mt-2 text-sm text-slate-600">
          There was a problem connecting to your account. This is usually a temporary network issue.
        </p>
        <Button className="mt-4" onClick={onRetry}>
          Retry
        </Button>
        <details className="mt-4 text-sm">
          <summary className="cursor-pointer text-slate-500">Show error details</summary>
          <pre className="mt-2 max-h-60 overflow-auto rounded bg-slate-100 p-2 text-xs">
            {describeAuthError(error)}
          </pre>
        </details>
      </div>
    </div>
  )
}

/**
 * The provider's callback sets the login hash before it reloads, so the fresh page opens at the
 * login route.
 */
export function SignedOutScreen({ onBackToLogin }: { onBackToLogin: () => void }) {
  return (
    <div className="fixed inset-0 flex items-center justify-center bg-slate-50 p-6">
      <div className="w-full max-w-md rounded-xl border border-slate-200 bg-white p-6 text-center shadow-sm">
        <AlertTriangle aria-hidden="true" className="mx-auto h-10 w-10 text-amber-500" />
        <h1 className="mt-3 text-lg font-semibold text-slate-900">Signed Out</h1>
        <p className="mt-2 text-sm text-slate-600">
          Your account was signed in on another device. You have been signed out.
        </p>
        <Button className="mt-5" onClick={onBackToLogin}>
          Back to Login
        </Button>
      </div>
    </div>
  )
}
