// The PayPal order that the stand-alone order pages create from the product in their query.
import { orderProductId } from '@/components/pay-pop-up/paymentOrder'
import type { PayBarData, StandaloneOrderForm } from '@/types/order'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The create page's order: `price`, else `discountAmount`, and one item. */
export function createPageForm(data: PayBarData, orderType: string): StandaloneOrderForm {
  return {
    amount: present(data.price) ? data.price : data.discountAmount,
    currencyCode: 'GBP',
    orderType,
    payPassType: 'PAY_PAL',
    productId: orderProductId(data),
    remark: '',
    productNum: 1,
  }
}

/** The success and fail pages' order: `price`, no item count. */
export function resultPageForm(data: PayBarData, orderType: string): StandaloneOrderForm {
  return {
    amount: data.price,
    currencyCode: 'GBP',
    orderType,
    payPassType: 'PAY_PAL',
    // a package has no couponId
    productId: orderProductId(data),
    remark: '',
  }
}

/** The product record of the query: a JSON object, else nothing. */
export function productOf(value: unknown): PayBarData | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PayBarData) : undefined
}
