/*
 * Mounts the My Orders page and its card, merchant and package components, and reads the result
 * from the rendered text, the recorded API calls and the fake `uni` state. Page tests go through
 * `open`, which mounts the page, fires `onLoad` with a query and moves the fake clock far enough
 * for the first load. After that, a test fires further page hooks by name, clicks tabs or emits
 * events, and must advance the clock and flush promises before it reads the outcome. The component
 * tests mount one component with fixed props and need neither the store nor the API.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { WEEKDAYS } from '@/common/merchant'
import { uniFake } from '../../../../tests/unit/setup'
import { runHook as hook } from '../../../../tests/unit/pageHooks'
import type { PageResult } from '@/types/api'
import type { OrderInfo } from '@/types/order'
import MyOrders from './index.vue'
import MineOrder from './components/MineOrder.vue'
import MerchantView from './components/MerchantView.vue'
import PackageInfo from './components/PackageInfo.vue'

const api = vi.hoisted(() => ({ getOrderList: vi.fn() }))
vi.mock('@/api/paymentApi', () => api)
// The uni-app runtime calls these hooks in a real app. Here they are replaced, so that `hook` can
// fire them on a mounted page.
vi.mock('@dcloudio/uni-app', async () => (await import('../../../../tests/unit/pageHooks')).pageHooks('onLoad', 'onUnload', 'onPullDownRefresh', 'onReachBottom'))

const store = () =>
  createStore({
    modules: { app: { namespaced: true, state: () => ({ customNavHeight: 64 }) } },
    getters: { isEn: () => true },
  })

/**
 * Prints the text that belongs to the current status, which lets tests tell the footer states
 * apart by reading the page.
 */
const stubs = {
  'u-loadmore': { props: ['status', 'loadingText', 'nomoreText', 'loadmoreText'], template: '<div class="loadmore">{{ status === "nomore" ? nomoreText : status === "loading" ? loadingText : loadmoreText }}</div>' },
}

/**
 * `over` is spread last and applies to every record. `pages` 0 also sets the total to 0, as for a
 * list with no orders.
 */
const answer = (current: number, pages: number, ids: number[], over: Partial<OrderInfo> = {}): PageResult<OrderInfo> => ({
  current,
  pages,
  total: pages === 0 ? 0 : ids.length,
  size: 10,
  records: ids.map((id) => ({ id, orderName: `O${id}`, orderStatus: 0, orderType: 'COUPONS', ...over })),
})

