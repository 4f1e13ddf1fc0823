// What the app reads of the device: OS and installed version.
import { exposeStandIn } from './inspect'

interface DeviceBits {
  osName?: string
  platform?: string
  appVersion?: string
  appWgtVersion?: string
}

function systemInfo(): DeviceBits {
  try {
    return uni.getSystemInfoSync() as DeviceBits
  } catch {
    return {}
  }
}

/** The OS name in lower case, as the control kit reports it ("ios", "android", …). */
export function osName(): string {
  const info = systemInfo()
  return String(info.osName || info.platform || '').toLowerCase()
}

export function isIOS(): boolean {
  return osName() === 'ios'
}

/** The installed app's version name ("1.3.3"). */
export function appVersion(): string {
  const info = systemInfo()
  return info.appVersion || info.appWgtVersion || ''
}

interface DeviceIdentity {
  deviceId?: string
  isSimulator?: boolean
}

/** What the browser stand-in reports as the device; tests may set both. */
export const browserDevice: { deviceId: string; simulator: boolean } = { deviceId: '', simulator: false }

// #ifdef H5
exposeStandIn('device', browserDevice)
// #endif

/** The phone's device id as the framework reports it. */
export function deviceId(): string {
  // #ifdef H5
  if (browserDevice.deviceId) return browserDevice.deviceId
  // #endif
  const info = systemInfo() as DeviceIdentity
  return String(info.deviceId ?? '')
}

/** True when the app runs on a simulator; the browser is none unless a test says so. */
export function isSimulator(): boolean {
  // #ifdef H5
  if (browserDevice.simulator) return true
  // #endif
  return (systemInfo() as DeviceIdentity).isSimulator === true
}
