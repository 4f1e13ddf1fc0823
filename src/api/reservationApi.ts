import { http } from '@/api/config'
import type { PageResult } from '@/types/api'
import type { BookingListQuery, BookingRecord, ReserveForm, ReserveSlot, ReserveTimeEntry } from '@/types/reservation'

type Id = number | string

/** Bookable times of one day ("YYYY-MM-DD"); an empty list means none. */
export const reserveTime = (body: { merchantId: Id; day: string }) =>
  http.post<ReserveTimeEntry[]>('/appcomment/app/merchantReservation/getCanUseTimeList', body)

/** Time slots of one day and time. */
export const reserveTimeList = (body: { merchantId: Id; day: string; time: string }) =>
  http.post<ReserveSlot[]>('/appcomment/app/merchantReservation/getCanUseTime', body)

export const saveReserve = (body: ReserveForm) => http.post<unknown>('/appcomment/app/merchantReservation/addReservationOrder', body)

export const recordList = (body: BookingListQuery) => http.post<PageResult<BookingRecord>>('/appuser/orderMerchantReservation/getPage', body)

export const orderDetail = (query: { id: Id }) => http.get<BookingRecord>('/appuser/orderMerchantReservation/detail', { params: query })

/** Cancels the user's booking; success means it is cancelled. */
export const changeOrderStatus = (query: { id: Id }) => http.get<unknown>('/appuser/orderMerchantReservation/cancelUserOrder', { params: query })

export const reserveDetail = <T = unknown>(query: object) => http.get<T>('/appcomment/app/merchantReservation/detail', { params: query })
