// The merchants of a query, page by page, for both merchant list pages.
import type { Ref } from 'vue'
import { getMerchantList } from '@/api/merchantApi'
import { useQueryPaging } from '@/common/useQueryPaging'
import type { MerchantInfo, MerchantListQuery } from '@/types/merchant'

export function useMerchantPaging(query: Ref<MerchantListQuery>) {
  return useQueryPaging<MerchantListQuery, MerchantInfo>(query, getMerchantList)
}
