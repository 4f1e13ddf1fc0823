/*
 * Reads the user's coupons, the list by POST and one by GET, answers untyped.
 */
import { http } from '@/api/config'

export const getCouponListOfMine = (body: object) => http.post<unknown>('/appuser/user_coupons/user_coupons_list', body)

export const getCouponInfoOfMine = (query: object) => http.get<unknown>('/appuser/user_coupons/user_coupons_detail_by_id', { params: query })
