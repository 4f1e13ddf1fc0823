/*
 * Drives useMerchantPage directly, without mounting a page. The merchant API and the chat are
 * mocked, while the browser versions of dialer, map, system and picture record what they were
 * asked to do. Most cases set the API's answer first, then load a page and call one of its
 * controls, because the page's texts, phones and pictures come from the loaded record. The store
 * and the recording lists outlive a single test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { browserDialer } from '@/platform/dialer'
import { browserMap } from '@/platform/map'
import { browserSystem } from '@/platform/system'
import { browserPicture } from '@/platform/picture'
import { readQuery, readQueryJson } from '@/utils/routeQuery'
import { flush } from '../../../tests/unit/uniFake'
import { uniFake } from '../../../tests/unit/setup'
import { DISCOUNT_TAB, REVIEWS_TAB, useMerchantPage } from './useMerchantPage'
import { readPictureList } from './photoList'
import type { MerchantInfo } from '@/types/merchant'

/**
 * vi.mock is moved above the imports, so its factory can only use values that exist by then.
 * vi.hoisted creates the mocks early enough; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getInfo: vi.fn(), followStore: vi.fn() }))
vi.mock('@/api/merchantApi', () => api)
const chat = vi.hoisted(() => ({ openChat: vi.fn() }))
vi.mock('@/utils/im', () => chat)

/**
 * Holds three days despite its name. The keys are out of calendar order, which the week list must
 * keep, and Tuesday is absent to give a day without hours. The '24hrs' opening shows as '24h',
 * whatever its closing time says.
 */
const monday = JSON.stringify({
  monday: [{ isOpen: true, open: '0900', close: '1730' }],
  sunday: [{ isOpen: false, open: '0000', close: '0000' }],
  friday: [
    { isOpen: true, open: '1130', close: '1430' },
    { isOpen: true, open: '24hrs', close: '2200' },
  ],
})

/**
 * The first picture address contains '&' and '?', which have to survive being passed in a page
 * URL. The phone text mixes a full-width comma with semicolons and ends in one, and the content is
 * longer than the 60 characters a share takes.
 */
const record: MerchantInfo = {
  id: 42,
  merchantName: 'Fish & Chips',
  pictureUrl: ['https://x/a.png?w=1&h=2', 'https://x/b.png', 'https://x/c.png'],
  score: 4.5,
  personAveragePay: 25,
  telphone: '020 7946 0018，020 7946 0019;07700 900123;',
  openTime: monday,
  content: 'A'.repeat(80),
  website: 'https://fish.example',
  isReserve: true,
  isCollect: false,
  imUserId: 'merchant_42',
  location: '1 Soho Sq',
  lat: 51.5,
  lng: -0.13,
  distance: 1.2,
}

/**
 * Commits to the app's single store, so the setting lasts until the next commit; beforeEach signs
 * out again.
 */
function signIn(on: boolean) {
  store.commit('user/SET_loginCheck', on)
}

beforeEach(() => {
  setMessageLanguage('en')
  // A fresh copy for each test, so that changes to a loaded merchant, such as a toggled isCollect,
  // cannot reach the shared record.
  api.getInfo.mockResolvedValue(structuredClone(record))
  api.followStore.mockResolvedValue({})
  signIn(false)
  // These lists belong to imported modules and would carry entries over from the previous test, so
  // they are emptied in place.
  browserDialer.calls.length = 0
  browserMap.opened.length = 0
  browserSystem.urlsOpened.length = 0
  browserPicture.previews.length = 0
})
// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

async function loaded(query: Record<string, string> = { mid: '42' }, options = {}) {
  const page = useMerchantPage(options)
  await page.load(query)
  return page
}

