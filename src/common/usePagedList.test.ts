/*
 * Checks the paged list with promises that the cases settle by hand, so that each case fixes the
 * order in which answers arrive. The usual path is to start a load without awaiting it, settle its
 * entry in `calls`, await the outcome and then read the refs. `calls` is ordered by request, not
 * by page, so a retry or a reload takes the next index. Where arrival order does not matter, the
 * fetcher answers at once.
 */
import { usePagedList } from './usePagedList'
import type { PageResult } from '@/types/api'

interface Deferred {
  page: number
  resolve(v: PageResult<string>): void
  reject(e: unknown): void
}

/** A fetcher whose answers the test releases one by one. */
function manualFetch() {
  const calls: Deferred[] = []
  // The promise executor runs at once, and the list calls its fetcher before its first await. The
  // new entry is therefore in `calls` as soon as refresh() or nextPage() returns, and a case can
  // settle it without waiting.
  const fetch = (page: number) =>
    new Promise<PageResult<string>>((resolve, reject) => {
      calls.push({ page, resolve, reject })
    })
  return { calls, fetch }
}

const answer = (current: number, pages: number, records: string[]): PageResult<string> => ({ current, pages, records, total: 0, size: 15 })

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages and stops at the last page', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch)
    const first = paged.refresh()
    calls[0].resolve(answer(1, 2, ['a', 'b']))
    expect(await first).toBe('applied')
    expect(paged.list.value).toEqual(['a', 'b'])
    expect(paged.status.value).toBe('loading') // more pages remain

    const second = paged.nextPage()
    expect(calls[1].page).toBe(2)
    calls[1].resolve(answer(2, 2, ['c']))
    await second
    expect(paged.list.value).toEqual(['a', 'b', 'c'])
    expect(paged.status.value).toBe('nomore')
    expect(await paged.nextPage()).toBe('skipped')
    expect(calls).toHaveLength(2)

    const again = paged.refresh()
    calls[2].resolve(answer(1, 2, ['z']))
    await again
    expect(paged.list.value).toEqual(['z'])
    expect(paged.pageNum.value).toBe(1)
  })

  it.each([
    ['no pages at all', answer(1, 0, [])],
    ['a single page', answer(1, 1, ['a'])],
  ])('is done after %s', async (_name, page) => {
    const paged = usePagedList(() => Promise.resolve(page))
    await paged.refresh()
    expect(paged.status.value).toBe('nomore')
    expect(paged.hasMore.value).toBe(false)
    expect(await paged.nextPage()).toBe('skipped')
  })

  it('sends nothing on a second reach of the bottom while a page is out', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch)
    const first = paged.refresh()
    calls[0].resolve(answer(1, 3, ['a']))
    await first
    const pending = paged.nextPage()
    // The first call set `loading` before it returned its promise. Without that guard this call
    // would see pageNum 2 < 3 and send for page 3 while page 2 is still out.
    expect(await paged.nextPage()).toBe('skipped')
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].resolve(answer(2, 3, ['b']))
    await pending
    expect(paged.list.value).toEqual(['a', 'b'])
  })

  it('restores the page number after a failed page and asks for it again', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch)
    const first = paged.refresh()
    calls[0].resolve(answer(1, 3, ['a']))
    await first
    const failing = paged.nextPage()
    calls[1].reject({ code: 500, message: 'busy' })
    expect(await failing).toBe('failed')
    // Sending page 2 moved pageNum to 2, and the failure puts the previous 1 back. The retry then
    // asks for 1 + 1 = 2; left at 2 it would ask for page 3 and skip the rows of page 2.
    expect(paged.pageNum.value).toBe(1)
    expect(paged.list.value).toEqual(['a'])
    expect(paged.loading.value).toBe(false)

    const retry = paged.nextPage()
    expect(calls[2].page).toBe(2)
    calls[2].resolve(answer(2, 3, ['b']))
    await retry
    expect(paged.list.value).toEqual(['a', 'b'])
  })

  it('retries a failed first page on the next reach of the bottom', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch)
    const first = paged.refresh()
    calls[0].reject(new Error('offline'))
    await first
    expect(paged.status.value).toBe('nomore')
    expect(paged.list.value).toEqual([])
    // No answer has set `pages`, so hasMore is false here. The retry goes out only because
    // nextPage() looks at the failed first page before it looks at hasMore.
    const retry = paged.nextPage()
    expect(calls[1].page).toBe(1)
    calls[1].resolve(answer(1, 1, ['a']))
    await retry
    expect(paged.list.value).toEqual(['a'])
  })

  it.each([
    { name: 'a first load', keepFooter: false },
    { name: 'a pull-down over an empty list', keepFooter: true },
  ])('$name that fails counts as owed, not empty: the footer offers it again', async ({ keepFooter }) => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch)
    const first = paged.refresh({ keepFooter })
    calls[0].reject(new Error('offline'))
    await first
    // With keepFooter a failure otherwise puts back the earlier footer, here the initial
    // 'loading', which would look like a load still running. An empty list overrides that, so both
    // rows offer the page again.
    expect([paged.failed.value, paged.footer.value, paged.list.value]).toEqual([true, 'loadmore', []])
    const retry = paged.nextPage()
    expect(calls[1].page).toBe(1)
    calls[1].resolve(answer(1, 1, []))
    await retry
    // now it is empty for real
    expect([paged.failed.value, paged.footer.value]).toEqual([false, 'nomore'])
  })

  it('a failed reload over shown rows keeps them and is not owed', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch)
    const first = paged.refresh()
    calls[0].resolve(answer(1, 2, ['a']))
    await first
    const again = paged.refresh({ keepFooter: true })
    calls[1].reject(new Error('offline'))
    await again
    // The shown row makes the difference: with keepFooter set, the first page is not marked for a
    // retry, so paging can go on from the page already reached.
    expect([paged.failed.value, paged.list.value]).toEqual([false, ['a']])
  })

  it('drops the answer of an older query, also when it fails', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch)
    const first = paged.refresh()
    calls[0].resolve(answer(1, 3, ['old1']))
    await first
    const stalePage = paged.nextPage() // page 2 of the old filters
    const fresh = paged.refresh() // filters changed meanwhile
    // The requests went out as page 1, page 2, page 1, so the new query is calls[2]. The late
    // calls[1] belongs to load 2 while the counter stands at 3, so it is dropped before it writes
    // a ref; otherwise `pages` would go back to 3.
    calls[2].resolve(answer(1, 1, ['new1']))
    await fresh
    calls[1].resolve(answer(2, 3, ['old2']))
    expect(await stalePage).toBe('stale')
    expect(paged.list.value).toEqual(['new1'])
    expect(paged.pages.value).toBe(1)
    expect(paged.status.value).toBe('nomore')

    const stale2 = paged.refresh()
    const fresh2 = paged.refresh()
    // A late rejection is compared with the counter too. Only the newest load may clear `loading`;
    // if this one did, nextPage() could send a page while the reload is out.
    calls[3].reject(new Error('late failure'))
    expect(await stale2).toBe('stale')
    expect(paged.loading.value).toBe(true) // the newer load is still out
    calls[4].resolve(answer(1, 1, ['n']))
    await fresh2
    expect(paged.list.value).toEqual(['n'])
    expect(paged.loading.value).toBe(false)
  })

  it('leaves out empty rows, and a page of them still counts as a page', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch, { endBy: 'empty' })
    const first = paged.refresh()
    calls[0].resolve({ current: 1, pages: 3, records: [null, 'a', undefined] as unknown as string[], total: 0, size: 15 })
    await first
    expect(paged.list.value).toEqual(['a'])
    const next = paged.nextPage()
    // The end is judged on the records as received, before empty rows are taken out: two nulls
    // count as length 2, so the list goes on. Counting the shown rows would end it at page 2 of 3.
    calls[1].resolve({ current: 2, pages: 3, records: [null, null] as unknown as string[], total: 0, size: 15 })
    await next
    expect(paged.list.value).toEqual(['a'])
    expect(paged.hasMore.value).toBe(true)
  })

  it('reads a page answer with missing records as empty', async () => {
    const paged = usePagedList(() => Promise.resolve({ current: 1, pages: 0 } as PageResult<string>))
    await paged.refresh()
    expect(paged.list.value).toEqual([])
    expect(paged.loaded.value).toBe(true)
  })

  it('gives the footer its three states, and "loadmore" after a failure so the page is asked for again', async () => {
    const { calls, fetch } = manualFetch()
    const paged = usePagedList(fetch)
    const first = paged.refresh()
    expect(paged.footer.value).toBe('loading')
    calls[0].resolve(answer(1, 2, ['a']))
    await first
    expect([paged.footer.value, paged.status.value]).toEqual(['loadmore', 'loading'])
    const failing = paged.nextPage()
    calls[1].reject(new Error('offline'))
    await failing
    expect(paged.footer.value).toBe('loadmore')
    const last = paged.nextPage()
    calls[2].resolve(answer(2, 2, ['b']))
    await last
    expect(paged.footer.value).toBe('nomore')
  })

  it.each([
    ['page 1 reaching the last page', [answer(1, 1, ['a'])], 'nomore'],
    ['page 1 empty', [answer(1, 0, [])], 'nomore'],
    ['a later page at the last page', [answer(1, 2, ['a']), answer(2, 2, ['b'])], 'loadmore'],
    ['a later page empty', [answer(1, 2, ['a']), answer(2, 2, ['b']), answer(3, 2, [])], 'nomore'],
  ])('ending by an empty page: %s', async (_name, answers, footer) => {
    // shift() empties the queue, so it works on a copy and leaves the table row intact. The third
    // row stays at 'loadmore' although `current` 2 has reached `pages` 2; the fourth has to ask
    // for page 3 to learn of the end.
    const queue = [...answers]
    const paged = usePagedList(() => Promise.resolve(queue.shift()!), { endBy: 'empty' })
    await paged.refresh()
    while (queue.length) expect(await paged.nextPage()).toBe('applied')
    expect(paged.footer.value).toBe(footer)
    expect(paged.hasMore.value).toBe(footer === 'loadmore')
  })
})
