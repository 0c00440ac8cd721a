const SUBJECT = 'Help with Korvana'
const BODY = "Hi,\n\nI'd like a hand with:\n\n"

/** The mailto link that opens a new mail to `address` with the support subject and body. */
export function getSupportMailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(BODY)}`
}
