// What the root mounts of other parts of the system. Until they land, the banner renders
// nothing and the tour provider only passes its children through.
import type { ReactNode } from 'react'

export function UpdateBanner() {
  return null
}
export function TutorialProvider({ children }: { children: ReactNode }) {
  return <>{children}</>
}
