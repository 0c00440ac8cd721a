/** True for the route path "/preview" and every route path below it; false for all others. */
export function isPreviewPath(path: string): boolean {
  return path === '/preview' || path.startsWith('/preview/')
}

/** The route path inside an address fragment ("#/board/1?x=2" gives "/board/1"); "/" when empty. */
export function routePathOfHash(hash: string): string {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash
  const end = fragment.search(/[?#]/)
  const path = end === -1 ? fragment : fragment.slice(0, end)
  if (path === '') return '/'
  return path.startsWith('/') ? path : `/${path}`
}

// Decided once per page load: crossing between preview and normal routes reloads the page.
const PREVIEW_MODE =
  typeof window !== 'undefined' && isPreviewPath(routePathOfHash(window.location.hash))

/** Whether this page load is a preview load (fixed until the next load); false without a window. */
export function isPreviewMode(): boolean {
  return PREVIEW_MODE
}
