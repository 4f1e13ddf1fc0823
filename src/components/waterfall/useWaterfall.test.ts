/*
 * Drives useWaterfall without a component, through a fetch whose answers each test gives by hand.
 * feedWith() returns the feed together with the list of recorded calls; a test starts a load,
 * reads the request body, resolves or rejects that call, and flushes before it looks at the
 * columns or the status. Loads are mostly started with `void`, since awaiting one would wait for
 * an answer the test has yet to give. Holding the answers back is also what lets the tests deliver
 * them late or out of order.
 */
import { vi } from 'vitest'
import { effectScope } from 'vue'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import type { PageResult } from '@/types/api'
import { useWaterfall, type WaterfallConfig } from './useWaterfall'
import { goodsDetailRoute, goodsTabBody, postDetailRoute, postTabBody, userBody } from './feeds'

type Row = { id: number | string; title?: string; likeNum?: number; isLiked?: boolean; swiperHeight?: number }

/**
 * Calls are listed in request order, so calls[1] is the second request whichever answer comes
 * first. A promise runs its executor at once, so a body can be read as soon as the fetch was made.
 */
function manualFetch() {
  const calls: { body: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  // resolve is widened to take any value, so a test can also deliver something that is not a page,
  // such as "oops".
  const fetchPage = (body: Record<string, unknown>) =>
    new Promise<PageResult<Row>>((resolve, reject) => calls.push({ body, resolve: resolve as (v: unknown) => void, reject }))
  return { calls, fetchPage }
}

/**
 * total follows the number of ids given, not the number of pages, so page(1, 3, [1]) claims a
 * total of 1. The empty feed passes 0 for both.
 */
const page = (current: number, pages: number, ids: (number | string)[], total = ids.length): PageResult<Row> => ({
  current,
  pages,
  total,
  size: 10,
  records: ids.map((id) => ({ id })),
})

/**
 * `extra` is spread last, so a test can replace any of the defaults, the body builder and the
 * route included.
 */
function feedWith(extra: Partial<WaterfallConfig<Row>> = {}) {
  const { calls, fetchPage } = manualFetch()
  const feed = useWaterfall<Row>({
    fetchPage,
    buildBody: (ctx) => postTabBody(ctx, {}),
    detailRoute: postDetailRoute,
    ...extra,
  })
  return { calls, feed }
}

// the framework hands every argument after the name to the listeners
const emit = (name: string, ...args: unknown[]) => (uni.$emit as unknown as (n: string, ...a: unknown[]) => void)(name, ...args)

const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('request bodies', () => {
  it('post tab mode: "" first, a tapped tab as a number then as held, "All" null then left out', async () => {
    const extra: Record<string, unknown> = { keyword: 'tea' }
    const { calls, feed } = feedWith({ extraQueryParams: () => extra })
    void feed.loadIndexNew()
    // No tab has been tapped, so the category is still ''. Latitude and longitude are undefined
    // here, and toEqual takes an undefined key as absent.
    expect(calls[0].body).toEqual({ pageNum: 1, pageSize: 10, merchantTypeIds: '', keyword: 'tea' })
    calls[0].resolve(page(1, 3, [1]))
    await flush()

    void feed.clickTab({ id: '12' })
    // The first page of a tapped tab sends Number('12'), while its second page below sends the id
    // as the tab holds it, the text "12".
    expect(calls[1].body).toMatchObject({ pageNum: 1, merchantTypeIds: 12 })
    calls[1].resolve(page(1, 3, [2]))
    await flush()
    extra.keyword = 'cake' // changed in place: the next request carries it
    void feed.loadNextPage()
    expect(calls[2].body).toEqual({ pageNum: 2, pageSize: 10, merchantTypeIds: '12', keyword: 'cake' })
    calls[2].resolve(page(2, 3, [3]))
    await flush()

    // A tab without an id stands for "All": its first page sends null.
    void feed.clickTab({})
    expect(calls[3].body).toHaveProperty('merchantTypeIds', null)
    calls[3].resolve(page(1, 2, [4]))
    await flush()
    void feed.loadNextPage()
    // postTabBody returns this key with the value undefined, and toHaveProperty would still find
    // such a key, so it must have been removed before the fetch.
    expect(calls[4].body).not.toHaveProperty('merchantTypeIds')
  })

  it('extra keys win over the feed\'s own', async () => {
    const { calls, feed } = feedWith({ extraQueryParams: () => ({ pageSize: 3 }) })
    void feed.loadIndexNew()
    expect(calls[0].body.pageSize).toBe(3)
  })

  it.each([
    ['given user', 7, 3, 7],
    ['signed-in user', undefined, 3, 3],
    ['nobody', undefined, undefined, undefined],
  ])('user mode body for the %s', (_n, userId, signedIn, expected) => {
    const body = userBody({ pageNum: 2, category: '', firstOfTab: false }, userId, signedIn)
    expect(body).toEqual({ pageNum: 2, pageSize: 10, userId: expected })
  })

  it.each([
    ['recommend', 'recommend', null],
    ['All', undefined, null],
    ['a tab', '12', 12],
  ])('goods tab body for %s sends both type keys', (_n, category, expected) => {
    // Number('recommend') is NaN and becomes null, as does a missing category. firstOfTab is false
    // here, yet the id still goes out as a number, unlike in the post feed.
    const body = goodsTabBody({ pageNum: 3, category, firstOfTab: false }, { latitude: 1, longitude: 2 })
    expect(body).toEqual({ latitude: 1, longitude: 2, pageNum: 3, pageSize: 10, merchantTypeIds: expected, firstType: expected })
  })

  it('a parent\'s own fetch replaces the fetch', async () => {
    const apiProps = vi.fn(() => Promise.resolve(page(1, 1, [1])))
    // This fetch resolves by itself, so the load can be awaited directly.
    const feed = useWaterfall<Row>({ fetchPage: apiProps, buildBody: (ctx) => userBody(ctx, 4, undefined), detailRoute: postDetailRoute })
    await feed.loadIndexNew()
    expect(apiProps).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, userId: 4 })
    expect(ids(feed.left.value)).toEqual([1])
  })
})

