// What the app reads of the device: OS and installed version.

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
