// The booking page's state and steps: party size, date, time and slot, the contact and
// the save, apart from its template so tests drive it without a page around it.
import { computed, reactive, ref } from 'vue'
import { reserveTime, reserveTimeList, saveReserve } from '@/api/reservationApi'
import { t } from '@/locale/i18n'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import { debounceLeading } from '@/utils/timing'
import type { ReserveSlot } from '@/types/reservation'
import {
  PEOPLE_CHOICES,
  STORED_FORM_KEY,
  emptyForm,
  fieldProblem,
  firstProblem,
  peopleIndex,
  reserveBody,
  slotList,
  storedContact,
  timeList,
  type CheckedField,
} from './reserveForm'
import { typingLanded, typingPending } from '@/platform/typing'
import { describeError } from '@/api/requestError'

export const RECORDS_ROUTE = '/pages/reserveRecord/index'
export const SAVE_DEBOUNCE_MS = 500
export const REDIRECT_DELAY_MS = 600
/** shown as written in both languages */
export const NO_TIMES_TEXT = 'Current date, no reservations available'
export const FULL_SLOT_TEXT = 'The current time is fully booked'
export const SAVING_TEXT = 'save info'

/**
 * The mask keeps taps from reaching the page while the toast is up.
 */
const maskedToast = (title: string) => uni.showToast({ title, icon: 'none', mask: true })

