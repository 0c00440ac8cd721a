import { createHashRouter, matchPath, Navigate, type RouteObject } from 'react-router'
import { isPreviewMode, isPreviewPath } from '../core/previewMode'
import { AppLayout } from '../frame/layout/AppLayout'
import { AuthGuard } from '../frame/AuthGuard'
import { lazyWithReload, withSuspense } from '../frame/lazyWithReload'
import { LoginPage } from '../frame/LoginPage'
import { RouteErrorPage } from '../frame/RouteErrorPage'
import { WelcomePage } from '../frame/WelcomePage'

const loadBoardScreen = () => import('../boardview/board/Board')

// The preview page shows the real board screen, which it is handed here.
const PreviewPage = withSuspense(
  lazyWithReload(() =>
    Promise.all([import('../guidance/preview/PreviewPage'), loadBoardScreen()]).then(
      ([page, board]) => ({
        default: () => <page.PreviewPage Board={board.Board} />,
      }),
    ),
  ),
)
const StartPage = withSuspense(
  lazyWithReload(() =>
    import('../guidance/claim/StartPage').then((m) => ({ default: m.StartPage })),
  ),
)
const DashboardPage = withSuspense(
  lazyWithReload(() =>
    import('../insights/dashboard/DashboardPage').then((m) => ({ default: m.DashboardPage })),
  ),
)
const Board = withSuspense(
  lazyWithReload(() => loadBoardScreen().then((m) => ({ default: m.Board }))),
)
const BoardSettingsPage = withSuspense(
  lazyWithReload(() =>
    import('../resources/boardEdit/BoardSettingsPage').then((m) => ({
      default: m.BoardSettingsPage,
    })),
  ),
)
const SettingsPage = withSuspense(
  lazyWithReload(() =>
    import('../orgadmin/settings/SettingsPage').then((m) => ({ default: m.SettingsPage })),
  ),
)
const MachinesPage = withSuspense(
  lazyWithReload(() =>
    import('../resources/machines/MachinesPage').then((m) => ({ default: m.MachinesPage })),
  ),
)
const OperatorsPage = withSuspense(
  lazyWithReload(() =>
    import('../resources/operators/OperatorsPage').then((m) => ({ default: m.OperatorsPage })),
  ),
)
const BoardAnalyticsPage = withSuspense(
  lazyWithReload(() =>
    import('../insights/analytics/BoardAnalyticsPage').then((m) => ({
      default: m.BoardAnalyticsPage,
    })),
  ),
)
const NotificationsPage = withSuspense(
  lazyWithReload(() =>
    import('../frame/notifications/NotificationsPage').then((m) => ({
      default: m.NotificationsPage,
    })),
  ),
)
const SetupPage = withSuspense(
  lazyWithReload(() =>
    import('../orgadmin/setup/SetupPage').then((m) => ({ default: m.SetupPage })),
  ),
)

const routeError = <RouteErrorPage />

/**
 * The page's routes. The children of "/" have no error element of their own, so an error in
 * any of them replaces the layout too; an address matching nothing lands on the "/" route's.
 */
const routes: RouteObject[] = [
  { path: '/preview/:token?', element: <PreviewPage />, errorElement: routeError },
  { path: '/start', element: <StartPage />, errorElement: routeError },
  { path: '/welcome', element: <WelcomePage />, errorElement: routeError },
  { path: '/login', element: <LoginPage />, errorElement: routeError },
  {
    path: '/',
    element: (
      <AuthGuard>
        <AppLayout />
      </AuthGuard>
    ),
    errorElement: routeError,
    children: [
      { index: true, element: <DashboardPage /> },
      { path: 'board/:boardId', element: <Board /> },
      { path: 'board/:boardId/edit', element: <BoardSettingsPage /> },
      { path: 'settings', element: <SettingsPage /> },
      { path: 'account', element: <Navigate to="/settings?section=profile" replace /> },
      { path: 'machines', element: <MachinesPage /> },
      { path: 'operators', element: <OperatorsPage /> },
      { path: 'board-analytics', element: <BoardAnalyticsPage /> },
      { path: 'notifications', element: <NotificationsPage /> },
    ],
  },
  {
    path: '/setup',
    element: (
      <AuthGuard>
        <SetupPage />
      </AuthGuard>
    ),
    errorElement: routeError,
  },
]

export type AppRouter = ReturnType<typeof createHashRouter>

/** The page's one router, over the route table. */
export function createAppRouter(): AppRouter {
  return createHashRouter(routes)
}

/**
 * Starts loading the board screen's code at once when the page opens on a board or a preview:
 * it then arrives while the sign-in is being checked rather than after it. The route's loader
 * takes the same module when the route is drawn, and meets any failure of the load itself.
 */
export function preloadOpeningScreen(router: AppRouter): void {
  const { pathname } = router.state.location
  if (matchPath('/board/:boardId', pathname) || isPreviewPath(pathname)) {
    loadBoardScreen().catch(() => {})
  }
}

/**
 * Reloads the window whenever navigation crosses between a preview path and any other, so a
 * page load is wholly a preview load or wholly a normal one. Returns the stop.
 */
export function reloadOnPreviewCrossing(router: AppRouter): () => void {
  return router.subscribe((state) => {
    if (isPreviewPath(state.location.pathname) !== isPreviewMode()) window.location.reload()
  })
}
