import { http } from '@/api/config'
import type { PageResult } from '@/types/api'

type Id = number | string

/** Bookable times of one day ("YYYY-MM-DD"); an empty list means none. */
export const reserveTime = <T = unknown>(body: { merchantId: Id; day: string }) =>
  http.post<T[]>('/appcomment/app/merchantReservation/getCanUseTimeList', body)

/** Time slots of one day and time. */
export const reserveTimeList = (body: { merchantId: Id; day: string; time: string }) =>
  http.post<{ time: string; isFull: boolean }[]>('/appcomment/app/merchantReservation/getCanUseTime', body)

export const saveReserve = (body: object) => http.post<unknown>('/appcomment/app/merchantReservation/addReservationOrder', body)

export const recordList = <T = unknown>(body: { pageNum: number; pageSize: number; orderStatus: (number | string)[]; keyword: string; page?: number }) =>
  http.post<PageResult<T>>('/appuser/orderMerchantReservation/getPage', body)

export const orderDetail = <T = unknown>(query: { id: Id }) => http.get<T>('/appuser/orderMerchantReservation/detail', { params: query })

/** Cancels the user's booking; success means it is cancelled. */
export const changeOrderStatus = (query: { id: Id }) => http.get<unknown>('/appuser/orderMerchantReservation/cancelUserOrder', { params: query })

export const reserveDetail = <T = unknown>(query: object) => http.get<T>('/appcomment/app/merchantReservation/detail', { params: query })