describe('loading the merchant', () => {
  it('loads the record with a loading indicator, then brings up the offers', async () => {
    const page = useMerchantPage()
    // Not awaited yet: the loading indicator and the still empty merchantId can only be seen while
    // the request is pending.
    const done = page.load({ mid: '42' })
    expect(uniFake().state.overlay).toEqual({ type: 'loading', title: 'Loading...' })
    // The id stays empty until the load has finished, which holds the offers back until then.
    expect(page.merchantId).toBe('')
    await done
    expect(api.getInfo).toHaveBeenCalledWith('42')
    expect(page.merchant.merchantName).toBe('Fish & Chips')
    expect(page.merchantId).toBe('42')
    // The text is split at the full-width comma and at semicolons, and spaces are dropped. The
    // trailing semicolon leaves an empty fourth entry, which keeps its place in the list.
    expect(page.phones).toEqual(['02079460018', '02079460019', '07700900123', ''])
    expect(uniFake().state.overlay).toBeNull()
  })

  it('keeps the empty layout when the record fails, and still shows the offers', async () => {
    api.getInfo.mockRejectedValue({ code: 500, message: 'boom' })
    const page = await loaded()
    expect(page.merchant.merchantName).toBe('')
    expect(page.pictures).toEqual([])
    expect(page.todayText).toEqual([])
    // The id comes from the page's query and not from the record, so a failed request does not
    // lose it.
    expect(page.merchantId).toBe('42')
    expect(uniFake().state.overlay).toBeNull()
  })

  it('loads nothing without mid and never brings up the offers', async () => {
    const page = await loaded({})
    expect(api.getInfo).not.toHaveBeenCalled()
    expect(page.merchantId).toBe('')
    // Checks the titles ever shown, not just the current overlay, so an indicator that opened and
    // closed again would be noticed.
    expect(uniFake().state.loadingTitles).toEqual([])
  })

  it('shows no hours for an openTime that is not JSON', async () => {
    api.getInfo.mockResolvedValue({ ...record, openTime: '{monday: oops' })
    // Bad hours cost only the hours; the rest of the record still loads.
    const page = await loaded()
    expect(page.weekRows).toEqual([])
    expect(page.merchant.merchantName).toBe('Fish & Chips')
  })
})

describe('opening hours', () => {
  it.each([
    ['Monday', new Date(2024, 5, 3, 10), ['09:00-17:30']],
    ['Friday, two periods', new Date(2024, 5, 7, 10), ['11:30-14:30', '24h']],
    ['Sunday, closed', new Date(2024, 5, 2, 10), ['未营业']],
    ['Tuesday, no key', new Date(2024, 5, 4, 10), []],
  ])('today on %s', async (_name, date, hours) => {
    // Only Date is faked, so timers keep running and the awaited load can finish. The months in
    // the table count from 0: new Date(2024, 5, 3) is Monday 3 June.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(date)
    const page = await loaded()
    // A closed day and a day without a key differ: Sunday gives the closed text, Tuesday an empty
    // list.
    expect(page.todayText).toEqual(hours)
  })

  it('lists the week in the order of the text, with upper-case titles', async () => {
    const page = await loaded()
    // The rows follow the key order of the JSON text, so Sunday comes before Friday here.
    expect(page.weekRows.map((r) => [r.title, r.hours])).toEqual([
      ['Monday', ['09:00-17:30']],
      ['Sunday', ['未营业']],
      ['Friday', ['11:30-14:30', '24h']],
    ])
  })
})

