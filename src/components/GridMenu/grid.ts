import type { MenuTypeInfo } from '@/types/merchant'
import { encodeQueryValue } from '@/utils/routeQuery'

/** The grid's pages: `perPage` nodes each, in order; no page for an empty list. */
export function gridPages<T>(list: readonly T[] | null | undefined, perPage = 5): T[][] {
  const nodes = Array.isArray(list) ? list : []
  const pages: T[][] = []
  for (let i = 0; i < nodes.length; i += perPage) pages.push(nodes.slice(i, i + perPage))
  return pages
}

/** The category page a node opens, the node passed whole; nothing for a node without an id. */
export function gridRoute(node: MenuTypeInfo | null | undefined, module: string): string | undefined {
  if (!node || node.id === undefined || node.id === null || node.id === '') return undefined
  const base = module === 'used' ? '/packageUsed/listType' : '/packageShop/merchant/merchantListType'
  return `${base}?item=${encodeQueryValue(node)}`
}
