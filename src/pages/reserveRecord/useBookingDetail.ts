// One booking: its fetch, the masked contact while pending, and the cancellation.
import { computed, ref } from 'vue'
import { changeOrderStatus, orderDetail } from '@/api/reservationApi'
import { t } from '@/locale/i18n'
import { formatTime } from '@/utils/index'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import type { BookingRecord, ReservationInfoVo } from '@/types/reservation'
import { maskEmail, maskPhone, statusTag } from './bookingStatus'
import { CANCEL_EVENT } from './useRecordList'
import { textOf } from '@/utils/readout'
import { describeError } from '@/api/requestError'

/**
 * Pause between the success toast and the step back.
 */
export const BACK_DELAY_MS = 2000


/**
 * State and actions of one booking page. The page calls open first, since cancel needs the id it
 * stores, and dispose when it goes away.
 */
export function useBookingDetail() {
  const booking = ref<BookingRecord>({ reservationInfoVo: {} })
  const id = ref('')
  const cancelling = ref(false)
  const cancelled = ref(false)
  // Covers a page left while the cancel request is still waiting: dispose finds no timer to clear
  // then, and the one set afterwards checks this flag before navigating.
  let gone = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const info = computed<ReservationInfoVo>(() => booking.value.reservationInfoVo ?? {})
  const status = computed(() => booking.value.orderStatus)
  const view = computed(() => {
    const i = info.value
    // '19:00:00' becomes '19:00'. With a day but no time, the trim below removes the trailing
    // space.
    const time = textOf(i.useTime) ? formatTime(textOf(i.useTime)) : ''
    return {
      name: textOf(i.name),
      appointment: i.useDay || time ? `${textOf(i.useDay)} ${time}`.trim() : '',
      people: textOf(i.people),
      phone: maskPhone(i.phone, status.value),
      email: maskEmail(i.email, status.value),
      orderNo: textOf(booking.value.orderNo),
      remark: textOf(i.remark),
      merchantRemark: textOf(i.merchantRemark),
    }
  })
  const stamp = computed(() => statusTag(status.value))
  // Strict comparison: a missing flag or a truthy non-boolean does not allow cancelling.
  const canCancel = computed(() => booking.value.refundFlag === true)

  async function open(query: PageQuery | undefined): Promise<void> {
    id.value = readQuery(query, 'id')
    if (!id.value) return
    uni.showLoading({ title: t('loading'), mask: true })
    try {
      const answer = await orderDetail({ id: id.value })
      uni.hideLoading()
      // An answer that is no object leaves the previous booking in place.
      if (answer && typeof answer === 'object') booking.value = { ...answer, reservationInfoVo: answer.reservationInfoVo ?? {} }
    } catch (err) {
      uni.hideLoading()
      console.log('booking detail failed', describeError(err))
    }
  }

  /** One request at a time, none after it succeeded. */
  async function cancel(): Promise<void> {
    // The flag is set before the first await, so a second tap in the same moment already sees it.
    if (!id.value || cancelling.value || cancelled.value) return
    cancelling.value = true
    try {
      await changeOrderStatus({ id: id.value })
      cancelled.value = true
      uni.showToast({ title: t('Processed successfully'), icon: 'none', mask: true })
      // Lets the records list reload while this page is still showing its toast.
      uni.$emit(CANCEL_EVENT)
      backTimer = setTimeout(() => {
        backTimer = undefined
        if (!gone) uni.navigateBack({ delta: 1 })
      }, BACK_DELAY_MS)
    } catch (err) {
      console.log('cancel booking failed', describeError(err))
    } finally {
      // Frees the button after a failure; after a success, cancelled still blocks another request.
      cancelling.value = false
    }
  }

  function dispose(): void {
    gone = true
    if (backTimer) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { booking, id, info, view, stamp, canCancel, cancelling, open, cancel, dispose }
}