describe('paging', () => {
  it('asks nothing before the first answer and nothing more once current reaches pages', async () => {
    const { calls, feed } = feedWith()
    // Before the first answer the number of pages is unknown, so the call resolves to "skipped"
    // and makes no request.
    expect(await feed.loadNextPage()).toBe('skipped')
    expect(calls).toHaveLength(0)
    void feed.loadIndexNew()
    expect(feed.status.value).toBe('loading')
    calls[0].resolve(page(1, 2, [1, 2, 3]))
    await flush()
    expect(feed.status.value).toBe('loading') // more pages remain
    void feed.loadNextPage()
    calls[1].resolve(page(2, 2, [4]))
    await flush()
    expect(feed.status.value).toBe('nomore')
    expect(await feed.loadNextPage()).toBe('skipped')
    expect(calls).toHaveLength(2)
    // Both columns are joined and sorted because the point is that each record arrived exactly
    // once, not which side it joined.
    expect([...ids(feed.left.value), ...ids(feed.right.value)].sort()).toEqual([1, 2, 3, 4])
  })

  it('total 0 and pages 0: the empty state, nothing more asked', async () => {
    const { calls, feed } = feedWith()
    void feed.loadIndexNew()
    calls[0].resolve(page(1, 0, [], 0))
    await flush()
    expect(feed.empty.value).toBe(true)
    expect(await feed.loadNextPage()).toBe('skipped')
  })

  it('sends nothing on a second reach of the bottom while a page is out', async () => {
    const { calls, feed } = feedWith()
    void feed.loadIndexNew()
    calls[0].resolve(page(1, 5, [1]))
    await flush()
    void feed.loadNextPage()
    // Page 2 is still unanswered at this point, so this call must not ask for it again or move on
    // to page 3.
    expect(await feed.loadNextPage()).toBe('skipped')
    expect(calls.map((c) => c.body.pageNum)).toEqual([1, 2])
  })

  it.each([
    ['a failure', (c: { reject: (e: unknown) => void }) => c.reject({ code: 500, message: 'x' })],
    ['an answer that is no page', (c: { resolve: (v: unknown) => void }) => c.resolve('oops')],
  ])('asks a page again after %s; cards stay and the footer reads "Up Loading"', async (_n, fail) => {
    const { calls, feed } = feedWith()
    void feed.loadIndexNew()
    calls[0].resolve(page(1, 3, [1, 2]))
    await flush()
    void feed.loadNextPage()
    // The two table functions need different parts of a call, so no single parameter type fits
    // both; the cast gets round that.
    fail(calls[1] as never)
    await flush()
    expect(ids(feed.left.value)).toEqual([1])
    expect(feed.empty.value).toBe(false)
    expect(feed.status.value).toBe('loadmore')
    void feed.loadNextPage()
    // The page number moves on only with a usable answer, so the retry asks for 2 again instead of
    // skipping to 3.
    expect(calls[2].body.pageNum).toBe(2)
    calls[2].resolve(page(2, 3, [3]))
    await flush()
    // No card has reported a height, so d is 0 and each page starts on the left: 1 from the first
    // page, 3 from the second.
    expect(ids(feed.left.value)).toEqual([1, 3])
  })

  it('a failed first page shows the footer, not "No Data~", and is asked again at the bottom', async () => {
    const { calls, feed } = feedWith()
    void feed.loadIndexNew()
    calls[0].reject(new Error('offline'))
    await flush()
    // The empty state needs an answer that says there is nothing; a failed request does not count
    // as one.
    expect(feed.empty.value).toBe(false)
    expect(feed.status.value).toBe('loadmore')
    void feed.loadNextPage()
    expect(calls[1].body.pageNum).toBe(1)
  })

  it('skips records without an id', async () => {
    const { calls, feed } = feedWith()
    void feed.loadIndexNew()
    calls[0].resolve({ ...page(1, 1, [1]), records: [{ id: 1 }, { title: 'no id' }, null] })
    await flush()
    expect(ids(feed.left.value)).toEqual([1])
    // Had the unusable records been dealt as well, the second of them would have landed in this
    // column.
    expect(feed.right.value).toEqual([])
  })
})

