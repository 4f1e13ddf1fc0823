/*
 * Root getters that let callers read user and app state without naming the module, some passing a
 * field through and others deriving a value from it.
 */
import type { GetterTree } from 'vuex'
import type { UserState } from './modules/user'
import type { AppState } from './modules/app'

export interface RootState {
  user: UserState
  app: AppState
}

const getters: GetterTree<RootState, RootState> = {
  isEn: (state) => !(state.app.language ?? '').startsWith('zh'),
  loginCheck: (state) => state.user.loginCheck,
  userInfo: (state) => state.user.userInfo,
  appModuleIndex: (state) => state.app.appModuleIndex,
  // Undefined while the index is -1, which set_appModule stores for an unknown value.
  appModule: (state) => state.app.appModules[state.app.appModuleIndex],
  // Missing or non-numeric counters add 0.
  allNotifyCount: (state) =>
    Object.values(state.user.unreadInfo ?? {}).reduce((sum: number, n) => sum + (Number(n) || 0), 0),
  extendInfo: (state) => state.app.extendInfo,
  token: (state) => state.user.token,
  userLocation: (state) => state.user.location,
  customNavHeight: (state) => state.app.customNavHeight,
  avatarBase64: (state) => state.user.avatarBase64,
  swiperHeight: (state) => (state.app as unknown as { swiperHeight?: number }).swiperHeight,
}

export default getters
