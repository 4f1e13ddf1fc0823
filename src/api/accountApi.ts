// Sign-in, user records, follows, blocking, feedback, favourites and followed feeds.
import { http, type GetOptions } from './config'
import type { PageQuery, PageResult } from '@/types/api'
import type { BindCodeRequest, Feedback, UserInfo } from '@/types/user'
import type { FollowListItem, OthersInfo } from '@/types/user'

/**
 * Serves as a POST body for the text message and as a GET query for the mail. All fields are
 * optional, so the compiler accepts a request with neither phone number nor email.
 */
export interface CodeRequest {
  phoneNumber?: string
  nationCode?: string
  email?: string
}

/**
 * `smsKey` may be absent, so check it before copying it into the field of the same name in
 * `RegisterOrLogin`.
 */
export interface SmsKeyAnswer {
  smsKey?: string
}

/**
 * One body type for both the phone and the email sign-in. Nothing ties a set of fields to its
 * endpoint, so a missing code is not a compile error.
 */
export interface RegisterOrLogin {
  nationCode?: string
  phoneNumber?: string
  smsCode?: string
  smsKey?: string
  email?: string
  emailCode?: string
  clientId?: string
  deviceType?: string
}

/**
 * Only `accountType` is required; the type does not say which of the other fields go with which
 * account type.
 */
export interface ThirdPartyLogin {
  accountType: string
  clientId?: string
  deviceType?: string
  code?: string
  state?: string
  identityToken?: string
  user?: string
}

/**
 * The request layer resolves a 200 answer without data to `{}`, so any count can be missing and
 * needs a fallback when shown.
 */
export interface UserIndexInfo {
  attentionCount?: number
  fansCount?: number
  likeCount?: number
}

/**
 * Travels as a GET query in both of its uses, so its values end up as text in the URL; an empty
 * `merchantTypeIds` adds nothing there.
 */
export interface CollectQuery extends PageQuery {
  collectionType?: number
  merchantName?: string
  merchantTypeIds?: (string | number)[]
}

/**
 * Default shape for list rows, whose fields must be narrowed before use. Intersected with a
 * request type it lets extra keys through, such as `typeId` in `getFocusUgc`.
 */
type Row = Record<string, unknown>

export const getSmsAndKey = (data: CodeRequest) => http.post<SmsKeyAnswer>('/appuser/auth/smsSend', data)
export const getKeyByMail = (params: CodeRequest) => http.get<SmsKeyAnswer>('/appuser/auth/emailSend', { params })
export const loginAndRegister = (data: RegisterOrLogin) => http.post<string>('/appuser/auth/registerOrLogin', data)
export const loginAndRegByEmail = (data: RegisterOrLogin) => http.post<string>('/appuser/auth/registerOrLoginByEmail', data)
export const loginByAuth = (data: ThirdPartyLogin) => http.post<string>('/appuser/auth/thirdPartyLogin', data)
/** `token`: the sign-in being ended, sent even though the store has already dropped it. */
export const logout = (data: object = {}, token?: string) =>
  http.post<unknown>('/appuser/auth/logout', data, token ? { header: { Authorization: token } } : {})
export const getlogOffCode = (options?: GetOptions) => http.get<unknown>('/appuser/auth/emailLogoffSend', options)
/**
 * The code is written into the path by hand, so it needs its own encoding: without it, `12&x=1`
 * would end the value at `12` and add a parameter `x`.
 */
export const sendlogOffCode = (emailCode = '') => http.get<unknown>(`/appuser/auth/logoff?emailCode=${encodeURIComponent(emailCode)}`)

/**
 * `null` is a real outcome: an answer of code 200 with `data: null` resolves to `null`, not to
 * `{}`.
 */
export const getInfo = (options?: GetOptions) => http.get<UserInfo | null>('/appuser/userinfo/getUserInfo', options)
/**
 * `Partial` lets a caller send just the fields that change, for example `{ nickName: 'A' }`.
 */
export const updateInfo = (data: Partial<UserInfo> & Row) => http.post<unknown>('/appuser/userinfo/updateUserBaseInfo', data)
export const getUserIndexInfo = (options?: GetOptions) => http.get<UserIndexInfo>('/appuser/userinfo/getCurrentUserHomePageInfo', options)
export const getOthersInfo = (params: { userId: string | number }) => http.get<OthersInfo>('/appuser/userinfo/getUserInfoByUserId', { params })

/**
 * Follow and unfollow have a path each and carry the id in the query, so user 7 gives
 * `add?userId=7` or `delete?userId=7`.
 */
export const doUserFollow = (params: { userId: string | number }) => http.get<unknown>('/appuser/userAttention/add', { params })
export const cancelUserFollow = (params: { userId: string | number }) => http.get<unknown>('/appuser/userAttention/delete', { params })
export const getUserFollowList = (data: PageQuery) => http.post<PageResult<FollowListItem>>('/appuser/userAttention/getAttentionPageList', data)
export const getUserFansList = (data: PageQuery) => http.post<PageResult<FollowListItem>>('/appuser/userAttention/getFansPageList', data)
/**
 * Unlike the follow pair, this has a single path, and the body carries `status` as 0 or 1.
 */
export const doBlackUser = (data: { userId: string | number; status: 0 | 1 }) => http.post<unknown>('/appuser/userBlack/toggle', data)
export const doFeedback = (data: Feedback) => http.post<unknown>('/appuser/app/feedback/add', data)

/**
 * `T` is the caller's claim about the rows; nothing checks it at run time. The same holds for the
 * other generic lists below.
 */
export const storeList = <T = Row>(params: CollectQuery) =>
  http.get<PageResult<T>>('/appcomment/app/merchantInfo/getCurrentUserMerchantCollect', { params })
export const getCollectUsedList = <T = Row>(params: CollectQuery) =>
  http.get<PageResult<T>>('/appsecondhand/app/goodsInfoCollectLog/getCurrentUserGoodsInfoCollect', { params })
export const likeList = <T = Row>(params: PageQuery) => http.get<PageResult<T>>('/appcomment/app/information/getMyLikeList', { params })
export const replayUserList = <T = Row>(data: PageQuery) => http.post<PageResult<T>>('/appcomment/app/informationComment/getRepliedPage', data)
export const getFocusUgc = <T = Row>(data: PageQuery & Row) => http.post<PageResult<T>>('/appcomment/app/information/getPageByAttentionUserId', data)
export const getFocusUgcUsed = <T = Row>(data: PageQuery & Row) => http.post<PageResult<T>>('/appsecondhand/app/goodsInfo/getPageLike', data)

export const doBindCode = (data: BindCodeRequest) => http.post<unknown>('/appuser/invitationCode/bind', data)
