/*
 * Mounts three navigation components on a fresh store and tests the tab bar helper directly. A
 * typical case taps an item, then compares up to three traces: the commits logged by setup(), the
 * navigations recorded by the fake `uni`, and whether its tab bar is hidden. Order matters for the
 * module switch, since the tab bar may change only once the tab switch has succeeded.
 */
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { createAppStore } from '@/store'
import AppToggle from './AppToggle.vue'
import { setTabBarShown } from './moduleSwitch'
import AppToggleTab from '@/components/AppToggleTab/AppToggleTab.vue'
import bottomMenu from '@/components/bottomMenu/bottomMenu.vue'

function setup(language = 'en-us') {
  const store = createAppStore()
  store.commit('app/SET_Language', language)
  const commits: string[] = []
  // The subscription starts after the language commit, so `commits` holds only what follows. Each
  // entry is the type and the payload as JSON, for example `app/set_activeBotTab:3`.
  store.subscribe((m) => commits.push(`${m.type}:${JSON.stringify(m.payload)}`))
  return { store, commits, global: { plugins: [store, i18n] } }
}

const market = () => createAppStore().state.app.appModules[1]

beforeEach(() => setMessageLanguage('en'))

describe('AppToggle', () => {
  it.each([
    ['en-us', ['value', 'sell']],
    ['zh-cn', ['点评', '二手']],
  ])('labels the pills for %s', (language, labels) => {
    const { global } = setup(language)
    const wrapper = mount(AppToggle, { global })
    expect(wrapper.findAll('.app-toggle__label').map((n) => n.text())).toEqual(labels)
  })

  it('does nothing on a tap of the active pill', async () => {
    const { global, commits } = setup()
    const wrapper = mount(AppToggle, { global })
    await wrapper.find('[data-value="comment"]').trigger('click')
    expect(commits).toEqual([])
    expect(uniFake().state.navigations).toEqual([])
  })

  it('switching to the market commits, opens the market home, then hides the tab bar', async () => {
    const { global, commits, store } = setup()
    const wrapper = mount(AppToggle, { global })
    await wrapper.find('[data-value="used"]').trigger('click')
    expect(commits).toEqual([`app/set_appModule:${JSON.stringify(market())}`])
    expect(store.getters.appModuleIndex).toBe(1)
    expect(uniFake().state.navigations).toEqual([{ type: 'switchTab', url: '/packageUsed/index', delta: undefined }])
    expect(uniFake().state.tabBar.hidden).toBe(true)
    expect(wrapper.find('.app-toggle__pill--active').attributes('data-value')).toBe('used')
  })

  it('switching back to local life opens the home page and shows the tab bar', async () => {
    const { global, store } = setup()
    store.commit('app/set_appModule', market())
    // The commit alone does not touch the fake tab bar, so it is hidden by hand. It starts out
    // visible, and without this line the last check would pass with no call at all.
    uniFake().state.tabBar.hidden = true
    const wrapper = mount(AppToggle, { global })
    expect(wrapper.find('.app-toggle__pill--active').attributes('data-value')).toBe('used')
    await wrapper.find('[data-value="comment"]').trigger('click')
    expect(store.getters.appModuleIndex).toBe(0)
    expect(uniFake().state.navigations.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/index/index' })
    expect(uniFake().state.tabBar.hidden).toBe(false)
  })

  it('leaves the tab bar alone when the tab switch fails', async () => {
    const { global } = setup()
    // Routes are listed here without the leading slash that the recorded url has. As the tab bar
    // starts visible, the final false means that no hide followed the failed switch.
    uniFake().state.failingRoutes.add('packageUsed/index')
    const wrapper = mount(AppToggle, { global })
    await wrapper.find('[data-value="used"]').trigger('click')
    expect(uniFake().state.tabBar.hidden).toBe(false)
  })
})

describe('tab bar calls', () => {
  it('tries again when the framework refuses while the new tab page is not there yet', async () => {
    vi.useFakeTimers()
    // The counter is read before it is lowered: the first two calls see 2 and 1 and are refused,
    // the third sees 0 and reaches `real`. That function is taken beforehand, since a lookup
    // inside the replacement would find the replacement itself.
    let refusals = 2
    const real = uniFake().api.hideTabBar
    uniFake().api.hideTabBar = (opts: { fail?: (e: unknown) => void } = {}) => {
      if (refusals-- > 0) return opts.fail?.({ errMsg: 'hideTabBar:fail not TabBar page' })
      return real(opts)
    }
    setTabBarShown(false)
    expect(uniFake().state.tabBar.hidden).toBe(false)
    await vi.advanceTimersByTimeAsync(120)
    expect(uniFake().state.tabBar.hidden).toBe(true)
    vi.useRealTimers()
  })
})

describe('AppToggleTab', () => {
  it('starts on local life even in the market and only reports the tapped entry', async () => {
    const { global, store, commits } = setup()
    store.commit('app/set_appModule', market())
    // The subscriber has already logged the commit above. The array is emptied in place because
    // the subscriber keeps pushing to this very one; from here an empty log means that the
    // component committed nothing.
    commits.length = 0
    const wrapper = mount(AppToggleTab, { global })
    expect(wrapper.find('.app-toggle-tab__item--active').attributes('data-value')).toBe('comment')
    await wrapper.find('[data-value="used"]').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ ...market(), index: 1 }]])
    expect(wrapper.find('.app-toggle-tab__item--active').attributes('data-value')).toBe('used')
    expect(commits).toEqual([])
    expect(uniFake().state.navigations).toEqual([])
    expect(wrapper.attributes('style')).toContain('background: #FFF')
  })
})

