/** What the page uses of the desktop shell's bridge. */
export interface DesktopBridge {
  /** The application's version text. */
  getAppVersion: () => Promise<string>
}

/** The shell's bridge; null when the page runs in an ordinary browser. */
export function getDesktopBridge(): DesktopBridge | null {
  if (typeof window === 'undefined') return null
  return (window as Window & { desktopBridge?: DesktopBridge }).desktopBridge ?? null
}
