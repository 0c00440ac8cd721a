// The signed-in account of the benchmark pages: an admin, with no backend account behind it.
import type { AuthContextValue } from '../src/frame/auth/AuthContext'

export const BENCH_AUTH: AuthContextValue = {
  user: null,
  userProfile: { uid: 'bench', role: 'admin', email: 'bench@example.test', displayName: 'Bench' },
  organization: null,
  loading: false,
  refreshProfile: async () => {},
  setProfile: () => {},
  isReadOnly: false,
  isOperator: false,
}
