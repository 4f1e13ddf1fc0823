/*
 * Maps the merchant pages' reads and writes onto the back-end's addresses, through the shared http
 * client that adds the headers and unwraps the answer envelope. Ids that go into a query string
 * pass through the encoder first, while bodies are handed on as given. Functions with an options
 * parameter let the caller choose per call whether a failure shows a toast or settles the promise;
 * the others use the client's defaults.
 */
import { http, type GetOptions, type PostOptions } from '@/api/config'
import type { PageResult } from '@/types/api'
import type { CouponInfo, GoodsInfo, MenuTypeInfo, MerchantEvaluate, MerchantInfo, MerchantListQuery, PackageInfo, ReviewForm } from '@/types/merchant'
import { encodeId as id } from '@/api/pathId'

type Id = number | string

/**
 * The request layer compares this path with its own constant and, on a match, sets lat and lng in
 * a copy of the query, or removes them when no position is known. Values the caller puts there are
 * therefore not kept, and a path changed only here would lose the position.
 */
export const getMerchantList = (query: Partial<MerchantListQuery>) =>
  http.post<PageResult<MerchantInfo>>('/appcomment/app/merchantInfo/getMerchantInfo', query)

export const getInfo = (merchantId: Id) => http.get<MerchantInfo>(`/appcomment/app/merchantInfo/getById?id=${id(merchantId)}`)

/**
 * Resolves with a plain array although the body asks for a page, so there is no PageResult wrapper
 * to read as there is with commentsList.
 */
export const couponsList = (body: { merchantId: Id; pageNum: number; pageSize: number }, options: PostOptions = {}) =>
  http.post<CouponInfo[]>('/appcomment/app/coupons/getCouponsList', body, options)

export const packageList = (merchantId: Id, options: GetOptions = {}) =>
  http.get<PackageInfo[]>(`/appcomment/app/package/getList?merchantId=${id(merchantId)}`, options)

export const pkgDetail = (packageId: Id, options: GetOptions = {}) =>
  http.get<PackageInfo>(`/appcomment/app/package/detail?id=${id(packageId)}`, options)

export const coupDetail = (couponId: Id, options: GetOptions = {}) =>
  http.get<CouponInfo>(`/appcomment/app/coupons/getCouponsInfo?id=${id(couponId)}`, options)

export const goodInfo = (goodsId: Id) => http.get<GoodsInfo>(`/appcomment/app/merchantInfo/getAppGoodsInfoById?id=${id(goodsId)}`)

export const commentsList = (body: { pageNum: number; pageSize: number; merchantId: Id }, options: PostOptions = {}) =>
  http.post<PageResult<MerchantEvaluate>>('/appcomment/app/merchantEvaluate/getPage', body, options)

export type { ReviewForm }

export const postComment = (body: ReviewForm, options: PostOptions = {}) =>
  http.post<unknown>('/appcomment/app/merchantEvaluate/add', body, options)

export const deleteComment = (body: { ids: Id[] }, options: PostOptions = {}) =>
  http.post<unknown>('/appcomment/app/merchantEvaluate/delete', body, options)

/** Toggles the signed-in user's collect of a merchant. */
export const followStore = (merchantId: Id) => http.get<unknown>(`/appcomment/app/merchantInfo/checkMerchantExist?id=${id(merchantId)}`)

/**
 * Posts to the same address that getInfo reads with GET; here the id travels in the body and needs
 * no encoding.
 */
export const getMerchantInfo = (body: object) => http.post<MerchantInfo>('/appcomment/app/merchantInfo/getById', body)

export const getMerchantType = (body: object = {}) => http.post<MenuTypeInfo[]>('/appcomment/app/merchantInfo/getMerchantTypeFirst', body)

export const getMerchantThree = (body: object = {}) => http.post<MenuTypeInfo[]>('/appcomment/app/merchantInfo/getMerchantTypeTree', body)

export const goodsType = (merchantInfoId: Id) =>
  http.get<unknown>(`/appcomment/app/merchantInfo/getAppMerchantGoodsType?merchantInfoId=${id(merchantInfoId)}`)

export const goodsList = (body: object, options: PostOptions = {}) =>
  http.post<unknown>('/appcomment/app/merchantInfo/getAppGoodsInfo', body, options)

/**
 * The body is typed only as object, so the compiler does not check its fields.
 */
export const doUserFollow = (body: object, options: PostOptions = {}) => http.post<unknown>('/appuser/userCollection/add', body, options)

export const cancelUserFollow = (body: object, options: PostOptions = {}) =>
  http.post<unknown>('/appuser/userCollection/delete', body, options)
