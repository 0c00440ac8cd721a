/*
 * Turns whatever error the router caught into a card with two ways out, a page reload or a return
 * to the root route. The error passes through getRouteErrorDetail, which yields a message and
 * possibly a stack. Both stay hidden until the visitor opens the details.
 */
import { AlertCircle, Home, RefreshCw } from 'lucide-react'
import { useState } from 'react'
import { useNavigate, useRouteError } from 'react-router'
import { Button } from '../ui/Button'
import { getRouteErrorDetail } from './routeErrorDetail'

/** The error screen of every top-level route, also for an address that matches no route. */
export function RouteErrorPage() {
  // The router's hook returns an untyped value, because a route can throw anything and not only an
  // Error. It is therefore handed on whole instead of being read here.
  const error = useRouteError()
  const navigate = useNavigate()
  const [showDetails, setShowDetails] = useState(false)
  // The stack is optional: when it is empty or missing, the open panel shows the message alone.
  const { detail, stack } = getRouteErrorDetail(error)

  // The two ways out differ in reach: a reload discards all in-memory state, while navigate
  // changes the route and leaves module-level stores as they are.
  return (
    <div className="flex min-h-full items-center justify-center bg-slate-50 p-6">
      <div className="w-full max-w-lg rounded-xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        <AlertCircle aria-hidden="true" className="mx-auto h-12 w-12 text-red-500" />
        <h1 className="mt-4 text-xl font-semibold text-slate-900">Oops! Something went wrong</h1>
        <p className="mt-2 text-sm text-slate-600">
          The application encountered an unexpected error. Don&apos;t worry, you can try refreshing
          the page or going back home.
        </p>
        <div className="mt-6 flex justify-center gap-3">
          <Button onClick={() => window.location.reload()}>
            <RefreshCw aria-hidden="true" className="h-4 w-4" />
            Reload Page
          </Button>
          <Button variant="outline" onClick={() => navigate('/')}>
            <Home aria-hidden="true" className="h-4 w-4" />
            Go Home
          </Button>
        </div>
        <button
          type="button"
          className="mt-6 text-xs font-medium text-slate-500 underline underline-offset-2 hover:text-slate-700"
          onClick={() => setShowDetails((open) => !open)}
        >
          {showDetails ? 'Hide Technical Details' : 'Show Technical Details'}
        </button>
        {showDetails && (
          <div className="mt-3 rounded-lg border border-slate-200 bg-slate-50 p-3 text-left">
            <p className="font-mono text-sm break-words text-red-600">{detail}</p>
            {stack && (
              <pre className="mt-2 max-h-48 overflow-auto text-xs whitespace-pre-wrap text-slate-500">
                {stack}
              </pre>
            )}
          </div>
        )}
      </div>
    </div>
  )
}
