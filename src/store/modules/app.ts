/*
 * Holds app-wide state (language, location, chosen app module, device and extend info) and the
 * actions that find out where the user is. Locating asks the device for a position, records in
 * hasAuthGps whether one came, asks the server for the city and saves the merged location under
 * app_location. That entry seeds the first state of the next store, and hasAuthGps decides whether
 * begForLocationAuth locates again or only offers the settings.
 */
import type { ActionContext, Module } from 'vuex'
import type { AppModuleEntry, ExtendInfo, LocationRecord } from '@/types/app'
import { getLocationFromServer, getAppExtendInfo } from '@/api/commonApi'
import { getDevicePosition } from '@/platform/location'
import { openSetting } from '@/utils/index'
import { t } from '@/locale/i18n'
import { osName } from '@/platform/device'
import { describeError } from '@/api/requestError'

export interface AppState {
  language: string
  location: LocationRecord
  customNavHeight: number
  appModule: string
  appModuleIndex: number
  appModules: AppModuleEntry[]
  activeBotTab: number
  sysInfo: Record<string, unknown> | null
  extendInfo: ExtendInfo
  deviceInfo: Record<string, unknown> | null
}

/**
 * The coordinates are present only when the device gave a fix; without one the result carries just
 * the city name.
 */
export interface LocationResult {
  cityName: string
  lat?: number
  lng?: number
}

/**
 * The order matters: appModuleIndex is a position in this list, and the first state pairs index 0
 * with 'comment'.
 */
export const APP_MODULES: AppModuleEntry[] = [
  { name: '点评', nameEn: 'value', value: 'comment', valueServer: 'comment', route: '/pages/index/index' },
  { name: '二手', nameEn: 'sell', value: 'used', valueServer: 'secondhand', route: '/packageUsed/index' },
]

export const DEFAULT_EXTEND_INFO: ExtendInfo = { hasActivity: false, pictureUrl: '', needLoginEnter: true }

/**
 * Accepts JSON text or an object already parsed. Empty values, broken JSON and plain values such
 * as 5 give undefined, so callers need a single check; the fields inside are not checked here.
 */
function parseLocation(raw: unknown): Partial<LocationRecord> | undefined {
  if (raw === '' || raw === null || raw === undefined) return undefined
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return typeof value === 'object' && value !== null ? (value as Partial<LocationRecord>) : undefined
}

function firstLocation(): LocationRecord {
  const stored = parseLocation(uni.getStorageSync('app_location'))
  // a text that does not parse is treated like no stored location
  if (!stored) return { cityName: 'xx', cityCode: '' }
  // A stored city code is not taken over, and coordinates are copied only if they are numbers, so
  // a damaged entry cannot put text into them.
  const loc: LocationRecord = { cityName: stored.cityName ?? 'xx', cityCode: '' }
  if (typeof stored.latitude === 'number') loc.latitude = stored.latitude
  if (typeof stored.longitude === 'number') loc.longitude = stored.longitude
  return loc
}

/**
 * Runs once per store. The module entries and the extend info are copied so that changing them in
 * one store leaves the shared constants as they are.
 */
function firstState(): AppState {
  const language = uni.getStorageSync('language')
  return {
    language: typeof language === 'string' ? language : '',
    location: firstLocation(),
    customNavHeight: 41,
    appModule: 'comment',
    appModuleIndex: 0,
    appModules: APP_MODULES.map((m) => ({ ...m })),
    activeBotTab: 0,
    sysInfo: null,
    extendInfo: { ...DEFAULT_EXTEND_INFO },
    deviceInfo: null,
  }
}

type Ctx = ActionContext<AppState, unknown>

/** "Tip" / "user.gpsBegText": confirm opens the OS settings. */
function offerLocationSettings(): void {
  uni.showModal({
    title: t('Tip'),
    content: t('user.gpsBegText'),
    confirmText: t('Confirm'),
    cancelText: t('Cancel'),
    success: (res) => {
      if (res.confirm) openSetting(osName())
    },
  })
}

