/*
 * Checks the method, path and body that the post, home and market modules send, using a recorder
 * in place of the real request layer. A call leaves one record in the shared `calls` array, which
 * is emptied before each test and then compared with the table row. Two further tests cover the
 * encoding of ids in query strings and the passing on of per-call options. Module prefixes in the
 * row names tell apart functions that share a name, such as the two getSwiper.
 */
import { vi } from 'vitest'
import { calls } from '../../tests/unit/recordedHttp'

// Hoisted by Vitest above the imports, so the six API modules below receive the recorder's http.
// What the real layer adds, such as the position in the feed body, is absent, and the bodies can
// be compared exactly as the modules pass them.
vi.mock('@/api/config', () => import('../../tests/unit/recordedHttp'))

import * as postApi from './postApi'
import * as homeApi from './homeApi'
import * as postListApi from './postListApi'
import * as marketHomeApi from './marketHomeApi'
import * as marketGoodsApi from './marketGoodsApi'
import * as marketListApi from './marketListApi'

// Emptied in place, because the recorder and this test must go on sharing one array; leftover
// records would break the length check below.
beforeEach(() => {
  calls.length = 0
})

/**
 * Shared paging fields. Rows spread them into a new object each time, so a row can add its own
 * fields without changing another row's body.
 */
const page = { pageNum: 1, pageSize: 10 }
const postForm = { title: 'T', pictureList: ['a'], content: 'c'.repeat(20), score: 1 }
const goodsForm = { title: 'T', content: 'c'.repeat(20), pictureUrl: ['a'], price: 1, currency: 'GBP', deliveryWay: '1' }

