import { flushPromises, mount } from '@vue/test-utils'
import { getCurrentInstance, type SetupContext } from 'vue'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { uniFake } from '../../../tests/unit/setup'
import Collections from './collections.vue'

const api = vi.hoisted(() => ({ storeList: vi.fn() }))
vi.mock('@/api/accountApi', () => api)
vi.mock('@dcloudio/uni-app', async () => {
  const { getCurrentInstance } = await import('vue')
  const hookOf = (name: string) => (fn: () => void) => {
    const instance = getCurrentInstance() as unknown as Record<string, unknown[]>
    ;(instance[name] ??= []).push(fn)
  }
  return { onReachBottom: hookOf('onReachBottom') }
})

const global = { plugins: [i18n], stubs: { 'u-loadmore': { props: ['status'], template: '<div class="loadmore">{{ status }}</div>' }, 'merchant-list-item': true, MerchantListItem: true } }

// the framework marks a page's root component as its own page instance before its setup runs
type Setup = (props: object, ctx: SetupContext) => unknown
const AsPage = {
  ...Collections,
  setup(props: object, ctx: SetupContext) {
    const self = getCurrentInstance() as unknown as { $pageInstance?: unknown }
    self.$pageInstance = self
    return (Collections as unknown as { setup: Setup }).setup(props, ctx)
  },
}

const page = (pageNum: number, pages: number, ids: number[]) => ({ records: ids.map((id) => ({ id })), current: pageNum, pages, total: ids.length, size: 10 })

beforeEach(() => {
  setMessageLanguage('en')
  api.storeList.mockReset()
  api.storeList.mockResolvedValue(page(1, 2, [1, 2]))
})

describe('MerchantListCollection', () => {
  it('embedded: loads page 1 when created and leaves paging and collect changes to its host', async () => {
    const w = mount(Collections, { global })
    await flushPromises()
    expect(api.storeList).toHaveBeenCalledTimes(1)
    expect(uniFake().state.events.get('refresh_collect') ?? []).toHaveLength(0)
    expect((w.vm.$ as unknown as Record<string, unknown>).onReachBottom).toBeUndefined()
    const exposed = w.vm as unknown as { loadIndexNew(): Promise<string>; loadNextPage(): Promise<string> }
    api.storeList.mockResolvedValueOnce(page(2, 2, [3]))
    expect(await exposed.loadNextPage()).toBe('applied')
    expect(w.findAll('merchant-list-item-stub')).toHaveLength(3)
    expect(w.find('.loadmore').text()).toBe('nomore')
    w.unmount()
  })

  it('as a page: reloads page 1 on refresh_collect and pages on at the bottom, until it goes away', async () => {
    const w = mount(AsPage, { global })
    await flushPromises()
    uni.$emit('refresh_collect')
    await flushPromises()
    expect(api.storeList.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 1])
    const bottom = (w.vm.$ as unknown as Record<string, (() => void)[]>).onReachBottom
    api.storeList.mockResolvedValueOnce(page(2, 2, [3]))
    bottom.forEach((fn) => fn())
    await flushPromises()
    expect(api.storeList.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 1, 2])

    const other = () => undefined
    uni.$on('refresh_collect', other)
    w.unmount()
    expect(uniFake().state.events.get('refresh_collect')).toEqual([other])
  })

  it('shows the empty state once nothing came', async () => {
    api.storeList.mockResolvedValue(page(1, 0, []))
    const w = mount(Collections, { global })
    await flushPromises()
    expect(w.find('.app-empty').exists()).toBe(true)
    expect(w.find('.loadmore').exists()).toBe(false)
  })
})
