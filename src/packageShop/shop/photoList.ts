import { readQueryJson, type PageQuery } from '@/utils/routeQuery'

/** The photos page's picture list; anything but a JSON list of texts gives none. */
export function readPictureList(query: PageQuery | undefined): string[] {
  const list = readQueryJson<unknown>(query, 'pictureUrl')
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
}
