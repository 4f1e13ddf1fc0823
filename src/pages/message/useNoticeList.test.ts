/*
 * Checks the paging shared by the two notice lists, then what only the liked posts do, then the
 * row helpers. The account API is replaced by two mocks, and `serve` makes one of them page
 * through generated rows, so the recorded page numbers show which requests went out. The paging
 * tests run once per list, with a factory that builds a fresh composable inside each test. The
 * `list_like` tests send real events through `uni` and must remove their listeners again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../../tests/unit/setup'
import { authorRoute, firstPicture, openAuthor, openPost, postRoute, textOf, useLikedPosts, useReceivedComments } from './useNoticeList'
import type { Information } from '@/types/post'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ likeList: vi.fn(), replayUserList: vi.fn() }))
vi.mock('@/api/accountApi', () => api)

/** Serves `count` rows twenty to a page, as the back-end pages them. */
function serve(fn: typeof api.likeList, count: number) {
  const rows: Information[] = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  // With 45 rows, page 3 is `slice(40, 60)`, the last 5 rows, and `pages` is 3. With 0 rows
  // `pages` is 0.
  fn.mockImplementation(async (q: { pageNum: number; pageSize: number }) => ({
    records: rows.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize),
    total: rows.length,
    size: q.pageSize,
    current: q.pageNum,
    pages: Math.ceil(rows.length / q.pageSize),
  }))
}
// the post detail sends the id and the change as two arguments
const emitListLike = (id: unknown, delta: number) => (uni.$emit as (name: string, ...args: unknown[]) => void)('list_like', id, delta)
const asked = (fn: typeof api.likeList) => fn.mock.calls.map(([q]) => q.pageNum)

beforeEach(() => {
  // Besides the recorded calls this drops the `serve` implementation, which would otherwise answer
  // in the next test.
  api.likeList.mockReset()
  api.replayUserList.mockReset()
})

describe.each([
  ['liked posts', () => useLikedPosts(), api.likeList],
  ['received comments', () => useReceivedComments(), api.replayUserList],
])('%s paging', (_name, make, fn) => {
  it('first, next and last page, twenty to a page; the bottom sends nothing at the end', async () => {
    serve(fn, 45)
    const n = make()
    await n.loadFirst()
    expect(fn).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
    expect(n.paged.footer.value).toBe('loadmore')
    await n.loadNext()
    expect(n.paged.footer.value).toBe('loadmore')
    await n.loadNext()
    expect(n.paged.list.value).toHaveLength(45)
    expect(n.paged.footer.value).toBe('nomore')
    // Page 3 of 3 is already listed, so this reach is skipped and no fourth request is recorded.
    expect(await n.loadNext()).toBe('skipped')
    expect(asked(fn)).toEqual([1, 2, 3])
  })

  it('exactly one page: "nomore" at once', async () => {
    serve(fn, 20)
    const n = make()
    await n.loadFirst()
    expect(n.paged.footer.value).toBe('nomore')
    await n.loadNext()
    expect(asked(fn)).toEqual([1])
  })

  it('a failed next page is asked for again; a reach while one is out sends nothing', async () => {
    serve(fn, 45)
    const n = make()
    await n.loadFirst()
    // Applies to one call only; after it the mock falls back to `serve`, so the retry succeeds.
    fn.mockRejectedValueOnce({ code: 500, message: 'busy' })
    expect(await n.loadNext()).toBe('failed')
    expect(n.paged.footer.value).toBe('loadmore')
    expect(n.paged.list.value).toHaveLength(20)
    // Left pending on purpose, so that the next reach meets a page that is still out.
    const out = n.loadNext()
    expect(n.paged.footer.value).toBe('loading')
    expect(await n.loadNext()).toBe('skipped')
    await out
    // Page 2 appears twice: a failure does not advance the page number, and the skipped reach left
    // no call.
    expect(asked(fn)).toEqual([1, 2, 2])
    expect(n.paged.list.value).toHaveLength(40)
  })

  it('the empty state shows only once an answer is in; a failed first page leaves the footer to try again', async () => {
    serve(fn, 0)
    const n = make()
    const first = n.loadFirst()
    expect(n.showEmpty.value).toBe(false)
    await first
    expect(n.showEmpty.value).toBe(true)

    fn.mockRejectedValueOnce(new Error('offline'))
    const failed = make()
    await failed.loadFirst()
    // The list is empty and nothing loads, yet the outcome was not `applied`, so `answered` stays
    // false and the empty state stays hidden.
    expect(failed.showEmpty.value).toBe(false)
    expect(failed.paged.footer.value).toBe('loadmore')
    serve(fn, 3)
    // With no page applied yet, the next page is page 1, so reaching the bottom also recovers a
    // failed first load.
    await failed.loadNext()
    expect(fn.mock.calls.at(-1)?.[0]).toEqual({ pageNum: 1, pageSize: 20 })
    expect(failed.paged.list.value).toHaveLength(3)
    expect(failed.showEmpty.value).toBe(false)
  })
})

