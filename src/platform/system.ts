// OS-level services: settings pages, the system browser, quitting.
import { exposeStandIn } from './inspect'

/** Opens the OS settings page for location (Android) or the app's own page (iOS). */
export function openSystemSettings(os: 'ios' | 'android'): void {
  // #ifdef APP-PLUS
  if (os === 'ios') {
    plus.runtime.openURL('app-settings://')
    return
  }
  const main = plus.android.runtimeMainActivity() as unknown as { startActivity(intent: unknown): void }
  const Intent = plus.android.importClass('android.content.Intent') as unknown as new (action: string) => unknown
  const Settings = plus.android.importClass('android.provider.Settings') as unknown as { ACTION_LOCATION_SOURCE_SETTINGS: string }
  main.startActivity(new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS))
  // #endif
  // #ifdef H5
  browserSystem.settingsOpened.push(os)
  // #endif
}

/** Hands a web address to the system browser, outside the app. */
export function openExternalUrl(url: string): void {
  // #ifdef APP-PLUS
  plus.runtime.openURL(url)
  // #endif
  // #ifdef H5
  browserSystem.urlsOpened.push(url)
  window.open(url, '_blank', 'noopener')
  // #endif
}

/** Quits the app (Android) or ends it (iOS). */
export function quitApp(os: string): void {
  // #ifdef APP-PLUS
  if (os === 'ios') {
    const app = plus.ios.importClass('UIApplication') as unknown as { sharedApplication(): unknown }
    plus.ios.invoke(app.sharedApplication(), 'exit')
  } else {
    plus.runtime.quit()
  }
  // #endif
  // #ifdef H5
  browserSystem.quits.push(os)
  // #endif
}

/** What the browser stand-ins did, for tests and for a person trying the H5 build. */
export const browserSystem = {
  settingsOpened: [] as string[],
  urlsOpened: [] as string[],
  quits: [] as string[],
}

// #ifdef H5
exposeStandIn('system', browserSystem)
// #endif
