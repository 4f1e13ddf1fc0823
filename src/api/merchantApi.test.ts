/*
 * Checks that each listed function of the merchant and reservation modules sends the expected HTTP
 * method and path, with no network involved. The request layer is replaced by a recorder, and the
 * tests read what was sent from its shared `calls` array, which is emptied before each test.
 * Tables cover the plain mapping, while separate tests cover id encoding, bodies and the passing
 * on of per-call options.
 */
import { vi } from 'vitest'
import { calls } from '../../tests/unit/recordedHttp'

// Vitest hoists this call above the imports, so both API modules load with the recorder as their
// http client. The factory imports the same module that `calls` comes from; the assertions rely on
// both sides sharing that one array.
vi.mock('@/api/config', () => import('../../tests/unit/recordedHttp'))

import * as merchantApi from './merchantApi'
import * as reservationApi from './reservationApi'

// An imported binding cannot be reassigned, so the array is emptied in place. Without this,
// calls[0] would still be the first call of an earlier test.
beforeEach(() => {
  calls.length = 0
})

const body = { any: 1 }

describe('merchantApi', () => {
  // The calls are wrapped in functions so that they run inside the test, after the reset, and not
  // while the table is being built.
  it.each([
    ['getMerchantList', () => merchantApi.getMerchantList({ pageNum: 1, pageSize: 15 }), 'POST', '/appcomment/app/merchantInfo/getMerchantInfo'],
    ['getInfo', () => merchantApi.getInfo(7), 'GET', '/appcomment/app/merchantInfo/getById?id=7'],
    ['couponsList', () => merchantApi.couponsList({ merchantId: 7, pageNum: 1, pageSize: 30 }), 'POST', '/appcomment/app/coupons/getCouponsList'],
    ['packageList', () => merchantApi.packageList(7), 'GET', '/appcomment/app/package/getList?merchantId=7'],
    ['pkgDetail', () => merchantApi.pkgDetail(8), 'GET', '/appcomment/app/package/detail?id=8'],
    ['coupDetail', () => merchantApi.coupDetail(9), 'GET', '/appcomment/app/coupons/getCouponsInfo?id=9'],
    ['goodInfo', () => merchantApi.goodInfo(10), 'GET', '/appcomment/app/merchantInfo/getAppGoodsInfoById?id=10'],
    ['commentsList', () => merchantApi.commentsList({ pageNum: 1, pageSize: 10, merchantId: 7 }), 'POST', '/appcomment/app/merchantEvaluate/getPage'],
    ['deleteComment', () => merchantApi.deleteComment({ ids: [3] }), 'POST', '/appcomment/app/merchantEvaluate/delete'],
    ['followStore', () => merchantApi.followStore(7), 'GET', '/appcomment/app/merchantInfo/checkMerchantExist?id=7'],
    ['getMerchantInfo', () => merchantApi.getMerchantInfo(body), 'POST', '/appcomment/app/merchantInfo/getById'],
    ['getMerchantType', () => merchantApi.getMerchantType(body), 'POST', '/appcomment/app/merchantInfo/getMerchantTypeFirst'],
    ['getMerchantThree', () => merchantApi.getMerchantThree(body), 'POST', '/appcomment/app/merchantInfo/getMerchantTypeTree'],
    ['goodsType', () => merchantApi.goodsType(7), 'GET', '/appcomment/app/merchantInfo/getAppMerchantGoodsType?merchantInfoId=7'],
    ['goodsList', () => merchantApi.goodsList(body), 'POST', '/appcomment/app/merchantInfo/getAppGoodsInfo'],
    ['doUserFollow', () => merchantApi.doUserFollow(body), 'POST', '/appuser/userCollection/add'],
    ['cancelUserFollow', () => merchantApi.cancelUserFollow(body), 'POST', '/appuser/userCollection/delete'],
  ])('%s sends %s %s', async (_name, call, method, path) => {
    await call()
    expect(calls).toHaveLength(1)
    // toMatchObject compares only the named fields, so bodies and options are left unchecked by
    // this table.
    expect(calls[0]).toMatchObject({ method, path })
  })

  it('sends the body as given and encodes ids placed in a path', async () => {
    const review = { merchantId: 7, content: 'Lovely', pictureList: [], overallScore: 5, environmentalScore: 4, flavorScore: 5, serviceScore: 4 }
    await merchantApi.postComment(review)
    // encodeURIComponent turns & into %26, = into %3D and / into %2F, so '7&admin=1' must arrive
    // as 7%26admin%3D1 and cannot add an admin parameter.
    await merchantApi.getInfo('7&admin=1')
    await merchantApi.packageList('a/b')
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/appcomment/app/merchantEvaluate/add', body: review })
    expect(calls[1].path).toBe('/appcomment/app/merchantInfo/getById?id=7%26admin%3D1')
    expect(calls[2].path).toBe('/appcomment/app/package/getList?merchantId=a%2Fb')
  })

  it('hands per-call options to the request layer', async () => {
    const options = { custom: { toast: false } }
    await merchantApi.pkgDetail(1, options)
    await merchantApi.couponsList({ merchantId: 1, pageNum: 1, pageSize: 30 }, options)
    // toBe asks for the identical object: a function that copied or rebuilt the options would fail
    // here even with equal contents.
    expect(calls[0].options).toBe(options)
    expect(calls[1].options).toBe(options)
  })
})

describe('reservationApi', () => {
  it.each([
    ['reserveTime', () => reservationApi.reserveTime({ merchantId: 1, day: '2024-06-03' }), 'POST', '/appcomment/app/merchantReservation/getCanUseTimeList'],
    ['reserveTimeList', () => reservationApi.reserveTimeList({ merchantId: 1, day: '2024-06-03', time: '18:00' }), 'POST', '/appcomment/app/merchantReservation/getCanUseTime'],
    ['saveReserve', () => reservationApi.saveReserve(body as never), 'POST', '/appcomment/app/merchantReservation/addReservationOrder'],
    ['recordList', () => reservationApi.recordList({ pageNum: 1, pageSize: 15, orderStatus: [1], keyword: '' }), 'POST', '/appuser/orderMerchantReservation/getPage'],
  ])('%s sends %s %s', async (_name, call, method, path) => {
    await call()
    expect(calls[0]).toMatchObject({ method, path })
  })

  it.each([
    ['orderDetail', () => reservationApi.orderDetail({ id: 5 }), '/appuser/orderMerchantReservation/detail'],
    ['changeOrderStatus', () => reservationApi.changeOrderStatus({ id: 5 }), '/appuser/orderMerchantReservation/cancelUserOrder'],
    ['reserveDetail', () => reservationApi.reserveDetail({ id: 5 }), '/appcomment/app/merchantReservation/detail'],
  ])('%s sends its argument as the query', async (_name, call, path) => {
    await call()
    // These three pass the id as query params instead of writing it into the path. toEqual covers
    // the whole record, so a defined extra field would fail.
    expect(calls[0]).toEqual({ method: 'GET', path, options: { params: { id: 5 } } })
  })
})
