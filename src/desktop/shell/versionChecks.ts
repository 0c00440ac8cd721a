// The checks a requested update passes before anything is fetched or named after it.
import { parseUrl } from './linkPolicy'

const SEMVER = /^\d+\.\d+\.\d+(-[A-Za-z0-9.]+)?$/
const SHA256_HEX = /^[0-9a-fA-F]{64}$/

/** True for three dot-separated groups of digits with an optional "-" suffix of letters, digits and dots. */
export function isValidSemver(version: string): boolean {
  return SEMVER.test(version)
}

/** The digest trimmed and in lower case, or null unless it is 64 hexadecimal digits. */
export function normalizeSha256(digest: unknown): string | null {
  if (typeof digest !== 'string') return null
  const trimmed = digest.trim()
  return SHA256_HEX.test(trimmed) ? trimmed.toLowerCase() : null
}

/** True for an "https:" address whose host name is exactly one of the allowed hosts. */
export function isAllowedDownloadUrl(url: string, allowedHosts: readonly string[]): boolean {
  const parsed = parseUrl(url)
  return parsed?.protocol === 'https:' && allowedHosts.includes(parsed.hostname)
}

/** The staged installer's file name; only for a version that passed `isValidSemver`. */
export function getInstallerFileName(version: string): string {
  return `Korvana-Setup-v${version}.exe`
}