describe('post, home and market API modules', () => {
  // The last column is the expected body. It is undefined for the GET rows, and {} where the
  // module itself supplies an empty body, as getHomeMenu does.
  it.each([
    ['postNew', () => postApi.postNew(postForm), 'POST', '/appcomment/app/information/add', postForm],
    ['delPost', () => postApi.delPost({ ids: [3] }), 'POST', '/appcomment/app/information/delete', { ids: [3] }],
    ['topicInfo', () => postApi.topicInfo(5), 'GET', '/appcomment/app/information/detail?id=5', undefined],
    ['likeInfo', () => postApi.likeInfo(5), 'GET', '/appcomment/app/information/like?id=5', undefined],
    ['getStaticsOfBlog', () => postApi.getStaticsOfBlog(), 'GET', '/appcomment/app/information/getCount', undefined],
    ['topicCommentList', () => postApi.topicCommentList({ pageNum: 1, pageSize: 5, informationId: 5 }), 'POST', '/appcomment/app/informationComment/getTree', { pageNum: 1, pageSize: 5, informationId: 5 }],
    ['commentReviewList', () => postApi.commentReviewList({ pageNum: 2, pageSize: 3, id: 9 }), 'POST', '/appcomment/app/informationComment/getRepliedTree', { pageNum: 2, pageSize: 3, id: 9 }],
    ['postComment', () => postApi.postComment({ content: 'hi', informationId: 5 }), 'POST', '/appcomment/app/informationComment/add', { content: 'hi', informationId: 5 }],
    ['addReplied', () => postApi.addReplied({ content: 'hi', informationCommonId: 9 }), 'POST', '/appcomment/app/informationComment/addReplied', { content: 'hi', informationCommonId: 9 }],
    ['likeComment', () => postApi.likeComment(9), 'GET', '/appcomment/app/informationComment/like?id=9', undefined],
    ['deleteComment', () => postApi.deleteComment({ ids: [9] }), 'POST', '/appcomment/app/informationComment/delete', { ids: [9] }],
    ['homeApi.getSwiper', () => homeApi.getSwiper(), 'GET', '/appcomment/app/information/getSwiperList', undefined],
    ['getHomeMenu', () => homeApi.getHomeMenu(), 'POST', '/appcomment/app/merchantInfo/getMerchantTypeFirst', {}],
    ['homeApi.getAllMerchantTree', () => homeApi.getAllMerchantTree(), 'POST', '/appcomment/app/merchantInfo/getMerchantTypeTree', {}],
    ['homeApi.getBlogList', () => homeApi.getBlogList({ ...page, merchantTypeIds: '' }), 'POST', '/appcomment/app/information/getPage', { ...page, merchantTypeIds: '' }],
    ['getUserBlogs', () => postListApi.getUserBlogs({ ...page, userId: 4 }), 'POST', '/appcomment/app/information/getPageByUserId', { ...page, userId: 4 }],
    ['marketHomeApi.getSwiper', () => marketHomeApi.getSwiper(), 'GET', '/appsecondhand/app/goodsInfo/getSwiperList', undefined],
    ['marketHomeApi.getAllMerchantTree', () => marketHomeApi.getAllMerchantTree(), 'POST', '/appsecondhand/app/goodsInfo/getGoodsTypeTree', {}],
    ['marketHomeApi.getBlogList', () => marketHomeApi.getBlogList({ ...page, merchantTypeIds: 2 }), 'POST', '/appsecondhand/app/goodsInfo/getPage', { ...page, merchantTypeIds: 2 }],
    ['getMineUsedList', () => marketHomeApi.getMineUsedList({ ...page, userId: 4, status: 2 }), 'POST', '/appsecondhand/app/goodsInfo/getPageCurrentUser', { ...page, userId: 4, status: 2 }],
    ['getOtherUsedList', () => marketHomeApi.getOtherUsedList({ ...page, userId: 4 }), 'POST', '/appsecondhand/app/goodsInfo/getPageOtherUser', { ...page, userId: 4 }],
    ['marketGoodsApi.postNew', () => marketGoodsApi.postNew(goodsForm), 'POST', '/appsecondhand/app/goodsInfo/add', goodsForm],
    ['marketGoodsApi.delPost', () => marketGoodsApi.delPost({ ids: [7] }), 'POST', '/appsecondhand/app/goodsInfo/delete', { ids: [7] }],
    ['marketGoodsApi.topicInfo', () => marketGoodsApi.topicInfo(7), 'GET', '/appsecondhand/app/goodsInfo/detail?id=7', undefined],
    ['collectInfo', () => marketGoodsApi.collectInfo(7), 'GET', '/appsecondhand/app/goodsInfoCollectLog/like?id=7', undefined],
    ['getStaticsOfUsed', () => marketGoodsApi.getStaticsOfUsed(), 'GET', '/appsecondhand/app/goodsInfo/getCount', undefined],
    ['marketListApi.getMerchantList', () => marketListApi.getMerchantList({ pageNum: 1, pageSize: 15, merchantTypeIds: [] }), 'POST', '/appsecondhand/app/goodsInfo/getPage', { pageNum: 1, pageSize: 15, merchantTypeIds: [] }],
  ])('%s sends %s %s with its body', async (_name, call, method, path, body) => {
    await call()
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ method, path })
    // Kept apart from the check above because toMatchObject would accept additional body fields,
    // whereas toEqual fails on any extra defined one. It also handles the GET rows, where the body
    // must be undefined.
    expect(calls[0].body).toEqual(body)
  })

  // The functions are listed directly, not wrapped, since each takes the id as its first argument
  // and the test calls it with two different ids. Each prefix stops right after id= so that the
  // expected value can be appended.
  it.each([
    ['topicInfo', postApi.topicInfo, '/appcomment/app/information/detail?id='],
    ['likeInfo', postApi.likeInfo, '/appcomment/app/information/like?id='],
    ['likeComment', postApi.likeComment, '/appcomment/app/informationComment/like?id='],
    ['goods topicInfo', marketGoodsApi.topicInfo, '/appsecondhand/app/goodsInfo/detail?id='],
    ['collectInfo', marketGoodsApi.collectInfo, '/appsecondhand/app/goodsInfoCollectLog/like?id='],
  ])('%s encodes a text id so it adds no field, and leaves numbers alone', async (_name, call, prefix) => {
    await call('5&userId=9')
    await call(42)
    // For topicInfo the two records end in id=5%26userId%3D9 and id=42. Were the text not encoded,
    // the first would carry a separate userId field. Comparing the mapped list also proves that
    // there were exactly two calls, in this order.
    expect(calls.map((c) => c.path)).toEqual([`${prefix}5%26userId%3D9`, `${prefix}42`])
  })

  // Options are the second argument of the calls that send a body, but the first of the two count
  // calls, which have nothing else to send. Both positions are covered for each module.
  it('hands per-call options through to the request layer', async () => {
    const options = { custom: { toast: false } }
    await postApi.delPost({ ids: [1] }, options)
    await postApi.getStaticsOfBlog(options)
    await marketGoodsApi.postNew(goodsForm, options)
    await marketGoodsApi.getStaticsOfUsed(options)
    // Four equal entries show that none of the calls dropped its options; toEqual compares
    // contents, so this does not require the same object.
    expect(calls.map((c) => c.options)).toEqual([options, options, options, options])
  })
})
