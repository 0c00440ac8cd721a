import { isRouteErrorResponse } from 'react-router'

export interface RouteErrorDetail {
  /** The one line shown under the technical details. */
  detail: string
  /** The stack trace of an ordinary error, when it has one. */
  stack?: string
}

/** The detail text (and stack) for whatever error the router hands to the error screen. */
export function getRouteErrorDetail(error: unknown): RouteErrorDetail {
  if (isRouteErrorResponse(error)) {
    if (error.status === 404) return { detail: "We couldn't find the page you're looking for." }
    const data = error.data as { message?: unknown } | null | undefined
    const message = typeof data?.message === 'string' ? data.message : ''
    return { detail: error.statusText || message || 'Page not found' }
  }
  if (error instanceof Error) {
    return { detail: error.message || 'An unexpected error occurred.', stack: error.stack }
  }
  if (typeof error === 'string') return { detail: error }
  try {
    const json = JSON.stringify(error)
    return { detail: json ?? 'An unknown error occurred.' }
  } catch {
    return { detail: 'An unknown error occurred.' }
  }
}
