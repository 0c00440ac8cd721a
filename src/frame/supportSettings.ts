const DEFAULT_SUPPORT_EMAIL = 'support@korvana.app'

/** The support address shown by the support box: `VITE_SUPPORT_EMAIL`, else the default. */
function readSupportEmail(env: Record<string, unknown>): string {
  const configured = env.VITE_SUPPORT_EMAIL
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_SUPPORT_EMAIL
}

export const SUPPORT_EMAIL = readSupportEmail(import.meta.env)
