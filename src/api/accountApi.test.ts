/*
 * Checks the wire format of the account and common API calls: the HTTP method, the full URL with
 * its query, and the body. Each table row holds a call wrapped in a function, and one parametrised
 * test runs it against the fake `uni` client and reads back the request that client recorded. The
 * calls pass through the real request layer, so a row also covers how that layer builds queries
 * and fills in an absent body. `setupRequest` has to run before a call is sent.
 */
import { uniFake } from '../../tests/unit/setup'
import { createAppStore } from '@/store'
import { setupRequest } from './config'
import * as account from './accountApi'
import * as common from './commonApi'

// A new store per row keeps a token or language set during one call from reaching the headers of
// the next.
beforeEach(() => setupRequest({ $store: createAppStore() }))

/**
 * Shared by POST rows, which expect it back as the body, and by `likeList`, which expects it as
 * `?pageNum=2&pageSize=20`.
 */
const page = { pageNum: 2, pageSize: 20 }
/**
 * The empty `merchantTypeIds` array leaves no parameter in the expected URLs of `storeList` and
 * `getCollectUsedList`, although it is passed in.
 */
const collect = { pageNum: 1, pageSize: 10, collectionType: 1, merchantName: '', merchantTypeIds: [] }

// [call, method, path with query, body]
const table: [string, () => Promise<unknown>, string, string, unknown][] = [
  ['getSmsAndKey', () => account.getSmsAndKey({ phoneNumber: '139', nationCode: '86', email: '139' }), 'POST', '/appuser/auth/smsSend', { phoneNumber: '139', nationCode: '86', email: '139' }],
  ['getKeyByMail', () => account.getKeyByMail({ phoneNumber: 'a@b.co', nationCode: '86', email: 'a@b.co' }), 'GET', '/appuser/auth/emailSend?phoneNumber=a@b.co&nationCode=86&email=a@b.co', {}],
  ['loginAndRegister', () => account.loginAndRegister({ phoneNumber: '139', smsCode: '1' }), 'POST', '/appuser/auth/registerOrLogin', { phoneNumber: '139', smsCode: '1' }],
  ['loginAndRegByEmail', () => account.loginAndRegByEmail({ email: 'a@b.co' }), 'POST', '/appuser/auth/registerOrLoginByEmail', { email: 'a@b.co' }],
  ['loginByAuth', () => account.loginByAuth({ accountType: 'wechat', code: 'c' }), 'POST', '/appuser/auth/thirdPartyLogin', { accountType: 'wechat', code: 'c' }],
  ['logout', () => account.logout(), 'POST', '/appuser/auth/logout', {}],
  ['getlogOffCode', () => account.getlogOffCode(), 'GET', '/appuser/auth/emailLogoffSend', {}],
  ['sendlogOffCode empty', () => account.sendlogOffCode(''), 'GET', '/appuser/auth/logoff?emailCode=', {}],
  ['sendlogOffCode encoded', () => account.sendlogOffCode('12&x=1'), 'GET', '/appuser/auth/logoff?emailCode=12%26x%3D1', {}],
  ['getInfo', () => account.getInfo(), 'GET', '/appuser/userinfo/getUserInfo', {}],
  ['updateInfo', () => account.updateInfo({ nickName: 'A' }), 'POST', '/appuser/userinfo/updateUserBaseInfo', { nickName: 'A' }],
  ['getUserIndexInfo', () => account.getUserIndexInfo(), 'GET', '/appuser/userinfo/getCurrentUserHomePageInfo', {}],
  ['getOthersInfo', () => account.getOthersInfo({ userId: '7' }), 'GET', '/appuser/userinfo/getUserInfoByUserId?userId=7', {}],
  ['doUserFollow', () => account.doUserFollow({ userId: 7 }), 'GET', '/appuser/userAttention/add?userId=7', {}],
  ['cancelUserFollow', () => account.cancelUserFollow({ userId: 7 }), 'GET', '/appuser/userAttention/delete?userId=7', {}],
  ['getUserFollowList', () => account.getUserFollowList(page), 'POST', '/appuser/userAttention/getAttentionPageList', page],
  ['getUserFansList', () => account.getUserFansList(page), 'POST', '/appuser/userAttention/getFansPageList', page],
  ['doBlackUser', () => account.doBlackUser({ userId: 7, status: 1 }), 'POST', '/appuser/userBlack/toggle', { userId: 7, status: 1 }],
  ['doFeedback', () => account.doFeedback({ content: 'hi', module: '' }), 'POST', '/appuser/app/feedback/add', { content: 'hi', module: '' }],
  ['storeList', () => account.storeList(collect), 'GET', '/appcomment/app/merchantInfo/getCurrentUserMerchantCollect?pageNum=1&pageSize=10&collectionType=1&merchantName=', {}],
  ['getCollectUsedList', () => account.getCollectUsedList(collect), 'GET', '/appsecondhand/app/goodsInfoCollectLog/getCurrentUserGoodsInfoCollect?pageNum=1&pageSize=10&collectionType=1&merchantName=', {}],
  ['likeList', () => account.likeList(page), 'GET', '/appcomment/app/information/getMyLikeList?pageNum=2&pageSize=20', {}],
  ['replayUserList', () => account.replayUserList(page), 'POST', '/appcomment/app/informationComment/getRepliedPage', page],
  ['getFocusUgc', () => account.getFocusUgc({ pageNum: 1, pageSize: 10, typeId: 3 }), 'POST', '/appcomment/app/information/getPageByAttentionUserId', { pageNum: 1, pageSize: 10, typeId: 3 }],
  ['getFocusUgcUsed', () => account.getFocusUgcUsed({ pageNum: 1, pageSize: 10 }), 'POST', '/appsecondhand/app/goodsInfo/getPageLike', { pageNum: 1, pageSize: 10 }],
  ['getLocationFromServer', () => common.getLocationFromServer({ lat: 51.5, lng: -0.1 }), 'POST', '/appuser/app/user/division/getDivision', { lat: 51.5, lng: -0.1 }],
  ['getLocationFromServer without a fix', () => common.getLocationFromServer(), 'POST', '/appuser/app/user/division/getDivision', {}],
  ['getAppExtendInfo', () => common.getAppExtendInfo(), 'GET', '/appuser/app/extendInfo/getHomePageExtendInfo', {}],
  ['checkVersion', () => common.checkVersion({ version: '1.3.3', versionType: 'release', clientType: 'android' }), 'POST', '/appuser/app/versionCheck', { version: '1.3.3', versionType: 'release', clientType: 'android' }],
  ['getAppAgreement', () => common.getAppAgreement(), 'POST', '/appuser/app/protocol/getPage', { page: 1, pageSize: 50 }],
  ['getAppAgreementDetail', () => common.getAppAgreementDetail({ id: '2' }), 'GET', '/appuser/app/protocol/detail?id=2', {}],
  ['ugcReport', () => common.ugcReport({ module: 'user', sourceId: 7, reason: 'spam' }), 'POST', '/appuser/userComplaint/add', { module: 'user', sourceId: 7, reason: 'spam' }],
]

// The first element of a row fills `%s` in the test name and is otherwise unused, hence `_name`.
it.each(table)('%s', async (_name, call, method, path, body) => {
  // The request goes out only here, after `beforeEach` has run; a plain promise in the table would
  // have been sent while the file loaded. A rejected call fails the row.
  await call()
  // If a call sent nothing, the `!` would hide that from the compiler and the next line would
  // throw.
  const req = uniFake().lastRequest()!
  expect(req.method).toBe(method)
  // The query is compared as text, so parameter order and escaping count: the code `12&x=1` must
  // arrive as `12%26x%3D1`, not as a second parameter.
  expect(req.url).toBe(`http://127.0.0.1:5175/api${path}`)
  expect(req.data).toEqual(body)
})
