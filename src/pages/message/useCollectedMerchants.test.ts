import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../tests/unit/uniFake'
import { useCollectedMerchants } from './useCollectedMerchants'
import type { MerchantInfo } from '@/types/merchant'

const api = vi.hoisted(() => ({ storeList: vi.fn() }))
vi.mock('@/api/accountApi', () => api)

function serve(count: number) {
  const rows: MerchantInfo[] = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  api.storeList.mockImplementation(async (q: { pageNum: number; pageSize: number }) => ({
    records: rows.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize),
    total: rows.length,
    size: q.pageSize,
    current: q.pageNum,
    pages: Math.ceil(rows.length / q.pageSize),
  }))
  return rows
}

const ids = (c: ReturnType<typeof useCollectedMerchants>) => c.paged.list.value.map((m) => m.id)

beforeEach(() => {
  api.storeList.mockReset()
})

describe('collected merchants', () => {
  it('sends the collect query and pages to the end, then sends nothing', async () => {
    serve(25)
    const c = useCollectedMerchants()
    await c.loadIndexNew()
    expect(api.storeList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, merchantName: '', merchantTypeIds: [], collectionType: 1 })
    expect(c.paged.footer.value).toBe('loadmore')
    await c.loadNextPage()
    await c.loadNextPage()
    expect(ids(c)).toHaveLength(25)
    expect(c.paged.footer.value).toBe('nomore')
    expect(await c.loadNextPage()).toBe('skipped')
    expect(api.storeList).toHaveBeenCalledTimes(3)

    // page 1 alone after paging to page 3
    await c.loadIndexNew()
    expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('shows the empty state when nothing is collected, and the footer when the first load fails', async () => {
    serve(0)
    const c = useCollectedMerchants()
    const first = c.loadIndexNew()
    expect(c.showEmpty.value).toBe(false) // a load runs
    await first
    expect(c.paged.footer.value).toBe('nomore')
    expect(c.showEmpty.value).toBe(true)

    api.storeList.mockRejectedValueOnce({ code: 401, message: 'Please login first' })
    const failed = useCollectedMerchants()
    expect(await failed.loadIndexNew()).toBe('failed')
    expect(failed.showEmpty.value).toBe(false)
    expect(failed.paged.footer.value).toBe('loadmore')
  })

  it('a failed page keeps its number; a load replaced by a refresh is dropped', async () => {
    const rows = serve(25)
    const c = useCollectedMerchants()
    await c.loadIndexNew()
    api.storeList.mockRejectedValueOnce(new Error('offline'))
    await c.loadNextPage()
    expect(c.paged.pageNum.value).toBe(1)
    await c.loadNextPage()
    expect(api.storeList.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 2])

    // a merchant uncollected meanwhile: the refresh wins over the page still out
    const late = c.loadNextPage()
    rows.splice(0, 1)
    await c.loadIndexNew()
    expect(await late).toBe('stale')
    await flush()
    expect(ids(c)[0]).toBe(2)
    expect(ids(c)).toHaveLength(10)
  })
})
