// Merchant search by name, ten a page: a plain search that opens the merchant, or the post
// form's picker that hands the tapped merchant back through `choose_merchant`.
import { computed, reactive, ref } from 'vue'
import { getMerchantList } from '@/api/merchantApi'
import { usePagedList } from '@/common/usePagedList'
import { merchantPageUrl } from '@/common/merchant'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import type { MerchantInfo } from '@/types/merchant'
import { typingLanded, typingPending } from '@/platform/typing'

export const SEARCH_PAGE_SIZE = 10
export const CHOOSE_MERCHANT_EVENT = 'choose_merchant'

export function useMerchantSearch() {
  const picker = ref(false)
  const keyword = ref('')
  const empty = ref(false)
  let chosen = false

  // the box's text goes with every page, as it reads when the page is asked for
  const paged = usePagedList<MerchantInfo>(
    (pageNum) => getMerchantList({ pageNum, pageSize: SEARCH_PAGE_SIZE, merchantName: keyword.value, merchantTypeIds: [] }),
    {
      // an answer without a total counts as empty; a failed page leaves the flag as it was
      onApplied: () => {
        empty.value = !(paged.total.value > 0)
      },
    },
  )

  /** Set by the first load and never cleared. */
  const searched = computed(() => paged.loading.value || paged.loaded.value)
  const showEmpty = computed(() => !paged.loading.value && empty.value)
  const showFooter = computed(() => searched.value && !showEmpty.value)
  const placeholder = computed(() => (picker.value ? 'Search Merchants and bind' : 'Search'))

  function load(query: PageQuery | undefined): void {
    picker.value = readQuery(query, 'isFromPostPage') !== ''
    if (picker.value) void paged.refresh()
  }

  async function search(): Promise<void> {
    if (typingPending()) await typingLanded()
    void paged.refresh()
  }

  function reachBottom(): void {
    void paged.nextPage()
  }

  function tap(record: MerchantInfo): void {
    if (!picker.value) {
      uni.navigateTo({ url: merchantPageUrl(record.id) })
      return
    }
    // a second tap while going back must not hand over a second merchant
    if (chosen) return
    chosen = true
    uni.$emit(CHOOSE_MERCHANT_EVENT, record)
    uni.navigateBack({})
  }

  return reactive({
    picker,
    keyword,
    rows: paged.list,
    loading: paged.loading,
    footer: paged.footer,
    searched,
    showEmpty,
    showFooter,
    placeholder,
    load,
    search,
    reachBottom,
    tap,
  })
}