describe('newer loads supersede older ones', () => {
  it('drops the answer of a tab tapped before another', async () => {
    const { calls, feed } = feedWith()
    void feed.clickTab({ id: 1 })
    void feed.clickTab({ id: 2 })
    // The answers arrive in reverse order: the later tap's first, then the superseded one, which
    // must not overwrite it.
    calls[1].resolve(page(1, 1, ['b']))
    await flush()
    calls[0].resolve(page(1, 1, ['a']))
    await flush()
    expect(ids(feed.left.value)).toEqual(['b'])
    expect(feed.category.value).toBe(2)
  })

  it('a rebuild replaces page 1 instead of adding it again', async () => {
    const { calls, feed } = feedWith()
    void feed.loadIndexNew()
    calls[0].resolve(page(1, 2, [1, 2]))
    await flush()
    void feed.loadIndexNew()
    calls[1].resolve(page(1, 2, [1, 2]))
    await flush()
    // Appending instead of replacing would give 1 and 2 twice.
    expect([...ids(feed.left.value), ...ids(feed.right.value)]).toEqual([1, 2])
  })

  it('loadIndexList waits 800 ms, then clears and reloads page 1; a tab tap drops the waiting reload', async () => {
    vi.useFakeTimers()
    try {
      const { calls, feed } = feedWith()
      void feed.loadIndexNew()
      calls[0].resolve(page(1, 3, [1, 2]))
      // Plain microtask turns let the answer through while the clock is stopped.
      for (let i = 0; i < 10; i++) await Promise.resolve()
      feed.loadIndexList()
      vi.advanceTimersByTime(799)
      expect(calls).toHaveLength(1)
      // The old cards stay visible during the wait; they are cleared only when the reload starts.
      expect(feed.left.value).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(calls).toHaveLength(2)
      expect(feed.left.value).toHaveLength(0) // cleared before the answer
      expect(calls[1].body.pageNum).toBe(1)

      // The argument replaces the 800 ms default. Advancing by 1000 ms goes well past 400, so a
      // reload that survived the tab tap would show up as a fourth call.
      feed.loadIndexList(400)
      void feed.clickTab({ id: 3 })
      vi.advanceTimersByTime(1000)
      expect(calls).toHaveLength(3)
      expect(calls[2].body.merchantTypeIds).toBe(3)
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests with a
      // stopped clock.
      vi.useRealTimers()
    }
  })

  it('a feed that goes away drops the reload it was waiting for', () => {
    vi.useFakeTimers()
    try {
      // The scope takes the place of a component: stopping it runs the clean-up registered inside
      // it, as unmounting would.
      const scope = effectScope()
      const { calls, feed } = scope.run(() => feedWith())!
      feed.loadIndexList()
      scope.stop()
      vi.advanceTimersByTime(1000)
      expect(calls).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('cards', () => {
  it('heights steer the next page and mark the swiper height', async () => {
    const { calls, feed } = feedWith()
    void feed.loadIndexNew()
    calls[0].resolve(page(1, 2, [1, 2]))
    await flush()
    // The heights give d = 700 - 50 = 650, at least 600, so the next page puts 3 and 4 on the
    // right and 5 on the left. The swiper height is 1.66 * 700 = 1162, compared loosely because of
    // floating point.
    feed.onHeight(700, 'left', { id: 1 })
    feed.onHeight(50, 'right', { id: 2 })
    expect(feed.left.value[0].swiperHeight).toBeCloseTo(1162)
    void feed.loadNextPage()
    calls[1].resolve(page(2, 2, [3, 4, 5]))
    await flush()
    expect(ids(feed.right.value)).toEqual([2, 3, 4])
    expect(ids(feed.left.value)).toEqual([1, 5])
  })

  it('opens the detail once on a double tap, or hands the tap to the parent', async () => {
    const onItemClick = vi.fn()
    const { feed } = feedWith()
    feed.onCardClick({ id: 5, swiperHeight: 332 })
    // Comes right after the first tap with nothing awaited between, and still adds no second
    // navigation.
    feed.onCardClick({ id: 5, swiperHeight: 332 })
    expect(uniFake().state.navigations.map((n) => n.url)).toEqual(['/pages/article/article2?TopicId=5&swiperHeight=332'])

    // With cusClick false the tap goes to onItemClick instead, so the count of navigations stays
    // at one.
    const other = feedWith({ cusClick: () => false, onItemClick })
    other.feed.onCardClick({ id: 6 })
    expect(onItemClick).toHaveBeenCalledWith({ id: 6 })
    expect(uniFake().state.navigations).toHaveLength(1)
  })

  it.each([
    [postDetailRoute, { id: '5&userId=9' }, '/pages/article/article2?TopicId=5%26userId%3D9&swiperHeight='],
    [goodsDetailRoute, { id: 8, swiperHeight: 166 }, '/packageUsed/detail/index?id=8&swiperHeight=166'],
  ])('detail route %#', (route, record, url) => {
    // The id is encoded, so "&" and "=" inside it cannot start another query parameter. A record
    // without a swiper height leaves that value empty.
    expect(route(record)).toBe(url)
  })

  it('hears list_like while listening and stops with its own handler only', async () => {
    const { calls, feed } = feedWith()
    void feed.loadIndexNew()
    calls[0].resolve({ ...page(1, 1, []), records: [{ id: 5, likeNum: 1 }] })
    await flush()
    const other = vi.fn()
    uni.$on('list_like', other)
    const off = feed.listen()
    // The id arrives as text and still matches the numeric 5, raising its likes from 1 to 2.
    emit('list_like', '5', 1)
    expect(feed.left.value[0]).toMatchObject({ likeNum: 2, isLiked: true })
    // Removal has to name the feed's own handler: uni.$off with just the event name would also
    // silence `other`, which must hear both events.
    off()
    emit('list_like', 5, -1)
    expect(feed.left.value[0].likeNum).toBe(2)
    expect(other).toHaveBeenCalledTimes(2)
  })
})
