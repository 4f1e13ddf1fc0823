// The device position in WGS84 degrees. The phone asks the framework; the browser build
// asks the browser's geolocation (no map service, so nothing leaves for a third-party host).
import { exposeStandIn } from './inspect'

export interface DevicePosition {
  latitude: number
  longitude: number
}

/** What the browser stand-in did; `next` holds scripted answers (null refuses), used in order. */
export const browserLocation = {
  asked: 0,
  next: [] as (DevicePosition | null)[],
  answers: [] as (DevicePosition | null)[],
}

function viaFramework(): Promise<DevicePosition | null> {
  return new Promise((resolve) => {
    uni.getLocation({
      type: 'wgs84',
      success: (res) => resolve({ latitude: res.latitude, longitude: res.longitude }),
      fail: () => resolve(null),
    })
  })
}

// #ifdef H5
function viaBrowser(): Promise<DevicePosition | null> {
  const geo = typeof navigator !== 'undefined' ? (navigator as Navigator & { geolocation?: Geolocation }).geolocation : undefined
  if (!geo || typeof geo.getCurrentPosition !== 'function') return viaFramework()
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  })
}
// #endif

/** The device position, or null when the permission is refused or locating fails. */
export async function getDevicePosition(): Promise<DevicePosition | null> {
  let answer: DevicePosition | null = null
  // #ifdef APP-PLUS
  answer = await viaFramework()
  // #endif
  // #ifdef H5
  browserLocation.asked++
  answer = browserLocation.next.length ? (browserLocation.next.shift() ?? null) : await viaBrowser()
  browserLocation.answers.push(answer)
  // #endif
  return answer
}

// #ifdef H5
exposeStandIn('location', browserLocation)
// #endif
