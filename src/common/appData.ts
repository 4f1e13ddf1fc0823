// The root component's app-wide data: App.vue places it as `globalData`; pages read it
// through `appGlobal()`.
import type { AppGlobalData } from '@/types/app'
import { appMode } from '@/api/config'

export const appGlobalData: Readonly<AppGlobalData> = Object.freeze({
  appName: 'Lokavi',
  appNameLite: 'Lokavi',
  webviewUrl: '',
  appMode,
})

/** The running app's `globalData`; the values above before the root component exists (tests). */
export function appGlobal(): AppGlobalData {
  try {
    const data = (typeof getApp === 'function' ? (getApp() as { globalData?: Partial<AppGlobalData> } | undefined) : undefined)?.globalData
    return { ...appGlobalData, ...(data ?? {}) }
  } catch {
    return { ...appGlobalData }
  }
}
