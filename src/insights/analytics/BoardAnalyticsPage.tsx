import { Navigate } from 'react-router'
import { passesPlannerCheck } from '../../frame/auth/roles'
import { useAuth } from '../../frame/auth/useAuth'
import { BoardAnalyticsScreen } from './BoardAnalyticsScreen'

/** Board analytics for admins, managers and the `superadmin` flag; anybody else goes to "/". */
export function BoardAnalyticsPage() {
  const { userProfile } = useAuth()
  if (!passesPlannerCheck(userProfile)) return <Navigate to="/" replace />
  return <BoardAnalyticsScreen />
}
