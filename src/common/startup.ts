// What the root component does at start-up and through the app's life cycle.
import type { Store } from 'vuex'
import type { RootState } from '@/store/getters'
import type { UserInfo } from '@/types/user'
import { setMessageLanguage, languageForSystem, t } from '@/locale/i18n'
import { watchNetwork } from '@/platform/network'
import { loadChatGlue } from '@/utils/chatGlue'
import { handlePush, resetBadgeAndNotifications } from '@/utils/push'
import { handleAppLauncher } from '@/utils/appLauncher'
import { describeError } from '@/api/requestError'

type AppStore = Pick<Store<RootState>, 'commit' | 'dispatch' | 'state'>

// needed only once a start or a network change meets a sign-in: not part of the first load
const loadSignInKeeper = () => import('@/common/signInKeeper')

export const NAV_BAR_HEIGHT = 44
export const LAUNCHER_DELAY = 400

/** Layout, system information and language, once the system information has arrived; settles once the language's texts are in place. */
export function applySystemInfo(store: AppStore, info: Record<string, unknown>): Promise<void> {
  store.commit('app/setCustomNavHeight', Number(info.statusBarHeight ?? 0) + NAV_BAR_HEIGHT)
  store.commit('app/setSysInfo', info)
  const appLanguage = String(info.appLanguage ?? info.language ?? '')
  if (languageForSystem(appLanguage) === 'zh') {
    store.commit('app/SET_Language', 'zh-cn')
    return setMessageLanguage('zh')
  }
  store.commit('app/SET_Language', 'en-us')
  uni.setStorageSync('language', 'en-us')
  return setMessageLanguage('en')
}

/** Asks for the system information; the promise settles once it is applied (or refused). */
export function requestSystemInfo(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    uni.getSystemInfo({
      success: (info) => {
        void applySystemInfo(store, info as unknown as Record<string, unknown>).then(resolve)
      },
      fail: (err) => {
        console.warn('system information', describeError(err))
        resolve()
      },
    })
  })
}

/**
 * Restores a stored sign-in. An error answer or a 401 ends it; a start without network stays
 * signed in with the token, and the record is asked for again once the network is back.
 */
export function restoreSignIn(store: AppStore, root?: unknown): Promise<void> {
  const token = uni.getStorageSync('token')
  if (!token) return Promise.resolve()
  // a token is text: anything else is a damaged entry, cleared without asking to sign in
  if (typeof token !== 'string') {
    uni.removeStorageSync('token')
    store.commit('user/SET_TOKEN', '')
    return Promise.resolve()
  }
  store.commit('user/SET_loginCheck', true)
  return store.dispatch('user/getUserInfo').then(
    (record: UserInfo) => {
      store.commit('user/SET_loginCheck', true)
      return loadChatGlue().then(
        (im) => void im.handleIMLogin(record, (root ?? store) as Parameters<typeof im.handleIMLogin>[1]),
        (err: unknown) => console.warn('chat glue', describeError(err)),
      )
    },
    (err: unknown) =>
      loadSignInKeeper().then((keeper) => {
        if (keeper.isLostAnswer(err)) keeper.keepSignIn(store, root)
        else keeper.dropStoredSignIn(store)
      }),
  )
}

/** Network status changes: a toast on loss, and the home page is told to reload. */
export function onNetworkChange(res: { isConnected: boolean }, store?: AppStore): void {
  if (res.isConnected && store) void loadSignInKeeper().then((keeper) => keeper.askForOwedRecord(store))
  try {
    if (!res.isConnected) uni.showToast({ title: t('Poor network, please check the network'), icon: 'none' })
    const pages = getCurrentPages()
    if (pages[pages.length - 1].route === 'pages/index/index') uni.$emit('refresh_index_data')
  } catch {
    // no page yet
  }
}

/** The offline-push listener; only the app package carries the plug-in, so H5 loads no chat code for it. */
function setOfflinePush(): void {
  // #ifdef APP-PLUS
  void loadChatGlue().then((im) => im.setOfflinePushListener(), (err: unknown) => console.warn('chat glue', describeError(err)))
  // #endif
  // #ifndef APP-PLUS
  console.warn('offline push plug-in is not in this app package')
  // #endif
}

/** The launch steps, in order; none waits for another. */
export function launch(store: AppStore, root?: unknown): void {
  void restoreSignIn(store, root)
  void store.dispatch('app/begForLocationAuth').catch(() => undefined)
  void store.dispatch('app/initExtendInfo')
  watchNetwork((res) => onNetworkChange(res, store))
  setOfflinePush()
  handlePush()
  resetBadgeAndNotifications()
}

/** Every return to the front: deep links a moment later, and a fresh position when allowed. */
export function show(store: AppStore): void {
  setTimeout(() => handleAppLauncher(), LAUNCHER_DELAY)
  if (uni.getStorageSync('hasAuthGps') === true) void store.dispatch('app/getLocationAuth', true).catch(() => undefined)
}