function storeCity(state: AppState, commit: Ctx['commit'], data: unknown): string {
  // the look-up answers a city name; anything else leaves the city as it was
  const cityName = typeof data === 'string' ? data : state.location.cityName
  // The commit has to come first: it replaces state.location, and the next line saves the merged
  // result. With Leeds at 53.8, -1.55 in the state and 'London' as the answer, the saved entry is
  // London at 53.8, -1.55.
  commit('SET_LOCATION', { cityName })
  uni.setStorageSync('app_location', JSON.stringify(state.location))
  return cityName
}

const app: Module<AppState, unknown> = {
  namespaced: true,
  state: firstState,
  mutations: {
    SET_Language: (state, language: string) => void (state.language = language),
    // Merges, so a caller can set the city without losing the coordinates, and the other way
    // round.
    SET_LOCATION: (state, loc: Partial<LocationRecord>) => void (state.location = { ...state.location, ...loc }),
    setCustomNavHeight: (state, height: number) => void (state.customNavHeight = height),
    setSysInfo: (state, info: Record<string, unknown>) => void (state.sysInfo = info),
    set_appModule: (state, entry: Pick<AppModuleEntry, 'value'>) => {
      state.appModule = entry.value
      state.appModuleIndex = state.appModules.findIndex((m) => m.value === entry.value)
    },
    set_activeBotTab: (state, index: number) => void (state.activeBotTab = index),
    set_extendInfo: (state, info: ExtendInfo) => void (state.extendInfo = info),
    SET_DEVICEINFO: (state, info: Record<string, unknown>) => void (state.deviceInfo = info),
  },
  actions: {
    begForLocationAuth({ dispatch }: Ctx): Promise<void> {
      // Compared strictly with false because a key never written must not count as a refusal; the
      // first run therefore goes on to locate.
      if (uni.getStorageSync('hasAuthGps') === false) {
        offerLocationSettings()
        return Promise.resolve()
      }
      // Both outcomes become undefined, so callers of this action never see a failed look-up.
      return dispatch('getLocationAuth', true).then(
        () => undefined,
        () => undefined,
      )
    },
    async getLocationAuth({ state, commit }: Ctx, applyStored = false): Promise<LocationResult> {
      // Merges the saved location into the state so that the saved city can show while the device
      // is still being asked.
      if (applyStored === true) {
        uni.getStorage({
          key: 'app_location',
          success: (res) => {
            const stored = parseLocation(res.data)
            if (stored) commit('SET_LOCATION', stored)
          },
          fail: (err) => console.info('no stored location', describeError(err)),
        })
      }
      const fix = await getDevicePosition()
      if (fix) {
        // Written before the look-up, so a server failure does not turn a working permission into
        // a refusal.
        uni.setStorageSync('hasAuthGps', true)
        commit('SET_LOCATION', { longitude: fix.longitude, latitude: fix.latitude })
        try {
          const data = await getLocationFromServer({ lat: fix.latitude, lng: fix.longitude })
          const cityName = storeCity(state, commit, data)
          uni.hideLoading()
          return { cityName, lng: fix.longitude, lat: fix.latitude }
        } catch (err) {
          // The loading indicator is hidden on failure too, before the error goes on to the
          // caller.
          uni.hideLoading()
          throw err
        }
      }
      uni.setStorageSync('hasAuthGps', false)
      offerLocationSettings()
      try {
        const data = await getLocationFromServer()
        const cityName = storeCity(state, commit, data)
        uni.hideLoading()
        return { cityName }
      } catch (err) {
        uni.hideLoading()
        throw err
      }
    },
    // Starts the load and returns a promise that never settles, so code placed after an await of
    // this action would not run. A failed load leaves the current extend info in place.
    initExtendInfo({ commit }: Ctx): Promise<never> {
      getAppExtendInfo()
        .then((info) => commit('set_extendInfo', info))
        .catch(() => undefined)
      // callers never wait for it
      return new Promise<never>(() => undefined)
    },
  },
}

export default app
