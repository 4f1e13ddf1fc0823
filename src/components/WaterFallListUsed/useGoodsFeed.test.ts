/*
 * Drives the goods feed without mounting a component and checks the request bodies it sends, the
 * call it picks and what a tap does. The market calls are mocks that answer with `page`, and
 * `bodies` reads back the first argument of each call. The store is mocked too, with 77 as the
 * signed-in user, since `useStore` would find no app to inject from here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import type { PageResult } from '@/types/api'
import type { UsedGoodsInfo } from '@/types/goods'
import { useGoodsFeed, type GoodsFeedProps } from './useGoodsFeed'

/**
 * `vi.mock` is moved above the imports, so the mocks it returns have to be created with
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ getBlogList: vi.fn(), getMineUsedList: vi.fn(), getOtherUsedList: vi.fn() }))
vi.mock('@/api/marketHomeApi', () => api)
vi.mock('vuex', () => ({ useStore: () => ({ state: { user: { userInfo: { userId: 77 } } } }) }))

const page = (current: number, pages: number, ids: (number | string)[]): PageResult<UsedGoodsInfo> => ({
  current,
  pages,
  total: ids.length,
  size: 10,
  records: ids.map((id) => ({ id, title: `G${id}` })),
})

const bodies = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0] as Record<string, unknown>)

// The reset drops earlier calls and queued answers. Each call then answers with page 1 of 3
// holding ids 1 and 2 unless a test queues something else.
beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(page(1, 3, [1, 2]))
})

describe('goods feed bodies', () => {
  it('starts on "recommend" with both type keys null, then sends a tapped id as a number on every page', async () => {
    const feed = useGoodsFeed({ latitude: 51.5, longitude: -0.1 }, () => {})
    await feed.loadIndexNew()
    expect(bodies(api.getBlogList)[0]).toEqual({ latitude: 51.5, longitude: -0.1, pageNum: 1, pageSize: 10, merchantTypeIds: null, firstType: null })

    // Three answers are queued in order, for the tab tap and the two further pages. The tapped
    // '12' must go out as the number 12 in both keys on all three.
    api.getBlogList.mockResolvedValueOnce(page(1, 3, [5])).mockResolvedValueOnce(page(2, 3, [6])).mockResolvedValueOnce(page(3, 3, [7]))
    await feed.clickTab({ id: '12' })
    await feed.loadNextPage()
    await feed.loadNextPage()
    expect(bodies(api.getBlogList).slice(1).map((b) => [b.pageNum, b.merchantTypeIds, b.firstType])).toEqual([
      [1, 12, 12],
      [2, 12, 12],
      [3, 12, 12],
    ])
    // Page 3 of 3 has been loaded, so nothing more is left to ask for.
    expect(feed.status.value).toBe('nomore')

    // A tab without an id goes back to null in both keys and starts again at page 1.
    await feed.clickTab({})
    expect(bodies(api.getBlogList).at(-1)).toMatchObject({ pageNum: 1, merchantTypeIds: null, firstType: null })
  })

  // The extra `pageSize` of 4 replaces the feed's own 10. `status` is changed on the same object
  // between two loads, and the second request must carry the new value.
  it('merges extraQueryParams last and reads them afresh', async () => {
    const extra: Record<string, unknown> = { pageSize: 4, status: 1 }
    const feed = useGoodsFeed({ extraQueryParams: extra }, () => {})
    await feed.loadIndexNew()
    extra.status = 2
    await feed.loadNextPage()
    expect(bodies(api.getBlogList).map((b) => [b.pageSize, b.status])).toEqual([
      [4, 1],
      [4, 2],
    ])
  })

  // Each row gives the props, the call that should win and its exact body. A seller's id replaces
  // 77 in the body, even when the parent's own fetch is used.
  it.each<[string, GoodsFeedProps, keyof typeof api | 'apiProps', Record<string, unknown>]>([
    ['user mode: the signed-in user', { isTabFetch: false }, 'getMineUsedList', { pageNum: 1, pageSize: 10, userId: 77 }],
    ['a seller wins over the mode', { isTabFetch: false, userId: 'u9' }, 'getOtherUsedList', { pageNum: 1, pageSize: 10, userId: 'u9' }],
    ['a seller in tab mode is still asked for by user id', { userId: 5 }, 'getOtherUsedList', { pageNum: 1, pageSize: 10, userId: 5 }],
    ['the parent fetch wins over a seller', { isTabFetch: false, userId: 5, apiProps: vi.fn() }, 'apiProps', { pageNum: 1, pageSize: 10, userId: 5 }],
  ])('%s', async (_name, props, expected, body) => {
    const own = props.apiProps as ReturnType<typeof vi.fn> | undefined
    // The parent's fetch is created in the table and is not part of `api`, so it gets its answer
    // here rather than in `beforeEach`.
    own?.mockResolvedValue(page(1, 1, [1]))
    const feed = useGoodsFeed(props, () => {})
    await feed.loadIndexNew()
    const used = expected === 'apiProps' ? own! : api[expected]
    expect(bodies(used)).toEqual([body])
    for (const [name, fn] of Object.entries(api)) if (name !== expected) expect(fn).not.toHaveBeenCalled()
  })
})

describe('goods feed taps', () => {
  it('opens the goods detail with the card height, once for a double tap', async () => {
    const feed = useGoodsFeed({}, () => {})
    await feed.loadIndexNew()
    const record = feed.left.value[0]
    // The height has to be reported before the tap, because the address is built from it: 100
    // becomes `swiperHeight=166`. The second tap comes before the first has settled and must add
    // no navigation.
    feed.onHeight(100, 'left', record)
    feed.onCardClick(feed.left.value[0])
    feed.onCardClick(feed.left.value[0])
    await flush()
    expect(uniFake().state.navigations.map((n) => n.url)).toEqual(['/packageUsed/detail/index?id=1&swiperHeight=166'])
  })

  it('hands the record to the parent when cusClick is false', async () => {
    const picked: UsedGoodsInfo[] = []
    const feed = useGoodsFeed({ cusClick: false }, (r) => picked.push(r))
    await feed.loadIndexNew()
    // With two records the first goes to the left column and the second to the right, so this tap
    // hands over id 2.
    feed.onCardClick(feed.right.value[0])
    expect(picked.map((r) => r.id)).toEqual([2])
    expect(uniFake().state.navigations).toEqual([])
  })
})