describe('controls', () => {
  it('toggles the collect on each success, emitting refresh_collect each time', async () => {
    const page = await loaded()
    await page.toggleCollect()
    expect(page.merchant.isCollect).toBe(true)
    await page.toggleCollect()
    expect(page.merchant.isCollect).toBe(false)
    // Both calls send just the id, so the request does not say which state is wanted; the page
    // flips its own flag after each success.
    expect(api.followStore.mock.calls).toEqual([['42'], ['42']])
    expect(uniFake().state.emitted.filter((e) => e.name === 'refresh_collect')).toHaveLength(2)
  })

  it('leaves the star alone when the toggle fails', async () => {
    api.followStore.mockRejectedValue({ code: 401 })
    const page = await loaded()
    // The await also shows that toggleCollect handles the rejection itself, since an error passed
    // on would fail the test here.
    await page.toggleCollect()
    expect(page.merchant.isCollect).toBe(false)
    expect(uniFake().state.emitted.some((e) => e.name === 'refresh_collect')).toBe(false)
  })

  it('dials the chosen number and reports a call that cannot be placed', async () => {
    const page = await loaded()
    page.showPhones()
    expect(page.phoneSheet).toBe(true)
    // The argument is a position in page.phones, so 1 dials the second number.
    await page.callPhone(1)
    expect(page.phoneSheet).toBe(false)
    expect(browserDialer.calls).toEqual([{ number: '02079460019', href: 'tel:02079460019' }])
    expect(uniFake().state.toasts).toEqual([])
    // the empty entry after the trailing separator cannot be dialled
    await page.callPhone(3)
    expect(uniFake().lastToast()).toBe('Phone call failed')
  })

  it('says so when the merchant has no phone number', async () => {
    api.getInfo.mockResolvedValue({ ...record, telphone: '' })
    const page = await loaded()
    page.showPhones()
    expect(page.phoneSheet).toBe(false)
    expect(uniFake().state.toasts).toEqual([{ title: 'No phone number', icon: 'none', duration: undefined }])
  })

  it.each([
    ['signed out: the login modal and nothing else', false, 1, 0],
    ['signed in: the chat opens', true, 0, 1],
  ])('consult, %s', async (_n, signedIn, modals, chats) => {
    signIn(signedIn)
    const page = await loaded()
    page.consult()
    // consult returns nothing to wait for here, so pending work is flushed before the modals and
    // chats are counted.
    await flush()
    expect(uniFake().state.modals).toHaveLength(modals)
    expect(chat.openChat).toHaveBeenCalledTimes(chats)
    if (chats) expect(chat.openChat).toHaveBeenCalledWith('merchant_42')
  })

  it('opens the booking page behind the login gate with the name whole', async () => {
    const page = await loaded()
    page.reserve()
    await flush()
    // Looks for the booking route alone, so any other navigation would not disturb the check.
    expect(uniFake().state.navigations.filter((n) => n.url?.startsWith('/packageShop/shop/reserve'))).toEqual([])
    signIn(true)
    page.reserve()
    const url = uniFake().state.navigations.at(-1)!.url!
    // The name must be encoded: a bare '&' would end the merchantName parameter after 'Fish '.
    expect(url).toBe('/packageShop/shop/reserve?id=42&merchantName=Fish%20%26%20Chips')
  })

  it('opens the photos page with every picture, intact through "&" and "?"', async () => {
    const page = await loaded()
    page.openPhotos()
    const url = uniFake().state.navigations.at(-1)!.url!
    const query = url.split('?pictureUrl=')[1]
    // The whole list travels as one encoded JSON value. An unencoded '&' from 'w=1&h=2' would cut
    // it short, and a '?' would add a second query mark.
    expect(query).not.toMatch(/[&?]/)
    expect(readQueryJson({ pictureUrl: query }, 'pictureUrl')).toEqual(record.pictureUrl)
    expect(readPictureList({ pictureUrl: query })).toEqual(record.pictureUrl)
  })

  it('previews the banner pictures from the first', async () => {
    const page = await loaded()
    page.previewBanner(0)
    expect(browserPicture.previews).toEqual([{ urls: record.pictureUrl, current: 0 }])
  })

  it.each([
    ['https://fish.example', ['https://fish.example']],
    ['javascript:alert(1)', []],
    ['tel:123', []],
  ])('opens the website %s only when it is a web address', async (website, opened) => {
    api.getInfo.mockResolvedValue({ ...record, website })
    vi.spyOn(window, 'open').mockReturnValue(null)
    const page = await loaded()
    page.openWebsite()
    // The address comes from the merchant's record, so its scheme is checked before anything is
    // opened.
    expect(browserSystem.urlsOpened).toEqual(opened)
  })

  it('opens the address in the map, and stays quiet when there is no position', async () => {
    const page = await loaded()
    await page.openAddress()
    expect(browserMap.opened).toHaveLength(1)
    expect(browserMap.opened[0]).toMatchObject({ latitude: 51.5, longitude: -0.13, name: 'Fish & Chips', address: '1 Soho Sq' })
    // The new answer applies to the second page only. The map's list still holds the first page's
    // entry, so a length of 1 afterwards means nothing was added.
    api.getInfo.mockResolvedValue({ ...record, lat: undefined, lng: undefined })
    const empty = await loaded()
    await empty.openAddress()
    expect(browserMap.opened).toHaveLength(1)
    expect(uniFake().state.toasts).toEqual([])
  })

  it('shares the merchant with its path, name, first 60 characters and cover', async () => {
    const page = await loaded()
    expect(page.sharePath).toBe('merchant?id=42')
    // The 80 characters of content are cut to 60, and the cover is the first picture.
    expect(page.shareRequest()).toEqual({ route: '', title: 'Fish & Chips', subject: 'A'.repeat(60), image: 'https://x/a.png?w=1&h=2' })
    api.getInfo.mockResolvedValue({ ...record, content: undefined })
    // Without content the subject must be an empty text, not undefined.
    expect((await loaded()).shareRequest().subject).toBe('')
  })
})