describe('bottomMenu', () => {
  it.each([
    ['en', ['Home', 'Lokavi', '', 'Messages', 'Mine']],
    ['zh', ['首页', 'Lokavi', '', '消息', '我的']],
  ] as const)('reads %j in %s; the post item is one blank', (lang, texts) => {
    // setup() leaves the store language at 'en-us' for both rows, so the Chinese labels show that
    // the texts follow the i18n language and not the store.
    setMessageLanguage(lang)
    const { global } = setup()
    const wrapper = mount(bottomMenu, { global })
    // textContent is read raw because text() trims, which would turn the single blank of the third
    // label into an empty string.
    const labels = wrapper.findAll('.bottom-menu__text').map((n) => n.element.textContent)
    expect(labels.map((t) => t?.trim())).toEqual(texts)
    expect(labels[2]).toBe(' ')
  })

  it.each([
    [{ chatsUnreadCount: 3 }, true],
    [{ fansUnreadCount: 1 }, true],
    [{ chatsUnreadCount: 0, fansUnreadCount: 0, repliesUnreadCount: 0 }, false],
  ])('with counters %j the Messages item has a dot: %s', async (counts, dot) => {
    const { global, store } = setup()
    const wrapper = mount(bottomMenu, { global })
    // The counters change after mounting, so the dot has to follow a live commit, and flush()
    // gives the new render time to happen. One counter above zero is enough.
    store.commit('user/SET_UnreadInfo', counts)
    await flush()
    const dots = wrapper.findAll('.bottom-menu__item').map((item) => item.find('.bottom-menu__dot').exists())
    expect(dots).toEqual([false, false, false, dot, false])
  })

  it('a tap stores the item, switches to its page and hides the tab bar; the same tap works again', async () => {
    const { global, store, commits } = setup()
    const wrapper = mount(bottomMenu, { global })
    await wrapper.findAll('.bottom-menu__item')[3].trigger('click')
    // The item is already stored at the second tap, yet commit and switch must both happen again,
    // unlike the active pill of AppToggle, which ignores a tap.
    await wrapper.findAll('.bottom-menu__item')[3].trigger('click')
    expect(commits).toEqual(['app/set_activeBotTab:3', 'app/set_activeBotTab:3'])
    expect(store.state.app.activeBotTab).toBe(3)
    expect(uniFake().state.navigations.map((n) => `${n.type} ${n.url}`)).toEqual(['switchTab /pages/message/message', 'switchTab /pages/message/message'])
    expect(uniFake().state.tabBar.hidden).toBe(true)
    expect(wrapper.findAll('.bottom-menu__item')[3].classes()).toContain('bottom-menu__item--active')
  })

  it('navigates without animation when the tab switch fails', async () => {
    const { global } = setup()
    uniFake().state.failingRoutes.add('packageUsed/list')
    const navigateTo = vi.spyOn(uniFake().api, 'navigateTo')
    const wrapper = mount(bottomMenu, { global })
    await wrapper.findAll('.bottom-menu__item')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/packageUsed/list', animationType: 'none' })
  })

  it('takes its selected item from the store, not from the page', () => {
    const { global, store } = setup()
    // The choice is committed before mounting, so the first render must already show it. The icon
    // name ends in 1 for the selected item and in 0 for the unselected one checked here.
    store.commit('app/set_activeBotTab', 4)
    const wrapper = mount(bottomMenu, { global })
    expect(wrapper.findAll('.bottom-menu__item')[4].classes()).toContain('bottom-menu__item--active')
    expect(wrapper.findAll('.bottom-menu__icon')[4].attributes('src')).toBe('/static/tab/me1.png')
    expect(wrapper.findAll('.bottom-menu__icon')[0].attributes('src')).toBe('/static/tab/index0.png')
  })
})
