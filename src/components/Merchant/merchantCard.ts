// The tap rule of every merchant card: the list card and the order page's merchant block.
import { merchantPageUrl } from '@/common/merchant'
import type { MerchantInfo } from '@/types/merchant'

export interface MerchantCardProps {
  item?: MerchantInfo
  /** a tap picks the merchant (the page gets `onItemClick`) instead of opening it */
  isCanSelect?: boolean
  disableClick?: boolean
}

/** Nothing when disabled (even while selecting), `pick` when selecting, else the merchant's page. */
export function tapMerchantCard(card: MerchantCardProps, pick: () => void): void {
  if (card.disableClick) return
  if (card.isCanSelect) {
    pick()
    return
  }
  uni.navigateTo({ url: merchantPageUrl(card.item?.id) })
}