/** A promise the test settles by hand, to hold an answer back. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs at once, so both functions are assigned before the return; the `!` marks
  // above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const sent = () => api.getOrderList.mock.calls.map((c) => c[0] as Record<string, unknown>)
const names = (w: VueWrapper) => w.findAll('.mine-order__name').map((n) => n.text())

async function open(query: Record<string, string> = {}) {
  const w = mount(MyOrders, { global: { plugins: [store(), i18n], stubs } })
  hook(w, 'onLoad', query)
  await flushPromises()
  // Covers the 100 ms that pass before a tab's load is sent. The flush before it lets `onLoad`
  // settle, and the one after it renders the answer.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return w
}

beforeEach(() => {
  setMessageLanguage('en')
  api.getOrderList.mockReset()
  // Only the two timeout functions are faked. `Date` stays real, and the opening-hours case below
  // reads today's weekday from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('My Orders', () => {
  // The tab index arrives as text, as page queries do. The first tab sends an empty status list,
  // and the last one groups three statuses.
  it.each([
    [{}, 0, []],
    [{ activeTabIndex: '1' }, 1, [0]],
    [{ activeTabIndex: '2' }, 2, [3]],
    [{ activeTabIndex: '3' }, 3, [1, 2, 4]],
  ])('query %j selects tab %i and asks for %j', async (query, tab, orderStatus) => {
    api.getOrderList.mockResolvedValue(answer(1, 1, [1]))
    const w = await open(query)
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 10, orderStatus }])
    expect(w.findAll('.my-orders__tab')[tab].classes()).toContain('my-orders__tab--active')
    expect(w.text()).toContain('No More')
  })

  it('a tab change keeps the rows for 100 ms, then loads page 1 of the new tab; the same tab sends nothing', async () => {
    api.getOrderList.mockResolvedValueOnce(answer(1, 1, [1, 2])).mockResolvedValueOnce(answer(1, 1, [9]))
    const w = await open()
    await w.findAll('.my-orders__tab')[0].trigger('click')
    await flushPromises()
    // Five times the delay of a real tab change, so a load triggered by tapping the active tab
    // would have gone out.
    await vi.advanceTimersByTimeAsync(500)
    expect(sent()).toHaveLength(1)

    await w.findAll('.my-orders__tab')[2].trigger('click')
    await flushPromises()
    // One millisecond short of the delay: the old rows must still be listed and no request sent.
    await vi.advanceTimersByTimeAsync(99)
    expect(names(w)).toEqual(['O1', 'O2'])
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sent()[1]).toEqual({ pageNum: 1, pageSize: 10, orderStatus: [3] })
    expect(names(w)).toEqual(['O9'])
  })

  it('pages on at the bottom until the last page, once per reach', async () => {
    const second = deferred<PageResult<OrderInfo>>()
    api.getOrderList.mockResolvedValueOnce(answer(1, 2, [1])).mockReturnValueOnce(second.promise)
    const w = await open()
    // With a page left the footer already reads as loading, before the bottom is reached.
    expect(w.text()).toContain('Loading...')
    hook(w, 'onReachBottom')
    // The second reach comes while page 2 is held back by `second`, so page 2 is asked for only
    // once.
    hook(w, 'onReachBottom')
    expect(sent().map((b) => b.pageNum)).toEqual([1, 2])
    second.resolve(answer(2, 2, [2]))
    await flushPromises()
    expect(names(w)).toEqual(['O1', 'O2'])
    hook(w, 'onReachBottom')
    expect(sent()).toHaveLength(2)
    expect(w.text()).toContain('No More')
  })

  it('a failed next page is asked for again on the next reach of the bottom', async () => {
    // The queue is used up in order: page 1 of 3, a failure, then page 2 for the retry.
    api.getOrderList
      .mockResolvedValueOnce(answer(1, 3, [1]))
      .mockRejectedValueOnce({ code: 500, message: 'busy' })
      .mockResolvedValueOnce(answer(2, 3, [2]))
    const w = await open()
    hook(w, 'onReachBottom')
    await flushPromises()
    expect(names(w)).toEqual(['O1'])
    // A failure keeps the loaded rows, so neither the empty state nor a cleared list may appear;
    // the footer switches to its "load more" text.
    expect(w.find('.app-empty').exists()).toBe(false)
    expect(w.text()).toContain('Up Loading')
    hook(w, 'onReachBottom')
    await flushPromises()
    expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(names(w)).toEqual(['O1', 'O2'])
  })

  it('drops the answer of a tab that is no longer shown', async () => {
    const old = deferred<PageResult<OrderInfo>>()
    // The second answer, page 2 of the first tab, is held back until the new tab has loaded.
    api.getOrderList.mockResolvedValueOnce(answer(1, 2, [1])).mockReturnValueOnce(old.promise).mockResolvedValueOnce(answer(1, 1, [7]))
    const w = await open()
    hook(w, 'onReachBottom')
    await w.findAll('.my-orders__tab')[1].trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // Arrives last, after O7 is shown. If the page did not check which tab an answer belongs to,
    // O2 would be appended to the wrong list.
    old.resolve(answer(2, 2, [2]))
    await flushPromises()
    expect(names(w)).toEqual(['O7'])
  })

  it('shows the empty state for an empty first page, and reloads on coupon_change and pull-down', async () => {
    api.getOrderList.mockResolvedValue(answer(1, 0, []))
    const w = await open({ activeTabIndex: '1' })
    expect(w.find('.app-empty').text()).toContain('No Data~')
    // The footer is left out with the empty state, so the page does not say twice that there is
    // nothing.
    expect(w.find('.loadmore').exists()).toBe(false)

    uni.$emit('coupon_change')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(sent()).toHaveLength(2)
    // The event reloads the tab that is shown, status 0 here, instead of going back to the first
    // tab.
    expect(sent()[1].orderStatus).toEqual([0])

    hook(w, 'onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(100)
    expect(sent()).toHaveLength(3)
    // The request is out after 100 ms, but the pull-down indicator is still turning; it has
    // stopped by 1000 ms, counted from the pull.
    expect(uniFake().state.pullDownStops).toBe(0)
    await vi.advanceTimersByTimeAsync(900)
    expect(uniFake().state.pullDownStops).toBe(1)

    // Unloading must remove the event listener. The count stays at 3, where a leftover listener
    // would send a fourth request.
    hook(w, 'onUnload')
    uni.$emit('coupon_change')
    await vi.advanceTimersByTimeAsync(100)
    expect(sent()).toHaveLength(3)
  })

  it('a tap opens the detail with the whole record intact', async () => {
    // `&`, `=`, `#` and `%` would each break an unencoded query: cutting the value short, starting
    // a fragment or reading as an escape.
    api.getOrderList.mockResolvedValue(answer(1, 1, [5], { orderName: 'A&B=C #1 50%' }))
    const w = await open()
    await w.find('.mine-order').trigger('click')
    const url = uniFake().state.navigations[0].url!
    expect(url.startsWith('/pages/order/list/detail?info=')).toBe(true)
    // Undoes the steps in reverse, decoding first and parsing the JSON second, which proves that
    // the record survives the trip through the URL.
    expect(JSON.parse(decodeURIComponent(url.split('info=')[1]))).toMatchObject({ id: 5, orderName: 'A&B=C #1 50%' })
  })
})

describe('order card', () => {
  const card = (coupon: OrderInfo) => mount(MineOrder, { props: { coupon }, global: { plugins: [i18n] } })

  // The last row has a status and a discount type the card does not know; both must show as
  // nothing rather than as a raw value. The picture box depends on `orderPicture` being set.
  it.each([
    [{ orderType: 'COUPONS', orderStatus: 0, discountType: 'amount' }, false, 'Available', 'Voucher'],
    [{ orderType: 'COUPONS_PACKAGE', orderStatus: 2, discountType: 'rate', orderPicture: 'p.jpg' }, true, 'Refunded', 'Discount coupon'],
    [{ orderType: 'COUPONS', orderStatus: 9, discountType: 'other' }, false, '', ''],
  ])('%j: picture %s, status %j, type %j', (coupon, picture, status, type) => {
    const w = card(coupon)
    expect(w.find('.mine-order__picture').exists()).toBe(picture)
    expect(w.find('.mine-order__status').exists() ? w.find('.mine-order__status').text() : '').toBe(status)
    expect(w.find('.mine-order__type').text()).toBe(type)
  })

  it('shows validity, order time and the paid amount', () => {
    // The validity dates lose their time part, while the order time is shown in full. The amount
    // is not padded, so 4.5 stays 4.5.
    const w = card({ useStartTime: '2024-03-01T10:00:00', useEndTime: '2024-06-30T10:00:00', createTime: '2024-02-28 12:00:00', orderAmount: 4.5 })
    expect(w.text()).toContain('Valid date: 2024-03-01 ~ 2024-06-30')
    expect(w.text()).toContain('Order time: 2024-02-28 12:00:00')
    expect(w.text()).toContain('Paid: £ 4.5')
  })
})

describe('merchant block and package contents', () => {
  // Opening hours come as JSON text keyed by weekday. Text that cannot be parsed gives no hours,
  // and distance 0 gives no distance element. In the second row '0930' becomes 09:30 and 0.86 is
  // rounded to 0.9KM. The key is today's weekday, so the case holds on whichever day it runs.
  it.each([
    [{ openTime: 'not json', distance: 0 }, [], ''],
    [{ openTime: JSON.stringify({ [WEEKDAYS[new Date().getDay()]]: [{ isOpen: true, open: '0930', close: '2200' }] }), distance: 0.86 }, ['09:30-22:00'], '0.9KM'],
  ])('merchant %j shows hours %j and distance %j', (merchant, hours, distance) => {
    const w = mount(MerchantView, { props: { item: { id: 3, merchantName: 'M', score: 4.5, ...merchant } }, global: { plugins: [i18n] } })
    expect(w.find('.merchant-view__hours').text()).toBe(['Business Hours', ...hours].join(''))
    expect(w.find('.merchant-view__distance').exists() ? w.find('.merchant-view__distance').text() : '').toBe(distance)
    // A score of 4.5 lights four stars: the half does not count as a full one.
    expect(w.findAll('.merchant-view__star--on')).toHaveLength(4)
  })

  it('a merchant tap opens its page', async () => {
    // The space in the id must reach the URL as `%20`.
    const w = mount(MerchantView, { props: { item: { id: 'm 1' } }, global: { plugins: [i18n] } })
    await w.trigger('click')
    expect(uniFake().state.navigations[0].url).toBe('/packageShop/shop/shop?mid=m%201')
  })

  it('package rows show a price only when it is set and not 0', () => {
    // Covers a set price, a price of 0 and no price at all; the last two look the same on screen.
    // The currency code GBP is shown as £.
    const w = mount(PackageInfo, {
      props: { theData: { packageGoods: [{ goodsName: 'Tea', goodAmout: 3, currency: 'GBP', goodsNum: 2 }, { goodsName: 'Rice', goodAmout: 0, goodsNum: 1 }, { goodsName: 'Soup', goodsNum: 1 }] } },
      global: { plugins: [i18n] },
    })
    // Each row is reduced to name, price and count, with '' where the price element is missing, so
    // one comparison also checks the order of the rows.
    const rows = w.findAll('.package-info__row').map((r) => [r.find('.package-info__name').text(), r.find('.package-info__price').exists() ? r.find('.package-info__price').text() : '', r.find('.package-info__num').text()])
    expect(rows).toEqual([
      ['Tea', 'Price: £3', 'x 2'],
      ['Rice', '', 'x 1'],
      ['Soup', '', 'x 1'],
    ])
  })
})
