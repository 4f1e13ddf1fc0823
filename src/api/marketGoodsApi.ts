/*
 * Sends the calls for second-hand goods through the shared http client, so a call resolves with
 * the data of a code 200 answer.
 */
import { http, type GetOptions, type PostOptions } from '@/api/config'
import { encodeId } from '@/api/pathId'
import type { Id, IdsBody, ReviewCounts } from '@/types/post'
import type { GoodsForm, UsedGoodsInfo } from '@/types/goods'

export const postNew = (form: GoodsForm, options?: PostOptions) => http.post<unknown>('/appsecondhand/app/goodsInfo/add', form, options)

export const delPost = (body: IdsBody, options?: PostOptions) => http.post<unknown>('/appsecondhand/app/goodsInfo/delete', body, options)

/**
 * A text id stays inside its own field: '5&userId=9' goes out as id=5%26userId%3D9, not as a
 * second parameter.
 */
export const topicInfo = (id: Id) => http.get<UsedGoodsInfo>(`/appsecondhand/app/goodsInfo/detail?id=${encodeId(id)}`)

/** Toggles the signed-in user's collect of a goods item. */
export const collectInfo = (id: Id) => http.get<unknown>(`/appsecondhand/app/goodsInfoCollectLog/like?id=${encodeId(id)}`)

export const getStaticsOfUsed = (options?: GetOptions) => http.get<ReviewCounts>('/appsecondhand/app/goodsInfo/getCount', options)
