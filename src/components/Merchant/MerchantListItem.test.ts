/*
 * Mounts the merchant card with one base record, changed a field or two at a time, and compares
 * the text it draws and what a tap on it does. The opening hours depend on the weekday and the
 * labels on the language, so both are set before each test, and a case that needs another language
 * sets it before mounting. `card` does the mounting and `periods` collects the hours. Taps are
 * judged by the navigations that `uniFake` records and by the events the card emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { uniFake } from '../../../tests/unit/setup'
import MerchantListItem from './MerchantListItem.vue'
import type { MerchantInfo } from '@/types/merchant'

const global = { plugins: [i18n], stubs: { 'u-rate': true } }
// 2024-06-04 is a Tuesday
const TUESDAY = new Date(2024, 5, 4, 12)

/**
 * `openTime` is JSON text, not an object. Tuesday has two periods and Monday a different one, so a
 * card that read the wrong day would show 09:00-17:30 instead of the expected pair.
 */
const base: MerchantInfo = {
  id: 42,
  merchantName: 'Jade Garden',
  pictureUrl: ['https://img.test/a.png', 'https://img.test/b.png'],
  score: 4.5,
  currency: 'GBP',
  personAveragePay: 25,
  location: '7 Wardour Street',
  distance: 2.345,
  openTime: JSON.stringify({
    tuesday: [
      { isOpen: true, open: '0900', close: '1400' },
      { isOpen: true, open: '1700', close: '2200' },
    ],
    monday: [{ isOpen: true, open: '0900', close: '1730' }],
  }),
}

const card = (item: MerchantInfo, props: Record<string, unknown> = {}) => mount(MerchantListItem, { props: { item, ...props }, global })
const periods = (w: ReturnType<typeof card>) => w.findAll('.merchant-card__period').map((p) => p.text())

// Only `Date` is faked, so timers and awaited updates run as usual. The fixed date is built from
// local parts at noon, which makes it a Tuesday in the time zone of the machine running the tests.
beforeEach(() => {
  setMessageLanguage('en')
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TUESDAY)
})
afterEach(() => vi.useRealTimers())

describe('MerchantListItem', () => {
  // Times go from '0900' to '09:00'. An `open` of '24hrs' gives '24h' and the `close` of '2200' is
  // left out. A day without an entry, broken JSON and a missing value all give an empty list
  // rather than an error.
  it.each<[string, MerchantInfo['openTime'], string[]]>([
    ['two open periods side by side', base.openTime, ['09:00-14:00', '17:00-22:00']],
    ['closed shows 未营业 in English too', JSON.stringify({ tuesday: [{ isOpen: false, open: '0900', close: '1700' }] }), ['未营业']],
    ['round the clock', JSON.stringify({ tuesday: [{ isOpen: true, open: '24hrs', close: '2200' }] }), ['24h']],
    ['monday only, on a tuesday', JSON.stringify({ monday: [{ isOpen: true, open: '0900', close: '1730' }] }), []],
    ['text that is not JSON', '{oops', []],
    ['no hours at all', undefined, []],
  ])("today's hours: %s", (_name, openTime, expected) => {
    const w = card({ ...base, openTime })
    expect(periods(w)).toEqual(expected)
    // The label stays even when there are no periods to list.
    expect(w.find('.merchant-card__label').text()).toBe('Business Hours')
  })

  // Zero is tested on the raw number, not on the rounded one: 0.04 still shows as '0.0KM', while
  // an exact 0 hides the element.
  it.each<[string, MerchantInfo['distance'], string | null]>([
    ['one decimal', 2.345, '2.3KM'],
    ['tiny', 0.04, '0.0KM'],
    ['whole', 12, '12.0KM'],
    ['zero hidden', 0, null],
    ['absent hidden', undefined, null],
  ])('distance: %s', (_name, distance, expected) => {
    const el = card({ ...base, distance }).find('.merchant-card__distance')
    if (expected === null) expect(el.exists()).toBe(false)
    else expect(el.text()).toBe(expected)
  })

  // The language changes the words after the amount and the currency changes the sign. A record
  // without a currency falls back to the pound sign.
  it.each([
    ['en', 'GBP', '£ 25 per person'],
    ['zh', 'GBP', '£ 25 /人'],
    ['en', undefined, '£ 25 per person'],
    ['en', 'RMB', '￥ 25 per person'],
  ] as const)('average spend in %s with %s', (lang, currency, expected) => {
    setMessageLanguage(lang)
    expect(card({ ...base, currency }).find('.merchant-card__pay').text()).toBe(expected)
  })

  it('shows the first picture of a list or the one address', () => {
    expect(card(base).find('.merchant-card__img').attributes('src')).toBe('https://img.test/a.png')
    expect(card({ ...base, pictureUrl: 'https://img.test/one.png' }).find('.merchant-card__img').attributes('src')).toBe('https://img.test/one.png')
  })

  // The rate in brackets appears for the offer that has a `discountRate`: 20 gives '(20%Off)',
  // while the first offer has none and shows its bare price. The sign comes from the record's
  // currency.
  it('draws the offers with their tags and rates', () => {
    const w = card({
      ...base,
      couponsPackageVoList: [
        { type: 'amount', price: 5, title: 'T' },
        { type: 'package', price: 100, discountRate: 20, title: 'Dinner for two' },
      ],
    })
    const rows = w.findAll('.merchant-card__offer').map((r) => [r.find('.merchant-card__offer-tag').text(), r.find('.merchant-card__offer-price').text(), r.find('.merchant-card__offer-title').text()])
    expect(rows).toEqual([
      ['Coupon', '£5', 'T'],
      ['Package', '£100 (20%Off)', 'Dinner for two'],
    ])
  })

  // Each inner array is a list of arguments, so `[[]]` passes an empty list as `list` rather than
  // passing nothing.
  it.each([[[]], [undefined], [null]])('shows no offers block for %j', (list) => {
    expect(card({ ...base, couponsPackageVoList: list }).find('.merchant-card__offers').exists()).toBe(false)
  })

  it('shows the booking and picture tags only when the record has them', () => {
    const plain = card({ ...base, isReserve: false, tagResp: null })
    expect(plain.find('.merchant-card__booking').exists()).toBe(false)
    expect(plain.find('.merchant-card__tag').exists()).toBe(false)
    const tagged = card({ ...base, isReserve: true, tagResp: { tagText: 'Hot', fontColor: '#fff', bgColor: '#f00' } })
    expect(tagged.find('.merchant-card__booking').text()).toBe('Booking')
    expect(tagged.find('.merchant-card__tag').text()).toBe('Hot')
  })

  // The last two columns are the expected navigations and the number of `onItemClick` events. The
  // 42 in the address is the id of the base record.
  it.each([
    ['opens the merchant page', {}, [{ type: 'navigateTo', url: '/packageShop/shop/shop?mid=42' }], 0],
    ['reports the tap in selection mode', { isCanSelect: true }, [], 1],
    ['ignores the tap when disabled', { disableClick: true }, [], 0],
    ['disabled wins over selection', { disableClick: true, isCanSelect: true }, [], 0],
  ])('a tap %s', async (_name, props, navigations, emitted) => {
    const w = card(base, props)
    await w.find('.merchant-card').trigger('click')
    // `delta` is expected to be undefined, so a recorded navigation that carried a number there
    // would fail.
    expect(uniFake().state.navigations).toEqual(navigations.map((n) => ({ ...n, delta: undefined })))
    // `emitted` gives undefined for an event that never fired, hence the empty list.
    expect(w.emitted('onItemClick') ?? []).toHaveLength(emitted)
  })
})
