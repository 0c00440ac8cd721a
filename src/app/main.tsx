// The page's entry. The imports run in the order of start-up: data service (behind its preview
// guard), display settings restored from local storage, board store with its view state; then
// the backend SDK starts loading, beside the screens' code rather than inside it, and the core's
// notices as toasts, the sync, the screens in the layout's places, the router and the root.
import { dbService, loadDbService } from '../core/dbService'
import '../frame/useGlobalSettingsStore'
import { useBoardStore } from '../core/store/useBoardStore'
import { installBoardStoreSync } from '../core/sync'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { RouterProvider } from 'react-router'
import { Toaster } from 'sonner'
import '../index.css'
import { AuthProvider } from '../frame/auth/AuthProvider'
import { fillLayoutSlots } from '../frame/layout/layoutSlots'
import { showCoreNoticesAsToasts } from '../frame/toastNotices'
import { layoutSlots } from './layoutSlots'
import { TutorialProvider, UpdateBanner } from './rootSlots'
import { createAppRouter, preloadOpeningScreen, reloadOnPreviewCrossing } from './routes'

declare global {
  interface Window {
    __dbService?: typeof dbService
    __useBoardStore?: typeof useBoardStore
  }
}

// The first backend call would start it too: started here, it loads while the route's code does.
loadDbService().catch((error) =>
  console.error(
    '[main] The backend SDK failed to load; the first backend call loads it again:',
    error,
  ),
)
showCoreNoticesAsToasts()
installBoardStoreSync()
fillLayoutSlots(layoutSlots)
const router = createAppRouter()
preloadOpeningScreen(router)
reloadOnPreviewCrossing(router)

if (import.meta.env.DEV) {
  window.__dbService = dbService
  window.__useBoardStore = useBoardStore
}

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('[main] the page has no #root element')

createRoot(rootElement).render(
  <StrictMode>
    <AuthProvider>
      <TutorialProvider>
        <Toaster
          position="top-right"
          richColors
          duration={4000}
          toastOptions={{ style: { fontFamily: 'inherit' } }}
        />
        <UpdateBanner />
        <RouterProvider router={router} />
      </TutorialProvider>
    </AuthProvider>
  </StrictMode>,
)
