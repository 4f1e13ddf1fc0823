import type { MerchantInfo } from '@/types/merchant'

type Id = number | string

/** The booking request, in the order the back-end receives its fields. */
export interface ReserveForm {
  /** party size 1–33: the text "1" at first, a number once picked */
  people: number | string
  /** "YYYY-MM-DD" */
  useDay: string
  /** a time of day as the back-end's lists give it */
  useTime: string
  name: string
  merchantId: Id
  /** "0" Mrs, "1" Sir */
  sex: '0' | '1'
  phone: string
  email: string
  remark: string
}

/** One entry of a day's bookable times: a time text, or a record holding it. */
export type ReserveTimeEntry = string | { time?: string }

/** One slot near a chosen time; `isFull` true means it can still be booked. */
export interface ReserveSlot {
  time?: string
  isFull?: boolean
}

/** What the user entered when booking, and the merchant's answer. */
export interface ReservationInfoVo {
  name?: string
  useDay?: string
  useTime?: string
  people?: number | string
  phone?: string
  email?: string
  remark?: string
  merchantRemark?: string
}

/** One booking: flat fields in the list, nested `reservationInfoVo` in the detail. */
export interface BookingRecord {
  id?: Id
  orderStatus?: number
  merchantName?: string
  orderPicture?: string
  useDay?: string
  useTime?: string
  people?: number | string
  orderAmount?: number | string
  orderCurrency?: string | null
  orderNo?: string
  refundFlag?: boolean
  merchantInfo?: MerchantInfo | null
  reservationInfoVo?: ReservationInfoVo | null
}

/** The body of the booking list request. */
export interface BookingListQuery {
  pageNum: number
  pageSize: number
  orderStatus: number[]
  keyword: string
  /** the last answer's `current` + 1, from the second request on */
  page?: number
}
