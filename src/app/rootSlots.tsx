// What the root mounts of other parts of the system. Until the tour lands, its provider only
// passes its children through.
import type { ReactNode } from 'react'

export { UpdateBanner } from '../desktop/UpdateBanner'

export function TutorialProvider({ children }: { children: ReactNode }) {
  return <>{children}</>
}
