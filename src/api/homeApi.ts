import { http } from '@/api/config'
import type { PageResult } from '@/types/api'
import type { MenuTypeInfo } from '@/types/merchant'
import type { FeedPageBody, Information, SwiperItem } from '@/types/post'

export const getSwiper = () => http.get<SwiperItem[]>('/appcomment/app/information/getSwiperList')

/** First-level merchant types. */
export const getHomeMenu = () => http.post<MenuTypeInfo[]>('/appcomment/app/merchantInfo/getMerchantTypeFirst', {})

/** The merchant-type tree with its children. */
export const getAllMerchantTree = () => http.post<MenuTypeInfo[]>('/appcomment/app/merchantInfo/getMerchantTypeTree', {})

/** One page of the post feed; the request layer adds the position to this body. */
export const getBlogList = (body: FeedPageBody) => http.post<PageResult<Information>>('/appcomment/app/information/getPage', body)