describe('tabs and reviews', () => {
  it('refreshes the reviews on every Reviews tap and pages on only there', async () => {
    const onRefreshReviews = vi.fn()
    const onNextReviews = vi.fn()
    const page = await loaded({ mid: '42' }, { onRefreshReviews, onNextReviews })
    // The page does not start on the Reviews tab, so reaching the bottom must not ask for more
    // reviews yet.
    page.reachBottom()
    expect(onNextReviews).not.toHaveBeenCalled()
    page.selectTab(REVIEWS_TAB)
    // A second tap on the open tab refreshes again, so the refresh hangs on the tap and not on a
    // change of tab.
    page.selectTab(REVIEWS_TAB)
    expect(onRefreshReviews).toHaveBeenCalledTimes(2)
    page.reachBottom()
    expect(onNextReviews).toHaveBeenCalledTimes(1)
    page.selectTab(DISCOUNT_TAB)
    expect(page.tab).toBe(DISCOUNT_TAB)
  })

  it('hears postComment until unload, removing only its own listener', async () => {
    const onRefreshReviews = vi.fn()
    const other = vi.fn()
    // A second listener on the same event. Calling uni.$off with the event name alone would remove
    // this one as well, so unload has to name its own callback.
    uni.$on('postComment', other)
    const page = await loaded({ mid: '42' }, { onRefreshReviews })
    uni.$emit('postComment')
    expect(onRefreshReviews).toHaveBeenCalledTimes(1)
    page.unload()
    uni.$emit('postComment')
    expect(onRefreshReviews).toHaveBeenCalledTimes(1)
    // Two events were sent, one on each side of unload, and this listener heard both.
    expect(other).toHaveBeenCalledTimes(2)
  })
})

describe('photos page query', () => {
  it.each([
    [{}, []],
    [{ pictureUrl: encodeURIComponent('not json') }, []],
    [{ pictureUrl: encodeURIComponent('{"a":1}') }, []],
    [{ pictureUrl: encodeURIComponent('["https://x/1.png"]') }, ['https://x/1.png']],
  ])('%j gives %j', (query, list) => {
    // Text that is not JSON and JSON that is not a list both end as an empty list, so the photos
    // page need not handle errors.
    expect(readPictureList(query)).toEqual(list)
    expect(readQuery(query, 'none')).toBe('')
  })
})
