import { cloudSettings } from '../../core/cloudServices'

/**
 * The documentation site's base address, without a trailing slash: `VITE_DOCS_BASE_URL`, else
 * the guide that the page itself serves beside its own files.
 */
function readDocsBaseUrl(env: Record<string, unknown>, baseUri: string): string {
  const configured = env.VITE_DOCS_BASE_URL
  const base =
    typeof configured === 'string' && configured.trim() !== ''
      ? configured.trim()
      : new URL('docs', baseUri).href
  return base.replace(/\/+$/, '')
}

export const DOCS_BASE_URL = readDocsBaseUrl(import.meta.env, document.baseURI)
export const ASSISTANT_URL = `${cloudSettings.functionsBaseUrl}/askDocsAssistant`
