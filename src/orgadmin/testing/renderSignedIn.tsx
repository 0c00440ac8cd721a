// Renders a settings section for the account the page's client is signed in as.
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { MemoryRouter } from 'react-router'
import { currentAccount } from '../../core/cloudServices'
import type { Organization, UserRole } from '../../core/records'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'

/** Renders `node` with the signed-in account's profile (`role` in `orgId`) and organisation. */
export function renderSignedIn(
  node: ReactNode,
  {
    account,
    orgId,
    role,
  }: { account: { uid: string; email: string }; orgId: string; role: UserRole },
) {
  const value: AuthContextValue = {
    user: currentAccount(),
    userProfile: { uid: account.uid, email: account.email, role, organizationId: orgId },
    organization: { id: orgId, name: `Org ${orgId}` } as Organization,
    loading: false,
    refreshProfile: async () => {},
    setProfile: () => {},
    isReadOnly: role === 'operator' || role === 'viewer' || role === 'kiosk',
    isOperator: role === 'operator',
  }
  return render(
    <MemoryRouter>
      <AuthContext.Provider value={value}>{node}</AuthContext.Provider>
    </MemoryRouter>,
  )
}
