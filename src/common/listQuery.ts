// Query helpers shared by the filtered list pages (merchants and goods): price bounds as typed,
// the body as sent, and whether a filter changes the query.

export interface PriceRange {
  min?: string | number
  max?: string | number
}

/** A bound counts as set unless absent or the empty text. */
export function isBoundSet(value: string | number | null | undefined): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** A bad range: both bounds set and the lower above the upper, compared as numbers. */
export function badRange(range: PriceRange): boolean {
  return isBoundSet(range.min) && isBoundSet(range.max) && Number(range.min) > Number(range.max)
}

/** "10-30", ">10", "<30", or '' when no bound is set (the cell then reads "Price"). */
export function rangeText(min: string | number | null | undefined, max: string | number | null | undefined): string {
  const low = isBoundSet(min)
  const high = isBoundSet(max)
  if (low && high) return `${min}-${max}`
  if (low) return `>${min}`
  if (high) return `<${max}`
  return ''
}

/** The body as sent: unset fields left out. */
export function queryBody<Q extends object>(query: Q): Partial<Q> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) body[key] = value
  return body as Partial<Q>
}

export function sameQuery<Q extends object>(a: Q, b: Q): boolean {
  return JSON.stringify(queryBody(a)) === JSON.stringify(queryBody(b))
}
