/*
 * Runs the merchant search against a mocked list call and checks what it sends, which rows it
 * keeps and where a tap leads. Most paging tests hold the answers back and release them by hand,
 * so the order of arrival is part of the test: `out[n]` is the request number n, counted from 0.
 * After each release the test waits for the promise chain to run before it reads rows or footer.
 * The last block uses the real clock, because the text there arrives by a timer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../../tests/unit/setup'
import type { MerchantInfo } from '@/types/merchant'
import { useMerchantSearch } from './useMerchantSearch'

/**
 * vi.mock is lifted above the imports, so the object it returns has to be created by vi.hoisted to
 * exist in time.
 */
const api = vi.hoisted(() => ({ getMerchantList: vi.fn() }))
vi.mock('@/api/merchantApi', () => api)

const m = (id: number): MerchantInfo => ({ id, merchantName: `M${id}`, pictureUrl: [] })
/**
 * Without a fourth argument the total equals the rows of this one page; paging tests pass a larger
 * one, such as 25 for three pages.
 */
const page = (ids: number[], current: number, pages: number, total = ids.length) => ({ records: ids.map(m), current, pages, total, size: 10 })

/** Answers held until the test lets them go, in any order. */
function held() {
  const out: { body: Record<string, unknown>; resolve(v: unknown): void; reject(e: unknown): void }[] = []
  api.getMerchantList.mockImplementation((body: Record<string, unknown>) => new Promise((resolve, reject) => out.push({ body, resolve, reject })))
  return out
}

