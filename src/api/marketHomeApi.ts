import { http } from '@/api/config'
import type { PageResult } from '@/types/api'
import type { MenuTypeInfo } from '@/types/merchant'
import type { SwiperItem } from '@/types/post'
import type { GoodsPageBody, OwnGoodsBody, UsedGoodsInfo, UserGoodsBody } from '@/types/goods'

export const getSwiper = () => http.get<SwiperItem[]>('/appsecondhand/app/goodsInfo/getSwiperList')

/** The goods-type tree: first-level types with their second-level children. */
export const getAllMerchantTree = () => http.post<MenuTypeInfo[]>('/appsecondhand/app/goodsInfo/getGoodsTypeTree', {})

/** One page of the goods feed. */
export const getBlogList = (body: GoodsPageBody) => http.post<PageResult<UsedGoodsInfo>>('/appsecondhand/app/goodsInfo/getPage', body)

/** The signed-in user's own goods in one review state. */
export const getMineUsedList = (body: OwnGoodsBody) =>
  http.post<PageResult<UsedGoodsInfo>>('/appsecondhand/app/goodsInfo/getPageCurrentUser', body)

/** Another seller's goods. */
export const getOtherUsedList = (body: UserGoodsBody) =>
  http.post<PageResult<UsedGoodsInfo>>('/appsecondhand/app/goodsInfo/getPageOtherUser', body)
