/*
 * Mounts the real home page with its API module, the version check and the uni-app page hooks
 * mocked, and looks at what it requests and renders. The mocked hooks collect the page's callbacks
 * on its component instance; hook() then calls them by name, since mounting outside the framework
 * fires no page events. open() mounts, fires onLoad and waits, so a test starts from a loaded
 * first page. Tests unmount at the end, which keeps a finished page from reacting to later events
 * or store changes.
 */
import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import store from '@/store'
import type { PageResult } from '@/types/api'
import type { Information } from '@/types/post'

/**
 * vi.mock calls are moved above the imports, so the object their factory returns has to be created
 * with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getBlogList: vi.fn(), getAllMerchantTree: vi.fn(), getSwiper: vi.fn(), getHomeMenu: vi.fn() }))
vi.mock('@/api/homeApi', () => api)
const base = vi.hoisted(() => ({ checkUpdate: vi.fn() }))
// The other exports of the module stay real; just checkUpdate is replaced.
vi.mock('@/common/base', async (real) => ({ ...(await real<object>()), checkUpdate: base.checkUpdate }))
// page hooks land on the instance, where the test calls them as the framework would
vi.mock('@dcloudio/uni-app', async () => {
  const { getCurrentInstance } = await import('vue')
  // Callbacks are appended to a list, so the page and a composable it uses can register the same
  // hook. getCurrentInstance returns the component only during setup, which is when hooks
  // register.
  const hookOf = (name: string) => (fn: (arg?: unknown) => void) => {
    const instance = getCurrentInstance() as unknown as Record<string, unknown[]>
    ;(instance[name] ??= []).push(fn)
  }
  // A page hook that the home page newly imports has to be added here, or the mock has no such
  // export.
  return {
    onLoad: hookOf('onLoad'),
    onUnload: hookOf('onUnload'),
    onPullDownRefresh: hookOf('onPullDownRefresh'),
    onReachBottom: hookOf('onReachBottom'),
    onPageScroll: hookOf('onPageScroll'),
  }
})

import HomePage from './index.vue'

const emit = (name: string, ...args: unknown[]) => (uni.$emit as unknown as (n: string, ...a: unknown[]) => void)(name, ...args)

/**
 * Runs the callbacks in the order they were registered, and does nothing when the page registered
 * none under that name.
 */
function hook(w: VueWrapper, name: string, arg?: unknown) {
  const hooks = (w.vm.$ as unknown as Record<string, ((a?: unknown) => void)[] | undefined>)[name] ?? []
  for (const fn of hooks) fn(arg)
}

/**
 * `total` is the number of ids passed in, not a count over all pages.
 */
const page = (current: number, pages: number, ids: number[]): PageResult<Information> => ({ current, pages, total: ids.length, size: 10, records: ids.map((id) => ({ id, title: `P${id}` })) })

const stubs = {
  'u-icon': true,
  'u-swiper': true,
  'u-image': true,
  'u-loadmore': { props: ['status'], template: '<div class="loadmore">{{ status }}</div>' },
  'user-avatar': true,
  AppToggle: true,
}

async function open() {
  const w = mount(HomePage, { global: { plugins: [i18n, store], stubs } })
  hook(w, 'onLoad')
  await flush()
  return w
}

// The feed answer says page 1 of 2, so reaching the bottom has a next page to ask for. English
// makes the category show its code, 'Food'.
beforeEach(() => {
  setMessageLanguage('en')
  api.getSwiper.mockResolvedValue([])
  api.getAllMerchantTree.mockResolvedValue([{ id: 1, name: '美食', code: 'Food', children: [] }])
  api.getBlogList.mockResolvedValue(page(1, 2, [1, 2, 3]))
})

describe('home page', () => {
  it('loads categories, then page 1 once, and checks the version at load', async () => {
    const w = await open()
    expect(base.checkUpdate).toHaveBeenCalledWith()
    expect(w.findAll('.category-tabs__tab').map((t) => t.text())).toEqual(['All', 'Food'])
    // With no cached categories the tab list is built once, from the server's tree, and so page 1
    // is asked once.
    expect(api.getBlogList).toHaveBeenCalledTimes(1)
    expect(w.findAll('.wf-card')).toHaveLength(3)
    w.unmount()
  })

  it('pages on at the bottom and reloads after 800 ms on pull-down, stopping it after 1000 ms', async () => {
    const w = await open()
    hook(w, 'onReachBottom')
    await flush()
    expect(api.getBlogList.mock.calls.at(-1)?.[0]).toMatchObject({ pageNum: 2 })
    // The clock is faked just before the pull-down so that both its timeouts are created on it:
    // the reload at 800 ms, then the stop at 800 + 200 = 1000 ms.
    vi.useFakeTimers()
    try {
      hook(w, 'onPullDownRefresh')
      vi.advanceTimersByTime(800)
      expect(api.getBlogList.mock.calls.at(-1)?.[0]).toMatchObject({ pageNum: 1 })
      expect(uniFake().state.pullDownStops).toBe(0)
      vi.advanceTimersByTime(200)
      expect(uniFake().state.pullDownStops).toBe(1)
    } finally {
      // In a finally so that a failed expectation does not leave the fake clock on for the next
      // test.
      vi.useRealTimers()
    }
    w.unmount()
  })

  it('hears the first network change only, reloading the categories and the banner', async () => {
    const w = await open()
    // The load itself has already called both mocks, so the test compares with these starting
    // counts. Two events may add one call to each.
    const trees = api.getAllMerchantTree.mock.calls.length
    const banners = api.getSwiper.mock.calls.length
    emit('refresh_index_data')
    emit('refresh_index_data')
    await flush()
    expect(api.getAllMerchantTree.mock.calls.length).toBe(trees + 1)
    expect(api.getSwiper.mock.calls.length).toBe(banners + 1)
    w.unmount()
  })

  it('shows the Messages red dot at once when something is unread, and follows the count', async () => {
    // Set before the page opens, so the dot has to come from the value found at start and not from
    // a later change.
    store.commit('user/SET_UnreadInfo', { chatsUnreadCount: 2 })
    const w = await open()
    expect(uniFake().state.tabBar.redDots.has(3)).toBe(true)
    store.commit('user/SET_UnreadInfo', { chatsUnreadCount: 0 })
    await flush()
    expect(uniFake().state.tabBar.redDots.has(3)).toBe(false)
    w.unmount()
  })

  it('turns the bar white past 44 px of scroll', async () => {
    const w = await open()
    const colour = () => (w.find('.home-nav').element as HTMLElement).style.backgroundColor
    const yellow = colour()
    // 45 is the first whole pixel past the limit. The test compares with the colour at the top and
    // does not name the new one.
    hook(w, 'onPageScroll', { scrollTop: 45 })
    await flush()
    expect(colour()).not.toBe(yellow)
    w.unmount()
  })
})
