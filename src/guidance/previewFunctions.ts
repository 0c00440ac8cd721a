// The preview and claim pages reach their three backend functions by plain HTTPS: the preview
// page runs in preview mode, where the data service does nothing, and the claim has no account
// to call as until it has succeeded.
import { cloudSettings } from '../core/cloudServices'

export interface PreviewFunctionAnswer {
  ok: boolean
  data: Record<string, unknown>
}

/** POSTs the payload as JSON to the named function; its status and JSON body ({} when none). Rejects when unreachable. */
export async function callPreviewFunction(
  name: 'getPreviewBoard' | 'getClaimInfo' | 'claimPreviewBoard',
  payload: Record<string, unknown>,
): Promise<PreviewFunctionAnswer> {
  const response = await fetch(`${cloudSettings.functionsBaseUrl}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  })
  const body: unknown = await response.json().catch(() => ({}))
  const data =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {}
  return { ok: response.ok, data }
}

/** The text of an answer's field when it is a non-empty text, else the fallback. */
export function answerText(data: Record<string, unknown>, key: string, fallback: string): string {
  const value = data[key]
  return typeof value === 'string' && value.trim() !== '' ? value : fallback
}

export const PREVIEW_TOKEN_KEY = 'korvana_preview_token'
export const PREVIEW_TRACKED_KEY = 'korvana_preview_tracked'

/** Reads session storage; null when it holds nothing or cannot be read. */
export function readSession(key: string): string | null {
  try {
    return sessionStorage.getItem(key)
  } catch {
    return null
  }
}

/** Writes session storage (null removes); false when it cannot be written. */
export function writeSession(key: string, value: string | null): boolean {
  try {
    if (value === null) sessionStorage.removeItem(key)
    else sessionStorage.setItem(key, value)
    return true
  } catch {
    return false
  }
}

function readEnv(key: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[key]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** The maker's web site, the web application's host and the claim page's contact address. */
export const PREVIEW_SETTINGS = {
  websiteUrl: readEnv('VITE_WEBSITE_URL', 'https://korvana.app'),
  webAppHost: readEnv('VITE_WEB_APP_HOST', 'app.korvana.app'),
  contactEmail: readEnv('VITE_CONTACT_EMAIL', 'hello@korvana.app'),
  sampleOperatorNames: readEnv(
    'VITE_PREVIEW_OPERATOR_NAMES',
    'Alex Morgan,Sam Rivera,Jordan Lee,Casey Kim',
  )
    .split(',')
    .map((name) => name.trim()),
}
