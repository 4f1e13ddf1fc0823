// A free claim whose answer was lost may have made the order: before another claim is sent,
// the user's newest orders are asked whether one of this product is there.
import { getOrderList } from '@/api/paymentApi'
import type { OrderInfo } from '@/types/order'

type Id = number | string

// the claim just made is among the newest
const LOOK_BACK = 20

function productOf(order: OrderInfo): unknown {
  return order.orderType === 'COUPONS' ? order.couponsInfo?.couponId : order.couponsPackageInfo?.id
}

/** The id of the user's order of this product, or undefined when there is none; rejects when not answered. */
export async function findClaimedOrder(productId: Id | null | undefined, orderType: string): Promise<Id | undefined> {
  if (productId === undefined || productId === null || productId === '') return undefined
  const page = await getOrderList({ pageNum: 1, pageSize: LOOK_BACK })
  const rows = Array.isArray(page?.records) ? page.records : []
  const found = rows.find((o) => o && o.orderType === orderType && String(productOf(o) ?? '') === String(productId))
  return found?.id ?? undefined
}
