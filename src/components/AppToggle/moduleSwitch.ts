// Moving between the two app modules and along the market's bottom bar.
import type { Store } from 'vuex'
import type { AppModuleEntry } from '@/types/app'

interface AppStateLike {
  app: { appModules: AppModuleEntry[]; appModuleIndex: number }
}

/**
 * Shows or hides the system tab bar. The browser build reports a tab switch done before the
 * new page exists, and refuses the tab bar call then; it is tried again shortly.
 */
export function setTabBarShown(shown: boolean, tries = 10): void {
  const retry = () => {
    if (tries > 1) setTimeout(() => setTabBarShown(shown, tries - 1), 50)
  }
  if (shown) uni.showTabBar({ fail: retry })
  else uni.hideTabBar({ fail: retry })
}

/** Makes the tapped module active and opens its home; the tab bar only shows in local life. */
export function switchModule(store: Store<AppStateLike>, entry: AppModuleEntry): boolean {
  const index = store.state.app.appModules.findIndex((m) => m.value === entry.value)
  if (index === store.state.app.appModuleIndex) return false
  store.commit('app/set_appModule', entry)
  uni.switchTab({
    url: entry.route,
    success: () => {
      const active = store.state.app.appModuleIndex
      if (active === 1) setTabBarShown(false)
      else if (active === 0) setTabBarShown(true)
    },
  })
  return true
}

export interface BottomMenuItem {
  page: string
  /** message-table key, looked up once when the bar is made; `literal` texts show as they are */
  text: string
  literal?: boolean
  icon: string
  activeIcon: string
  /** carries the unread dot */
  dot?: boolean
}

export const BOTTOM_MENU: BottomMenuItem[] = [
  { page: '/packageUsed/index', text: 'Home', icon: '/static/tab/index0.png', activeIcon: '/static/tab/index1.png' },
  { page: '/packageUsed/list', text: 'Lokavi', literal: true, icon: '/static/tab/tab_2_0.png', activeIcon: '/static/tab/tab_2_1.png' },
  { page: '/pages/member/postType', text: ' ', literal: true, icon: '/static/tab/ugc.png', activeIcon: '/static/tab/ugc.png' },
  { page: '/pages/message/message', text: 'Messages', icon: '/static/tab/msg0.png', activeIcon: '/static/tab/msg1.png', dot: true },
  { page: '/pages/member/member', text: 'Mine', icon: '/static/tab/me0.png', activeIcon: '/static/tab/me1.png' },
]

/** A bottom-bar tap: remember the item, switch to its page with the tab bar hidden. */
export function openBottomItem(store: Store<unknown>, index: number): void {
  const item = BOTTOM_MENU[index]
  if (!item) return
  store.commit('app/set_activeBotTab', index)
  uni.switchTab({
    url: item.page,
    success: () => setTabBarShown(false),
    fail: () => uni.navigateTo({ url: item.page, animationType: 'none' }),
  })
}
