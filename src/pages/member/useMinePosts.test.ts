/*
 * Exercises the My Post composable against a scripted api and two spied feeds. Answers are queued
 * per module before the action that consumes them, then flush lets the watcher, the count request
 * and the feed call run, after which labels and call counts are compared. Index 0 stands for posts
 * and 1 for goods in the queues, counters and removal lists alike. Modal answers, toasts and event
 * handlers are read from the uni fake, so a queued modal answer has to be there before the
 * deletion is asked for.
 */
import { nextTick } from 'vue'
import { setMessageLanguage } from '@/locale/i18n'
import { useWaterfall } from '@/components/waterfall/useWaterfall'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import type { FeedHandle } from './useMineFocus'
import { useMinePosts, type Counts, type MinePostsApi } from './useMinePosts'

function fakeFeed() {
  return { loadIndexList: vi.fn(), loadNextPage: vi.fn() } satisfies FeedHandle
}

interface Deferred {
  resolve(c: Counts): void
  reject(e: unknown): void
}

/**
 * Returns the api object, which tests script and inspect, apart from the calls handed to
 * useMinePosts. The calls read api when they run, so a flag or an answer set after setUp still
 * takes effect.
 */
function fakeApi() {
  const pending: Deferred[] = []
  const api = {
    countAnswers: [[], []] as (Counts | 'fail' | 'hold')[][],
    pending,
    countCalls: [0, 0],
    removed: [[], []] as unknown[][],
    removeFails: false,
  }
  const counts = (m: 0 | 1) => () => {
    api.countCalls[m]++
    // Answers are used up in order, one per request. An empty queue gives {}, which the composable
    // turns into a count of 0 for each state.
    const next = api.countAnswers[m].shift() ?? {}
    if (next === 'fail') return Promise.reject(new Error('busy'))
    // 'hold' leaves the request open and puts its resolve and reject into pending, so a test
    // decides when the answer arrives. pending is shared by both modules and ordered by request.
    if (next === 'hold') return new Promise<Counts>((resolve, reject) => pending.push({ resolve, reject }))
    return Promise.resolve(next)
  }
  const remove = (m: 0 | 1) => (body: { ids: (number | string)[] }) => {
    api.removed[m].push(body)
    return api.removeFails ? Promise.reject({ code: 500, message: 'No' }) : Promise.resolve({})
  }
  const calls: MinePostsApi = { counts: [counts(0), counts(1)], remove: [remove(0), remove(1)] }
  return { api, calls }
}

function setUp() {
  const { api, calls } = fakeApi()
  const posts = fakeFeed()
  const goods = fakeFeed()
  // Reads mine lazily: useMinePosts calls the getter only from nextTick, when the const has its
  // value.
  const mine = useMinePosts(calls, () => (mine.moduleIndex.value === 1 ? goods : posts))
  const labels = () => mine.tabs.value.map((t) => t.tabName)
  return { api, posts, goods, mine, labels }
}

// Labels are built through t when they are written, so the language has to be set before setUp
// creates the composable.
beforeEach(() => setMessageLanguage('en'))

describe('My Post labels', () => {
  it('open on Passed(0), Pending(0), Rejected(0); an answer {1: 5} shows Passed(5) and 0 for the missing codes', async () => {
    const { api, mine, labels, posts } = setUp()
    expect(labels()).toEqual(['Passed(0)', 'Pending(0)', 'Rejected(0)'])
    api.countAnswers[0].push({ 1: 5 })
    mine.loadPageData()
    await flush()
    expect(labels()).toEqual(['Passed(5)', 'Pending(0)', 'Rejected(0)'])
    expect(posts.loadIndexList).toHaveBeenCalledWith(100)
  })

  it('a failed count keeps the labels', async () => {
    const { api, mine, labels } = setUp()
    // The first load takes the counts and the second takes 'fail'. The rejection is caught before
    // tabs is written, so 2, 1 and 4 stay.
    api.countAnswers[0].push({ 1: 2, 2: 1, 3: 4 }, 'fail')
    mine.loadPageData()
    await flush()
    mine.loadPageData()
    await flush()
    expect(labels()).toEqual(['Passed(2)', 'Pending(1)', 'Rejected(4)'])
  })

  it('shows the latest answer, not a late older one', async () => {
    const { api, mine, labels } = setUp()
    api.countAnswers[0].push('hold', { 1: 9 })
    mine.loadPageData()
    mine.loadPageData()
    await flush()
    expect(labels()[0]).toBe('Passed(9)')
    // The first request is answered last. Its number is 1 while countRequest is already 2, so the
    // answer {1: 1} is dropped and Passed stays at 9.
    api.pending[0].resolve({ 1: 1 })
    await flush()
    expect(labels()[0]).toBe('Passed(9)')
  })

  it('Chinese labels', async () => {
    setMessageLanguage('zh')
    const { labels } = setUp()
    expect(labels()).toEqual(['审核通过(0)', '待确定(0)', '审核拒绝(0)'])
  })
})