export function useReserve() {
  const form = reactive(emptyForm())
  const title = ref('')
  const times = ref<string[]>([])
  const slots = ref<ReserveSlot[]>([])
  const showPeople = ref(false)
  const showCalendar = ref(true)
  const showTime = ref(false)
  const busy = ref(false)
  const errors = reactive<Partial<Record<CheckedField, string>>>({})
  // Set by `dispose`. Every step that continues after a request checks it, so a late answer
  // neither changes state nor navigates.
  let gone = false
  let redirectTimer: ReturnType<typeof setTimeout> | undefined
  // answers for a day or time no longer chosen are dropped
  let daySeq = 0
  let timeSeq = 0

  const peopleColumns = computed(() => [PEOPLE_CHOICES.map(String)])
  const peopleDefault = computed(() => [peopleIndex(form.people)])
  const timeColumns = computed(() => [times.value])

  function open(query: PageQuery | undefined): void {
    title.value = readQuery(query, 'merchantName')
    form.merchantId = readQuery(query, 'id')
    // Merged last, so whatever `storedContact` returns wins over the form. It must not return a
    // merchant id, or the one just read from the query would be lost.
    Object.assign(form, storedContact(uni.getStorageSync(STORED_FORM_KEY)))
  }

  function confirmPeople(event: { value?: unknown[] }): void {
    const picked = Number(event?.value?.[0])
    // A pick such as 'abc' or 0 leaves the party size alone, and the picker closes in either case.
    if (Number.isFinite(picked) && picked >= 1) form.people = picked
    showPeople.value = false
  }

  // Takes the calendar's value as a list or a single day. An empty one only closes the calendar
  // and keeps the earlier choice.
  async function confirmDate(value: unknown): Promise<void> {
    const day = String(Array.isArray(value) ? value[0] ?? '' : value ?? '')
    showCalendar.value = false
    if (!day) return
    form.useDay = day
    // Cleared before the request goes out, so a time from the previous day cannot be booked with
    // the new one while the answer is pending.
    form.useTime = ''
    slots.value = []
    times.value = []
    // Makes any slot request still open stale, since it was asked for the previous day.
    timeSeq++
    const mine = ++daySeq
    try {
      const answer = await reserveTime({ merchantId: form.merchantId, day })
      // Checked before the toast as well, so an empty answer for an abandoned day stays silent.
      // With two quick picks the first holds 1, finds 2 and stops.
      if (gone || mine !== daySeq) return
      if (Array.isArray(answer) && answer.length === 0) {
        maskedToast(NO_TIMES_TEXT)
        return
      }
      // An answer that is no list, or has no usable times, ends here without a toast and with the
      // picker closed.
      const list = timeList(answer)
      if (list.length === 0) return
      times.value = list
      showTime.value = true
    } catch (err) {
      console.log('bookable times failed', describeError(err))
    }
  }

  async function confirmTime(event: { value?: unknown[] }): Promise<void> {
    showTime.value = false
    const time = String(event?.value?.[0] ?? '')
    if (!time) return
    // Set before the slots are requested, so the chosen time stands even if that request fails.
    // The old chips also stay until a new answer replaces them.
    form.useTime = time
    errors.useTime = ''
    const day = form.useDay
    const mine = ++timeSeq
    try {
      const answer = await reserveTimeList({ merchantId: form.merchantId, day, time })
      if (gone || mine !== timeSeq || day !== form.useDay) return
      slots.value = slotList(answer)
    } catch (err) {
      console.log('time slots failed', describeError(err))
    }
  }

  /** `isFull` true means the slot can still be booked. */
  function tapSlot(slot: ReserveSlot): void {
    if (slot.isFull === true) {
      // Only the time changes; no new request is made, so the chips stay as they are.
      form.useTime = String(slot.time ?? '')
      errors.useTime = ''
    } else {
      maskedToast(FULL_SLOT_TEXT)
    }
  }

  function openPeople(): void {
    showPeople.value = true
  }
  function openCalendar(): void {
    showCalendar.value = true
  }
  function openTime(): void {
    // The list is empty until a chosen day has brought times, and an empty picker is never opened.
    if (times.value.length > 0) showTime.value = true
  }

  /** A field was left: its emptiness check. */
  function onBlur(field: CheckedField): void {
    errors[field] = fieldProblem(form, field, 'empty')
  }
  /** A field changed: its format check. */
  function onInput(field: CheckedField): void {
    errors[field] = fieldProblem(form, field, 'format')
  }

  async function submit(): Promise<void> {
    // Awaited before the form is read, so validation and the request body both see the fields as
    // they stand after the wait.
    if (typingPending()) await typingLanded()
    const problem = firstProblem(form)
    if (problem) {
      // The field keeps the message key as it is, while the toast shows its translation. Only the
      // first problem is reported per attempt.
      errors[problem.field] = problem.message
      uni.showToast({ title: t(problem.message), icon: 'none' })
      return
    }
    // Nothing is awaited between this check and setting the flag, so two overlapping calls cannot
    // both go on to send.
    if (busy.value) return
    busy.value = true
    uni.showLoading({ title: SAVING_TEXT, mask: true })
    // Built once, so what is stored after the booking is exactly what was sent.
    const body = reserveBody(form)
    try {
      await saveReserve(body)
      busy.value = false
      uni.hideLoading()
      // Busy is already released here. If the page is gone, the booking stands but the toast, the
      // stored contact and the redirect are skipped.
      if (gone) return
      maskedToast(t('Booking successful'))
      uni.setStorageSync(STORED_FORM_KEY, JSON.stringify(body))
      // The handle is kept so that `dispose` can cancel the redirect. redirectTo closes this page,
      // so a back step does not return to the sent form.
      redirectTimer = setTimeout(() => {
        redirectTimer = undefined
        if (!gone) uni.redirectTo({ url: RECORDS_ROUTE })
      }, REDIRECT_DELAY_MS)
    } catch (err) {
      // Only the flag and indicator are reset; the fields are left untouched, so the user can try
      // again.
      busy.value = false
      uni.hideLoading()
      console.log('booking failed', describeError(err))
    }
  }

  // The entry for taps: the first one runs at once and quick repeats are swallowed. `submit` is
  // the awaitable form without that window.
  const save = debounceLeading(() => void submit(), SAVE_DEBOUNCE_MS)

  function dispose(): void {
    gone = true
    if (redirectTimer) clearTimeout(redirectTimer)
    redirectTimer = undefined
  }

  // Returned as a plain object, so refs need `.value` outside a template, while `form` and
  // `errors` are reactive and are read directly.
  return {
    form,
    title,
    times,
    slots,
    errors,
    showPeople,
    showCalendar,
    showTime,
    busy,
    peopleColumns,
    peopleDefault,
    timeColumns,
    open,
    openPeople,
    openCalendar,
    openTime,
    confirmPeople,
    confirmDate,
    confirmTime,
    tapSlot,
    onBlur,
    onInput,
    save,
    submit,
    dispose,
  }
}
