// The order detail's record and its actions: fetch, refund, copy the order number.
import { ref } from 'vue'
import { getOrderDetail, getOrderRefund } from '@/api/paymentApi'
import { t } from '@/locale/i18n'
import { copyText } from '@/platform/clipboard'
import { readQuery, readQueryJson, type PageQuery } from '@/utils/routeQuery'
import type { OrderInfo } from '@/types/order'
import { refundText, usageRules } from './orderView'
import { describeError } from '@/api/requestError'

/** Fixed texts of the refund, the same in both languages. */
export const REFUND_LOADING = 'Loading...'
export const REFUND_ACCEPTED = '发起退款成功'
const REFETCH_AFTER_REFUND_MS = 300

export function useOrderDetail() {
  const order = ref<OrderInfo>({})
  let fetchSeq = 0
  let refunding = false

  /** The record to start with: `id` wins over the list's `info` record. */
  function open(query: PageQuery | undefined): void {
    const id = readQuery(query, 'id')
    if (id) {
      order.value = { id }
      return
    }
    const info = readQueryJson<OrderInfo>(query, 'info')
    order.value = info && typeof info === 'object' && !Array.isArray(info) ? info : {}
  }

  async function fetch(): Promise<void> {
    const id = order.value.id
    if (id === undefined || id === null || id === '') return
    const mine = ++fetchSeq
    uni.showLoading({ title: '' })
    try {
      const answer = await getOrderDetail(id)
      uni.hideLoading()
      // a later fetch (pull-down, refund) has the newer state
      if (mine !== fetchSeq) return
      const record: OrderInfo = answer && typeof answer === 'object' ? { ...answer } : {}
      record.tipRules = usageRules(record)
      order.value = record
    } catch (err) {
      uni.hideLoading()
      console.log('order detail failed', describeError(err))
    }
  }

  async function sendRefund(): Promise<void> {
    if (refunding) return
    refunding = true
    uni.showLoading({ title: REFUND_LOADING })
    try {
      await getOrderRefund({ paymentOrderNo: order.value.paymentNo })
      uni.hideLoading()
      uni.showToast({ title: REFUND_ACCEPTED, icon: 'none' })
      uni.$emit('coupon_change')
      setTimeout(() => void fetch(), REFETCH_AFTER_REFUND_MS)
    } catch (err) {
      uni.hideLoading()
      console.log('refund failed', describeError(err))
    } finally {
      refunding = false
    }
  }

  /**
   * Asks before refunding. Only the button that says "Confirm" sends: it is the modal's confirm
   * button, because a dismissal (back key, tap outside) is reported as a cancel.
   */
  function askRefund(): void {
    uni.showModal({
      title: t('Refund notice'),
      content: refundText(order.value, t),
      confirmText: t('Confirm'),
      cancelText: t('Cancel'),
      success: (res) => {
        if (res.confirm === true) void sendRefund()
      },
    })
  }

  async function copyOrderNo(): Promise<void> {
    const text = order.value.orderNo
    if (text === undefined || text === null || text === '') return
    if (await copyText(String(text))) uni.showToast({ title: t('Copy successful'), icon: 'none' })
  }

  return { order, open, fetch, askRefund, sendRefund, copyOrderNo }
}
