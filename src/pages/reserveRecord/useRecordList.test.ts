/*
 * Tests the records list through the request bodies it sends and the rows it ends up with, against
 * a faked back-end that serves numbered pages. The cases cover paging, switching tabs, failed and
 * late answers, and the reload that the cancel event triggers. Each one calls start and flushes
 * first, so the first page has been requested before the next step.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flush, type RequestCall } from '../../../tests/unit/uniFake'
import { CANCEL_EVENT, useRecordList } from './useRecordList'

const LIST = '/appuser/orderMerchantReservation/getPage'
const pathOf = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+(\/api)?/, '').split('?')[0]
const bodies = () => uniFake().state.requests.filter((c) => pathOf(c) === LIST).map((c) => c.data as Record<string, unknown>)
/**
 * Ids carry tag, page and index, as in 'p2-0', so a test can tell which answer a row came from and
 * spot duplicates.
 */
const rowsOf = (page: number, n: number, tag = 'p') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${page}-${i}`, orderStatus: 7 }))
/**
 * Pages before the last hold 15 rows, the last one 3.
 */
const pageAnswer = (current: number, pages: number, tag = 'p') => ({ code: 200, message: 'ok', data: { records: rowsOf(current, current < pages ? 15 : 3, tag), total: 0, size: 15, current, pages } })

function answerPages(pages = 3) {
  // Echoes the requested pageNum as the current page, so the answer always fits the request.
  uniFake().route({ [LIST]: (c: RequestCall) => pageAnswer((c.data as { pageNum: number }).pageNum, pages) })
}

describe('the records query', () => {
  it('asks Pending first, sends `page` from the second request on, and follows the tabs', async () => {
    answerPages()
    const list = useRecordList()
    list.start()
    await flush()
    await list.nextPage()
    // Tab indexes start at 0, so 3 is the group with statuses 2, 5, 6 and 9. The expected bodies
    // show pageNum falling back to 1 while page goes on to 3.
    list.selectTab(3)
    await flush()
    expect(bodies()).toEqual([
      { pageNum: 1, pageSize: 15, orderStatus: [7], keyword: '' },
      { pageNum: 2, pageSize: 15, orderStatus: [7], keyword: '', page: 2 },
      { pageNum: 1, pageSize: 15, orderStatus: [2, 5, 6, 9], keyword: '', page: 3 },
    ])
    expect(list.rows.value.map((r) => r.id)[0]).toBe('p1-0')
    // Fifteen rows after three answers of 15: the new tab replaced the 30 rows collected before.
    expect(list.rows.value).toHaveLength(15)
  })

  it('stops at the last page and shows the empty state for an empty first answer', async () => {
    uniFake().route({ [LIST]: { code: 200, message: 'ok', data: { records: [], total: 0, size: 15, current: 1, pages: 0 } } })
    const list = useRecordList()
    list.start()
    await flush()
    // With pages at 0 there is no next page, so this call must send nothing.
    await list.nextPage()
    expect(bodies()).toHaveLength(1)
    expect(list.showEmpty.value).toBe(true)
  })

  it('a failed page is asked again; rows already shown stay', async () => {
    answerPages()
    const list = useRecordList()
    list.start()
    await flush()
    uniFake().route({ [LIST]: { code: 500, message: 'busy' } })
    await list.nextPage()
    expect(list.rows.value).toHaveLength(15)
    expect(list.footer.value).toBe('nomore')
    answerPages()
    await list.nextPage()
    // The failed request did not advance the page number: 2 is asked twice, and its rows then join
    // the first 15.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(30)
  })

  it('drops an answer for a tab no longer selected', async () => {
    const pending: ((data: unknown) => void)[] = []
    // Holds each request open, so the test decides the order in which answers arrive.
    uniFake().state.requestHandler = () => new Promise((resolve) => pending.push((data) => resolve({ statusCode: 200, data })))
    const list = useRecordList()
    list.start()
    await flush()
    list.selectTab(1)
    await flush()
    // The newer request, for the second tab, is answered first; the older Pending answer comes
    // late and must not overwrite its rows.
    pending[1](pageAnswer(1, 1, 'booked'))
    await flush()
    pending[0](pageAnswer(1, 1, 'pending'))
    await flush()
    expect(list.rows.value.every((r) => String(r.id).startsWith('booked'))).toBe(true)
  })
})

describe('a cancelled booking', () => {
  it('reloads from page 1 instead of appending the current page again', async () => {
    answerPages()
    const list = useRecordList()
    list.start()
    await flush()
    await list.nextPage()
    expect(list.rows.value).toHaveLength(30)
    uni.$emit(CANCEL_EVENT)
    await flush()
    expect(bodies().at(-1)).toMatchObject({ pageNum: 1 })
    expect(list.rows.value).toHaveLength(15)
    // Appending a page already shown would repeat ids, which a count of distinct ids reveals.
    expect(new Set(list.rows.value.map((r) => r.id)).size).toBe(15)
  })

  it('the list removes only its own handler when it goes away', async () => {
    answerPages()
    const other = vi.fn()
    // uni.$off without a handler removes every listener of an event, so this second listener
    // proves that stop passes its own.
    uni.$on(CANCEL_EVENT, other)
    const list = useRecordList()
    list.start()
    await flush()
    list.stop()
    uni.$emit(CANCEL_EVENT)
    await flush()
    expect(other).toHaveBeenCalledTimes(1)
    expect(bodies()).toHaveLength(1)
  })
})
