import { http } from '@/api/config'
import type { PageResult } from '@/types/api'
import type { GoodsPageBody, UsedGoodsInfo } from '@/types/goods'

/** Goods of the list, category and search pages (not merchants, whatever the name). */
export const getMerchantList = (body: GoodsPageBody) => http.post<PageResult<UsedGoodsInfo>>('/appsecondhand/app/goodsInfo/getPage', body)
