/*
 * Picks one of four outcomes from the auth context and the current path: a spinner, the welcome
 * screen, a move to or from set-up, or the children. The order counts, as nothing is decided while
 * loading.
 */
import { Loader2 } from 'lucide-react'
import type { ReactNode } from 'react'
import { Navigate, useLocation } from 'react-router'
import { useAuth } from './auth/useAuth'

const SETUP_PATH = '/setup'

/** Renders its children only for a signed-in user in the right set-up state. */
export function AuthGuard({ children }: { children: ReactNode }) {
  const { user, userProfile, loading } = useAuth()
  const location = useLocation()

  if (loading) {
    return (
      <div className="fixed inset-0 flex items-center justify-center bg-white">
        <Loader2 aria-label="Loading" className="h-8 w-8 animate-spin text-slate-500" />
      </div>
    )
  }
  if (!user) return <Navigate to="/welcome" replace state={{ from: location }} />
  const onSetup = location.pathname === SETUP_PATH
  // Staying put when already on set-up keeps the redirect from repeating; anonymous accounts need
  // no profile.
  if (!userProfile && !onSetup && !user.isAnonymous) return <Navigate to={SETUP_PATH} replace />
  if (userProfile?.setupPending === true && !onSetup) return <Navigate to={SETUP_PATH} replace />
  if (userProfile && userProfile.setupPending !== true && onSetup)
    return <Navigate to="/" replace />
  return <>{children}</>
}
