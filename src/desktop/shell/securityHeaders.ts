// The security headers laid over the responses of the program's own documents.

/** The outside sources of each directive of the content security policy (a setting). */
export interface PolicySources {
  script: readonly string[]
  style: readonly string[]
  font: readonly string[]
  connect: readonly string[]
  frame: readonly string[]
}

/** The policy: fixed keywords and order, the outside sources from the setting. */
export function buildContentSecurityPolicy(sources: PolicySources): string {
  const directives: Array<[string, readonly string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'unsafe-inline'", "'unsafe-eval'", ...sources.script]],
    ['style-src', ["'self'", "'unsafe-inline'", ...sources.style]],
    ['font-src', ["'self'", ...sources.font, 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['connect-src', ["'self'", ...sources.connect]],
    ['frame-src', ["'self'", ...sources.frame]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, allowed]) => `${name} ${allowed.join(' ')}`).join('; ')
}

/**
 * The response's headers with the three security headers laid over them: a header of the same
 * name in any case is replaced, every other header stays as it came.
 */
export function withSecurityHeaders(
  headers: ReadonlyArray<[string, string]>,
  policy: string,
): Array<[string, string]> {
  const ours: Array<[string, string]> = [
    ['X-Content-Type-Options', 'nosniff'],
    ['X-Frame-Options', 'DENY'],
    ['Content-Security-Policy', policy],
  ]
  const replaced = new Set(ours.map(([name]) => name.toLowerCase()))
  return [...headers.filter(([name]) => !replaced.has(name.toLowerCase())), ...ours]
}