describe('My Post tabs and pills', () => {
  it('after "Rejected", the goods pill lists goods of status 3, labelled first by the goods counts known, then the new ones', async () => {
    const { api, mine, labels, goods } = setUp()
    // Two equal answers for posts: one for the explicit load, one for the load the watcher starts
    // when the tab changes the status to 3.
    api.countAnswers[0].push({ 1: 3, 2: 1, 3: 2 }, { 1: 3, 2: 1, 3: 2 })
    mine.loadPageData()
    await flush()
    mine.onTab(2)
    await flush()
    expect(mine.extraQueryParams.value).toEqual({ status: 3 })
    // Holding the goods answer makes the time between the pill and the new counts visible. The
    // labels then come from countUsed, still 0, and not from the posts counts 3, 1 and 2.
    api.countAnswers[1].push('hold')
    mine.onPill({ value: 'used' })
    await nextTick()
    await nextTick()
    expect(mine.moduleIndex.value).toBe(1)
    expect(mine.extraQueryParams.value).toEqual({ status: 3 })
    expect(labels()).toEqual(['Passed(0)', 'Pending(0)', 'Rejected(0)'])
    api.pending[0].resolve({ 3: 1 })
    await flush()
    expect(labels()).toEqual(['Passed(0)', 'Pending(0)', 'Rejected(1)'])
    // one load for the module change
    expect(api.countCalls).toEqual([2, 1])
    // The status is 3 before and after the pill, so only moduleIndex triggers the watcher, and the
    // feed is asked once.
    expect(goods.loadIndexList).toHaveBeenCalledTimes(1)
  })

  it('a pill before any tab tap keeps status 1; the pill already shown and the tab already selected load nothing', async () => {
    const { api, mine } = setUp()
    // Neither call changes anything: 'comment' maps to module 0, which is shown already, and tab 0
    // counts as selected while tapped is null.
    mine.onPill({ value: 'comment' })
    mine.onTab(0)
    await flush()
    expect(api.countCalls).toEqual([0, 0])
    // With no tab tapped, onPill leaves the status alone at 1. The module change by itself makes
    // the watcher load, giving one goods count.
    mine.onPill({ value: 'used' })
    await flush()
    expect(mine.extraQueryParams.value).toEqual({ status: 1 })
    expect(api.countCalls).toEqual([0, 1])
    mine.onTab(1)
    await flush()
    mine.onTab(1)
    await flush()
    expect(mine.extraQueryParams.value).toEqual({ status: 2 })
    expect(api.countCalls).toEqual([0, 2])
  })

  it('events, a pill tap and pull-down coming together end in one page-1 load of the feed', async () => {
    // The delays have to be stepped by hand here; the async advance also lets the nextTick
    // callbacks run, which hand each reload to the real waterfall feed.
    vi.useFakeTimers()
    try {
      const fetchPage = vi.fn(() => Promise.resolve({ records: [], total: 0, size: 10, current: 1, pages: 0 }))
      const feed = useWaterfall({ fetchPage, buildBody: (ctx) => ({ pageNum: ctx.pageNum }), detailRoute: () => '' })
      const { calls } = fakeApi()
      const mine = useMinePosts(calls, () => feed)
      const stop = mine.listen()
      mine.loadPageData()
      // Each new reload comes 50 ms after the last, inside its 100 ms delay. The calls at 0, 50
      // and 100 ms thus merge, and the one fetch falls due about 200 ms after the start.
      await vi.advanceTimersByTimeAsync(50)
      uni.$emit('refresh_post')
      await vi.advanceTimersByTimeAsync(50)
      uni.$emit('refresh_collect')
      mine.loadPageData()
      await vi.advanceTimersByTimeAsync(500)
      expect(fetchPage).toHaveBeenCalledTimes(1)
      stop()
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('My Post deletion', () => {
  it.each([
    ['posts', 0, undefined],
    ['goods', 1, 'used'],
  ] as const)('deletes with the %s call when confirmed, then toasts and reloads', async (_name, module, pill) => {
    const { api, mine, posts, goods } = setUp()
    const stop = mine.listen()
    if (pill) mine.onPill({ value: pill })
    await flush()
    const feed = module === 1 ? goods : posts
    // Taken after the flush because the goods row has already loaded once through its pill, while
    // the posts row starts at 0. Only the reload after the deletion is then counted.
    const before = feed.loadIndexList.mock.calls.length
    uniFake().state.modalAnswers.push({ confirm: true })
    uni.$emit('delThis', { id: 42, title: 'x' })
    await flush()
    expect(uniFake().state.modals).toEqual([
      expect.objectContaining({ title: 'Tip', content: 'Once deleted, it cannot be restored. Are you sure?', confirmText: 'Confirm', cancelText: 'Cancel' }),
    ])
    expect(api.removed[module]).toEqual([{ ids: [42] }])
    // 1 - module is the other module, whose remove call must not be touched.
    expect(api.removed[1 - module]).toEqual([])
    expect(uniFake().state.toasts).toEqual([{ title: 'Delete successful', icon: 'none', duration: 1000 }])
    expect(feed.loadIndexList.mock.calls.length).toBe(before + 1)
    stop()
  })

  it('Cancel deletes nothing', async () => {
    const { api, mine } = setUp()
    // No modal answer is queued, so the test relies on the fake not confirming by itself.
    mine.onDelete({ id: 1 })
    await flush()
    expect(uniFake().state.modals).toHaveLength(1)
    expect(api.removed).toEqual([[], []])
  })

  it('a second delThis while the modal is open asks nothing: a double tap deletes once', async () => {
    const { api, mine } = setUp()
    // Two confirmations are queued so that a second modal, if one opened, would delete too and
    // show up as another removal. The asking flag stays set until the first modal answers, which
    // stops the second call.
    uniFake().state.modalAnswers.push({ confirm: true }, { confirm: true })
    mine.onDelete({ id: 7 })
    mine.onDelete({ id: 7 })
    await flush()
    expect(uniFake().state.modals).toHaveLength(1)
    expect(api.removed[0]).toEqual([{ ids: [7] }])
  })

  it('a refused deletion shows no success and reloads nothing', async () => {
    const { api, mine, posts } = setUp()
    // The rejection goes to the second argument of then, which only logs. Toast and reload sit in
    // the success callback and are skipped.
    api.removeFails = true
    uniFake().state.modalAnswers.push({ confirm: true })
    mine.onDelete({ id: 7 })
    await flush()
    expect(uniFake().state.toasts).toEqual([])
    expect(posts.loadIndexList).not.toHaveBeenCalled()
  })

  it('on unload removes its three handlers and no other page’s', () => {
    const { mine } = setUp()
    const other = vi.fn()
    uni.$on('delThis', other)
    const stop = mine.listen()
    stop()
    uni.$emit('delThis', { id: 1 })
    expect(other).toHaveBeenCalledTimes(1)
    expect(uniFake().state.modals).toEqual([])
    // The fake may hold an empty list for a name or no entry at all; both count as no handler
    // left.
    expect(['refresh_post', 'refresh_collect'].map((n) => uniFake().state.events.get(n) ?? [])).toEqual([[], []])
  })
})
