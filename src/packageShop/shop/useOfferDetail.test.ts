/*
 * Checks the helpers behind the offer detail pages: which coupon id a query leads to, how a
 * fetched record replaces its placeholder, and how share text, pictures and package rows are cut
 * down for display. The record tests pass their own fetch function to `useDetailRecord` and read
 * the loading indicator from the fake `uni`, so no request is made. The language is set to English
 * before each test because the indicator's title is compared as text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setMessageLanguage } from '@/locale/i18n'
import { encodeQueryValue } from '@/utils/routeQuery'
import { uniFake } from '../../../tests/unit/setup'
import { couponIdOf, pictureList, shareSubject, useDetailRecord } from './useOfferDetail'
import { packageRows } from './packageRows'
import type { PackageInfo } from '@/types/merchant'

beforeEach(() => setMessageLanguage('en'))

describe('which coupon the detail page loads', () => {
  // The name and remark hold &, = and ?, which would break the query apart if they were not
  // encoded. The numeric id 12 is expected back as the string '12'.
  const fromCard = encodeQueryValue({ couponId: 12, couponName: 'A & B', remark: 'x=1?y' })
  it.each<[string, Record<string, string>, string | null]>([
    ['a card record', { params: fromCard }, '12'],
    ['a deep link id', { id: '12' }, '12'],
    ['params wins over id', { params: fromCard, id: '99' }, '12'],
    ['params that is not JSON', { params: encodeURIComponent('{oops') }, null],
    ['params without couponId', { params: encodeQueryValue({ couponName: 'x' }) }, null],
    ['nothing', {}, null],
  ])('%s', (_n, query, id) => {
    expect(couponIdOf(query)).toBe(id)
  })
})

describe('the detail record', () => {
  it('is replaced whole by the answer, under a loading indicator', async () => {
    const { record, load } = useDetailRecord<PackageInfo>(async (id) => ({ id, title: 'Set' }), () => ({ discountAmount: '' }))
    // Not awaited yet, because the indicator is raised before the first await and is gone once the
    // load ends.
    const done = load('7')
    expect(uniFake().state.overlay).toEqual({ type: 'loading', title: 'Loading...' })
    await done
    // The placeholder's `discountAmount` is absent here: the answer replaces the record and is not
    // merged into it.
    expect(record.value).toEqual({ id: '7', title: 'Set' })
    expect(uniFake().state.overlay).toBeNull()
  })

  // An array also has typeof 'object', so it needs its own check to be turned away. Both cases
  // must still hide the indicator.
  it.each([
    ['a failure', () => Promise.reject({ code: 500 })],
    ['an answer that is no record', () => Promise.resolve([] as unknown as object)],
  ])('keeps its placeholder after %s', async (_n, fetch) => {
    const { record, load } = useDetailRecord(fetch, () => ({ price: '' }))
    await load('1')
    expect(record.value).toEqual({ price: '' })
    expect(uniFake().state.overlay).toBeNull()
  })

  it('shares with the first 60 characters, or nothing', () => {
    expect(shareSubject('r'.repeat(70))).toBe('r'.repeat(60))
    expect(shareSubject(undefined)).toBe('')
  })

  it('takes only picture addresses from a list', () => {
    expect(pictureList(['a', '', 3, 'b'])).toEqual(['a', 'b'])
    expect(pictureList('a')).toEqual([])
  })
})

describe('package goods rows', () => {
  // An amount or count of 0 shows as an empty text. GBP and RMB get a symbol, while USD gets none
  // and leaves the leading space in ' 3'. A count given as the string '1' still shows as 'x 1'.
  it('shows thumbnail, price and count only when the row has them', () => {
    expect(
      packageRows([
        { goodsName: 'Cod', goodAmout: 12.5, currency: 'GBP', goodsNum: 2, picList: ['https://x/cod.png'] },
        { goodsName: 'Tea', goodAmout: 0, goodsNum: 0 },
        { goodsName: 'Rice', goodAmout: 8, currency: 'RMB' },
        { goodsName: 'Odd', goodAmout: 3, currency: 'USD', goodsNum: '1' },
      ]),
    ).toEqual([
      { goodsName: 'Cod', thumb: 'https://x/cod.png', price: '£ 12.5', count: 'x 2' },
      { goodsName: 'Tea', thumb: '', price: '', count: '' },
      { goodsName: 'Rice', thumb: '', price: '￥ 8', count: '' },
      { goodsName: 'Odd', thumb: '', price: ' 3', count: 'x 1' },
    ])
    expect(packageRows(undefined)).toEqual([])
  })
})
