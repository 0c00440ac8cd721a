/*
 * Offers a visitor two ways on, joining a team or logging in, and shows the support box below the
 * card. It reads no account state itself; each button just navigates.
 */
import { LogIn, Users } from 'lucide-react'
import { useNavigate } from 'react-router'
import { Button } from '../ui/Button'
import { LOGO_URL } from './LoadingScreen'
import { SupportFooter } from './SupportFooter'

/** Where every visitor who is not signed in starts. */
export function WelcomePage() {
  const navigate = useNavigate()
  // Both buttons lead to the same `/login` path. The choice to join travels only in the query, as
  // `mode=signup`, so renaming that parameter here without changing its reader would make both
  // buttons open the same form.
  return (
    <div className="flex min-h-full flex-col items-center justify-center bg-slate-50 px-4 py-10">
      <div className="w-full max-w-md rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        <img src={LOGO_URL} alt="Korvana" className="mx-auto mb-4 h-16 w-16 object-contain" />
        <h1 className="text-2xl font-semibold text-slate-900">Welcome to Korvana</h1>
        <p className="mt-1 text-sm text-slate-500">Choose how you&apos;d like to get started</p>
        <div className="mt-8 space-y-3">
          <Button
            variant="outline"
            size="lg"
            className="h-12 w-full text-base"
            onClick={() => navigate('/login?mode=signup')}
          >
            <Users aria-hidden="true" className="h-5 w-5" />
            Join a Team
          </Button>
          <Button
            variant="brand"
            size="lg"
            className="h-12 w-full text-base"
            onClick={() => navigate('/login')}
          >
            <LogIn aria-hidden="true" className="h-5 w-5" />
            Login
          </Button>
        </div>
      </div>
      <SupportFooter />
    </div>
  )
}