describe('liked posts hear list_like', () => {
  async function loaded(ids: (number | string)[]) {
    api.likeList.mockResolvedValue({ records: ids.map((id) => ({ id })), total: ids.length, size: 20, current: 1, pages: 1 })
    const n = useLikedPosts()
    await n.loadFirst()
    return n
  }
  const ids = (n: ReturnType<typeof useLikedPosts>) => n.paged.list.value.map((r) => r.id)

  // `onListLike` ignores the change, so -1 and 1 both remove the row. Ids are compared with
  // `sameId`, which lets the text '3' match the number 3.
  it.each([
    ['a listed post, unliked', 2, -1, [1, 3]],
    ['a listed post, liked again', 2, 1, [1, 3]],
    ['the id as text', '3', -1, [1, 2]],
    ['a post not in the list', 9, -1, [1, 2, 3]],
    ['no id', undefined, -1, [1, 2, 3]],
  ])('%s', async (_name, id, delta, expected) => {
    const n = await loaded([1, 2, 3])
    const stop = n.listen()
    emitListLike(id, delta)
    expect(ids(n)).toEqual(expected)
    // The event bus is shared, so a listener left behind would still react in later tests.
    stop()
  })

  it('removing its listener leaves the others (the post feed) listening', async () => {
    const n = await loaded([1, 2])
    const feed = vi.fn()
    uni.$on('list_like', feed)
    const stop = n.listen()
    stop()
    // `$off` was given its own handler; without one it would remove every `list_like` listener,
    // and the feed would miss this event.
    emitListLike(1, -1)
    expect(ids(n)).toEqual([1, 2])
    expect(feed).toHaveBeenCalledWith(1, -1)
    uni.$off('list_like', feed)
  })
})

describe('rows', () => {
  it('lead to the post and the author by encoded ids, and nowhere without one', () => {
    expect(postRoute(7)).toBe('/pages/article/article2?TopicId=7')
    expect(postRoute('a&b')).toBe('/pages/article/article2?TopicId=a%26b')
    expect(authorRoute(10002)).toBe('/pages/member/memberStranger?userId=10002')
    expect(postRoute(undefined)).toBeNull()
    expect(authorRoute('')).toBeNull()
    // Both calls yield a null route, which `open` ignores, so only post 5 is navigated to.
    openPost(undefined)
    openAuthor(null)
    openPost(5)
    expect(uniFake().state.navigations.map((x) => x.url)).toEqual(['/pages/article/article2?TopicId=5'])
  })

  // Blank entries are skipped rather than returned, and a bare string is not taken for a list.
  it.each([
    [['a.png', 'b.png'], 'a.png'],
    [['', 'b.png'], 'b.png'],
    [[], ''],
    [null, ''],
    ['a.png', ''],
  ])('first picture of %j is %j', (list, expected) => {
    expect(firstPicture(list)).toBe(expected)
  })

  it('absent texts show as nothing', () => {
    // 0 is a value and shows as '0'; only absent fields turn into ''.
    expect([textOf(undefined), textOf(null), textOf('hi'), textOf(0)]).toEqual(['', '', 'hi', '0'])
  })
})