async function settle() {
  // Each turn lets one more link of pending promise callbacks run; six cover the chain from the
  // released answer to the applied rows. A longer chain would need more turns.
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

const ids = (s: ReturnType<typeof useMerchantSearch>) => s.rows.map((r) => r.id)

beforeEach(() => {
  api.getMerchantList.mockReset()
  uniFake().openPage('/pages/member/postNew')
})

describe('merchant search', () => {
  it('plain mode loads nothing and shows nothing until the search key; the picker loads page 1 with an empty name at once', async () => {
    const out = held()
    const plain = useMerchantSearch()
    plain.load({})
    expect(api.getMerchantList).not.toHaveBeenCalled()
    expect(plain.showFooter || plain.showEmpty).toBe(false)
    expect(plain.placeholder).toBe('Search')

    const picker = useMerchantSearch()
    picker.load({ isFromPostPage: '1' })
    expect(picker.placeholder).toBe('Search Merchants and bind')
    // `out[0]` belongs to the picker, since the plain search above has sent nothing.
    expect(out[0].body).toEqual({ pageNum: 1, pageSize: 10, merchantName: '', merchantTypeIds: [] })
    expect(picker.footer).toBe('loading')
    out[0].resolve(page([1, 2], 1, 1))
    await settle()
    expect(ids(picker)).toEqual([1, 2])
  })

  it('page 1 replaces, later pages append to "No More"; each request takes the box as it reads then', async () => {
    const out = held()
    const s = useMerchantSearch()
    s.load({})
    s.keyword = 'tea'
    s.search()
    // No typing is pending here, so search() reaches the request before it returns and `out[0]`
    // exists without an await.
    out[0].resolve(page([1, 2], 1, 3, 25))
    await settle()
    expect(s.footer).toBe('loadmore')
    s.keyword = 'tea room'
    s.reachBottom()
    expect(out[1].body).toEqual({ pageNum: 2, pageSize: 10, merchantName: 'tea room', merchantTypeIds: [] })
    out[1].resolve(page([3], 2, 3, 25))
    await settle()
    s.reachBottom()
    out[2].resolve(page([4], 3, 3, 25))
    await settle()
    expect(ids(s)).toEqual([1, 2, 3, 4])
    expect(s.footer).toBe('nomore')
    // Page 3 of 3 has been applied, so this reach sends no fourth request.
    s.reachBottom()
    expect(out).toHaveLength(3)

    // a new search after the last page starts over and invites more again
    s.search()
    out[3].resolve(page([9], 1, 2, 11))
    await settle()
    expect(ids(s)).toEqual([9])
    expect(s.footer).toBe('loadmore')
  })

  it.each([
    ['total 0', { records: [], total: 0, current: 1, pages: 0 }],
    ['no records, total or pages', { current: 1 }],
    ['nothing at all', {}],
  ])('an answer with %s shows the empty state and no footer', async (_what, answer) => {
    api.getMerchantList.mockResolvedValue(answer)
    const s = useMerchantSearch()
    s.load({})
    s.search()
    await settle()
    expect(s.rows).toEqual([])
    expect(s.showEmpty).toBe(true)
    expect(s.showFooter).toBe(false)
  })

  it('a failed page keeps the rows and is asked again at the next reach of the bottom', async () => {
    const out = held()
    const s = useMerchantSearch()
    s.load({})
    s.search()
    out[0].resolve(page([1], 1, 3, 30))
    await settle()
    s.reachBottom()
    // a reach of the bottom while the page is out sends nothing
    s.reachBottom()
    expect(out).toHaveLength(2)
    out[1].reject({ code: 500 })
    await settle()
    expect(ids(s)).toEqual([1])
    expect(s.loading).toBe(false)
    expect(s.footer).toBe('loadmore')
    s.reachBottom()
    // The failed page did not count: after page 1 the next request is for page 2 again, not page
    // 3.
    expect(out[2].body).toMatchObject({ pageNum: 2 })
  })

  it('drops the answer of an older search', async () => {
    const out = held()
    const s = useMerchantSearch()
    s.load({})
    s.keyword = 'old'
    s.search()
    s.keyword = 'new'
    s.search()
    // The newer search is answered first; the older answer then arrives last and must not replace
    // row 2 with row 1.
    out[1].resolve(page([2], 1, 1))
    await settle()
    out[0].resolve(page([1], 1, 1))
    await settle()
    expect(ids(s)).toEqual([2])
  })
})

describe('a tap on a merchant', () => {
  it('in the picker hands the record over once and goes back, also for a double tap', async () => {
    api.getMerchantList.mockResolvedValue(page([5], 1, 1))
    const s = useMerchantSearch()
    s.load({ isFromPostPage: '1' })
    await settle()
    s.tap(s.rows[0])
    // Both taps run before anything leaves the page, so only the `chosen` flag keeps the second
    // from emitting and going back again.
    s.tap(s.rows[0])
    expect(uniFake().state.emitted).toEqual([{ name: 'choose_merchant', args: [m(5)] }])
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', url: undefined, delta: undefined }])
  })

  it('in plain mode opens the merchant page with the id encoded', () => {
    const s = useMerchantSearch()
    s.load({})
    // Unencoded, this id would add a parameter `x` to the url; `&` becomes `%26` and `=` becomes
    // `%3D`.
    s.tap({ id: '7&x=1', pictureUrl: [] })
    expect(uniFake().state.emitted).toEqual([])
    expect(uniFake().state.navigations.at(-1)).toMatchObject({ type: 'navigateTo', url: '/packageShop/shop/shop?mid=7%26x%3D1' })
  })
})

describe('merchant search text', () => {
  it('searches the text the box shows, though the model gets the last keys a moment after the search key', async () => {
    const out = held()
    const s = useMerchantSearch()
    s.load({})
    // The input event marks typing as pending, so search() waits for it instead of sending at
    // once. The keyword is set 90 ms later, and the request must carry that text and not the empty
    // box of the moment search() was called.
    document.dispatchEvent(new Event('input'))
    const searching = s.search()
    // the framework's throttled hand-over of the last keys
    setTimeout(() => (s.keyword = 'zzz no such place'), 90)
    await searching
    await settle()
    expect(out.at(-1)?.body).toMatchObject({ merchantName: 'zzz no such place' })
  })
})
