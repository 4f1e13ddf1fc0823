// The system map: opens a place. The browser build opens a map web page in a new tab.
import { exposeStandIn } from './inspect'

export interface Place {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

const MAP_PAGE = 'https://www.openstreetmap.org/'

/** The map web page of a place, used by the browser build. */
export function mapPageUrl(place: Place): string {
  const lat = String(place.latitude)
  const lng = String(place.longitude)
  return `${MAP_PAGE}?mlat=${encodeURIComponent(lat)}&mlon=${encodeURIComponent(lng)}#map=17/${encodeURIComponent(lat)}/${encodeURIComponent(lng)}`
}

const isCoordinate = (n: unknown, limit: number) => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit

/** Opens the place in the system map; rejects when it has no position or the map refuses. */
export function openMap(place: Place): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!isCoordinate(place.latitude, 90) || !isCoordinate(place.longitude, 180)) {
      reject(new Error('no position'))
      return
    }
    // #ifdef APP-PLUS
    uni.openLocation({
      latitude: place.latitude,
      longitude: place.longitude,
      name: place.name ?? '',
      address: place.address ?? '',
      success: () => resolve(),
      fail: (err) => reject(err),
    })
    // #endif
    // #ifdef H5
    const url = mapPageUrl(place)
    browserMap.opened.push({ ...place, url })
    // automated browsers only record: the page lives on an outside host
    if (typeof window !== 'undefined' && !navigator.webdriver) window.open(url, '_blank', 'noopener')
    resolve()
    // #endif
  })
}

export const browserMap = {
  opened: [] as (Place & { url: string })[],
}

// #ifdef H5
exposeStandIn('map', browserMap)
// #endif
