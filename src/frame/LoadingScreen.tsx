/** The page's logo, the file beside the page document. */
export const LOGO_URL = `${import.meta.env.BASE_URL}logo-transparent.png`

/** The full-window loading screen. */
export function LoadingScreen() {
  return (
    <div className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-4 bg-white">
      <img
        src={LOGO_URL}
        alt="Korvana"
        className="h-20 w-20 animate-[spin_3s_linear_infinite] object-contain"
      />
      <p className="animate-pulse text-sm font-medium text-slate-600">Initializing Vozivave...</p>
    </div>
  )
}
