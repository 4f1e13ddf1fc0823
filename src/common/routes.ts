// The app's own routes, from the page table: where links, push messages and a sign-in
// may lead, and which pages are tabs.
import { pages, subPackages, tabBar } from '@/pages.json'

/** Every route of the page table, without the leading "/". */
export const pageRoutes: ReadonlySet<string> = new Set([
  ...pages.map((p: { path: string }) => p.path),
  ...subPackages.flatMap((s: { root: string; pages: { path: string }[] }) => s.pages.map((p) => `${s.root}/${p.path}`)),
])

/** The seven tab pages, without the leading "/". */
export const tabRoutes: ReadonlySet<string> = new Set(tabBar.list.map((item: { pagePath: string }) => item.pagePath))

/** The route of a page address ("/route?query"), without the leading "/". */
export function routeOf(url: string): string {
  return url.split(/[?#]/)[0].replace(/^\//, '')
}

/** True when `url` ("/route?query") names a page of the page table. */
export function isPageRoute(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  const path = url.split(/[?#]/)[0]
  // one leading "/" at most; anything with a scheme, host or dot segment is no route
  if (!/^\/?[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(path)) return false
  return pageRoutes.has(routeOf(path))
}

export function isTabRoute(url: string): boolean {
  return tabRoutes.has(routeOf(url))
}
