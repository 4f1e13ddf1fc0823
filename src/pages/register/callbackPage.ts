// Where a sign-in may return to: only a page of the app's own page table, so a link or a
// stored value cannot send the user anywhere else.

interface RouteEntry {
  path?: string
  alias?: string
  meta?: { route?: string }
}

function knownRoutes(): Set<string> {
  const table = (globalThis as { __uniRoutes?: RouteEntry[] }).__uniRoutes
  const routes = new Set<string>()
  for (const entry of Array.isArray(table) ? table : []) {
    const route = entry?.meta?.route ?? (entry?.alias || entry?.path)
    if (typeof route === 'string' && route) routes.add(route.replace(/^\//, ''))
  }
  return routes
}

/** True when `url` ("/route?query") names a page of the page table. */
export function isPageRoute(url: string): boolean {
  if (typeof url !== 'string' || !url) return false
  const path = url.split(/[?#]/)[0]
  // one leading "/" at most; anything with a scheme, host or dot segment is no route
  if (!/^\/?[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(path)) return false
  return knownRoutes().has(path.replace(/^\//, ''))
}
