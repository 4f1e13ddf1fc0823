// The app's post, home and market API modules, sent through the real request layer to the
// stand-in: method, path, body, encoded ids, toggles and owner checks as the back-end does them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { uniFake } from '../../tests/unit/setup'
import { createAppStore } from '@/store'
import { setupRequest } from '@/api/config'
import * as postApi from '@/api/postApi'
import * as homeApi from '@/api/homeApi'
import * as postListApi from '@/api/postListApi'
import * as marketHomeApi from '@/api/marketHomeApi'
import * as marketGoodsApi from '@/api/marketGoodsApi'
import * as marketListApi from '@/api/marketListApi'
import type { Information } from '@/types/post'
import { buildServer, type Built } from '../app'

/**
 * Built once and shared by all the tests below, so posts, likes and comments written by one test
 * are still there for the next. That is why many checks compare with a value read earlier in the
 * same test.
 */
let built: Built
beforeAll(async () => {
  built = await buildServer({ distDir: '/nonexistent', quiet: true })
})
afterAll(() => built.app.close())

/**
 * Replaced on each connect call, so a test that commits to it, such as the one setting a location,
 * has to do so after its last connect.
 */
let store: ReturnType<typeof createAppStore>

/**
 * Switches who is calling. It makes a fresh store holding a token for userId, or an empty token
 * when none is given, hands it to the request layer and routes the fake's requests to the server.
 * Only the client side starts anew: after connect(10002) and then connect(10001), the second user
 * meets the posts the first one made.
 */
function connect(userId?: number, language = 'en-us') {
  store = createAppStore()
  store.commit('app/SET_Language', language)
  store.commit('user/SET_TOKEN', userId ? built.state.signIn(userId) : '')
  setupRequest({ $store: store })
  uniFake().state.requestHandler = async (call) => {
    // The host is dropped and only path and query go on. URL keeps percent-encoding such as %26 in
    // search, which the tests with query characters in an id depend on.
    const url = new URL(call.url)
    // inject runs the request inside the process, without opening a port. A body is attached for
    // POST only.
    const res = await built.app.inject({
      method: call.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: call.header,
      ...(call.method === 'POST' ? { payload: call.data as object } : {}),
    })
    // A refusal is passed on with its status instead of being thrown here, so the request layer
    // turns it into the rejection that failure() reads. The answer must be JSON, or json() throws.
    return { statusCode: res.statusCode, data: res.json() }
  }
}

/**
 * The newest log entry, so it has to be read before the test sends another request.
 */
const last = () => built.log[built.log.length - 1]
/**
 * Turns a rejection into its code for a plain comparison. A call that goes through gives
 * 'resolved', which equals no numeric code, so a refusal that fails to happen breaks the test
 * instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'resolved', (e: { code?: number }) => e.code)

// Every test starts signed out and calls connect(userId) itself when it needs a user.
beforeEach(() => connect())

describe('post feed and user posts', () => {
  it('pages passed posts newest first, ten at a time, each once', async () => {
    const seen: Information[] = []
    let answer = await homeApi.getBlogList({ pageNum: 1, pageSize: 10, merchantTypeIds: '' })
    seen.push(...answer.records)
    // Asks for the page after the one just answered until the last is reached: with pages at 3,
    // the first call gets page 1 and the loop gets 2 and 3.
    while (answer.current < answer.pages) {
      answer = await homeApi.getBlogList({ pageNum: answer.current + 1, pageSize: 10, merchantTypeIds: '' })
      seen.push(...answer.records)
    }
    // More than 20 posts at ten a page means at least three pages, so the loop runs at least
    // twice.
    expect(answer.total).toBeGreaterThan(20)
    expect(seen).toHaveLength(answer.total)
    // As many distinct ids as records means no repeats; with the length equal to the total,
    // nothing was skipped either.
    expect(new Set(seen.map((p) => p.id)).size).toBe(seen.length)
    expect(seen.every((p) => p.status === 1 && Array.isArray(p.pictureList) && p.user?.nickName)).toBe(true)
    const times = seen.map((p) => p.createTime!)
    // Times are compared as text. Only the time strings are checked, so posts sharing one time may
    // stand in either order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it.each([
    ['a tab id as a number', 2],
    ['a tab id as text', '2'],
  ])('filters by category given %s, through the merchant or the post type', async (_n, typeId) => {
    // A page of 100 is meant to hold all matches at once, so the loop below can look at each of
    // them.
    const page = await homeApi.getBlogList({ pageNum: 1, pageSize: 100, merchantTypeIds: typeId })
    expect(page.total).toBeGreaterThan(0)
    for (const p of page.records) {
      // A post with a merchant is judged by the merchant's types and one without by its own type,
      // as the server does. Number evens out ids that come as text.
      const typeIds = p.merchantInfo?.merchantTypeIds ?? [p.merchantTypeId]
      expect(typeIds.map(Number)).toContain(2)
    }
    // null stands for no filter. The strictly larger total shows that the filter left something
    // out.
    const all = await homeApi.getBlogList({ pageNum: 1, pageSize: 100, merchantTypeIds: null })
    expect(all.total).toBeGreaterThan(page.total)
  })

  it('filters by keyword and gets the position in its body from the request layer', async () => {
    // The calls below pass no position, so the lat and lng found in the logged body can only have
    // been added from this commit.
    store.commit('app/SET_LOCATION', { cityName: 'London', cityCode: '', latitude: 51.5, longitude: -0.13 })
    const page = await homeApi.getBlogList({ pageNum: 1, pageSize: 10, merchantTypeIds: '', keyword: 'dim sum' })
    expect(page.records.map((p) => p.title)).toEqual(['Best dim sum brunch in Soho'])
    // Has to come before the next call, which adds a log entry of its own.
    expect(last().body).toMatchObject({ keyword: 'dim sum', lat: 51.5, lng: -0.13 })
    expect((await homeApi.getBlogList({ pageNum: 1, pageSize: 10, keyword: 'nothing like this' })).total).toBe(0)
  })

  it('shows a user\'s passed posts to others and every state, by filter, to the author', async () => {
    // Sent signed out, so the server has no viewer to treat as the author and leaves out posts
    // that have not passed.
    const others = await postListApi.getUserBlogs({ pageNum: 1, pageSize: 100, userId: 10001 })
    expect(others.records.every((p) => p.status === 1)).toBe(true)
    connect(10001)
    // Without a userId the server falls back to the signed-in user. The status filter counts only
    // for one's own list.
    const pending = await postListApi.getUserBlogs({ pageNum: 1, pageSize: 100, status: 2 })
    expect(pending.total).toBeGreaterThan(0)
    expect(pending.records.every((p) => p.status === 2 && p.createUser === 10001)).toBe(true)
    const counts = await postApi.getStaticsOfBlog()
    // The author's tally for state 1 must equal what a signed-out visitor was given for the same
    // user.
    expect(counts['1']).toBe(others.total)
    expect(counts['2']).toBe(pending.total)
  })
})

describe('one post', () => {
  it('a like sent twice leaves it as it was; signed out it is refused', async () => {
    const [post] = (await homeApi.getBlogList({ pageNum: 1, pageSize: 1 })).records
    expect(await failure(postApi.likeInfo(post.id))).toBe(401)
    connect(10002)
    // Read after signing in, because isLiked depends on the viewer.
    const before = await postApi.topicInfo(post.id)
    await postApi.likeInfo(post.id)
    const liked = await postApi.topicInfo(post.id)
    expect(liked.isLiked).toBe(!before.isLiked)
    // The user may already like the post in the fixtures, so the first call can go either way: 5
    // likes become 4 if it was liked and 6 if not.
    expect(liked.likeNum).toBe(before.likeNum! + (before.isLiked ? -1 : 1))
    await postApi.likeInfo(post.id)
    expect(await postApi.topicInfo(post.id)).toMatchObject({ isLiked: before.isLiked, likeNum: before.likeNum })
  })

  it('an id with query characters travels encoded and adds no field', async () => {
    const [post] = (await homeApi.getBlogList({ pageNum: 1, pageSize: 1 })).records
    // The whole text is taken as the id and matches no post, hence 500. Pasted into the address
    // unencoded, it would split into a valid id and a separate userId field, and the post would be
    // found.
    expect(await failure(postApi.topicInfo(`${post.id}&userId=9`))).toBe(500)
    expect(last().url).toContain(`id=${post.id}%26userId%3D9`)
    expect(last().query).toEqual({ id: `${post.id}&userId=9` })
  })

  /** A picture as if the user had uploaded it here. */
  function uploaded(userId: number, name: string): string {
    // Only the upload record is added; no image bytes are written. The userId decides whose
    // picture it is, which the refusal of another user's upload relies on.
    built.state.areas.upload.files.push({ name, size: 1, fileSource: 'INFORMATION', userId })
    return `http://localhost/uploads/${name}`
  }

  it('publishes, saves and deletes only the author\'s own post', async () => {
    connect(10002)
    // An empty merchantTypeId counts as not given, so this form links exactly one thing, merchant
    // 1014.
    const form = { title: 'Tea at the corner', pictureList: [uploaded(10002, 'aa01.png')], content: 'A very calm tea room with good cakes.', score: 1, merchantId: 1014, merchantTypeId: '' }
    await postApi.postNew(form)
    // Publishing answers without the new id, so the test takes the newest entry of the user's own
    // list.
    const mine = await postListApi.getUserBlogs({ pageNum: 1, pageSize: 1 })
    const created = mine.records[0]
    expect(created).toMatchObject({ title: 'Tea at the corner', createUser: 10002, pictureList: form.pictureList })
    // the new note tops the home feed and opens on its own
    expect((await homeApi.getBlogList({ pageNum: 1, pageSize: 1 })).records[0].id).toBe(created.id)
    expect((await postApi.topicInfo(created.id)).merchantInfo).toMatchObject({ id: 1014 })

    connect(10001)
    // The picture belongs to 10002 as well, yet the answer is 403 and not 400, because the server
    // checks the post's owner before its pictures.
    expect(await failure(postApi.postNew({ ...form, id: created.id, title: 'Taken over' }))).toBe(403)
    expect(await failure(postApi.delPost({ ids: [created.id] }))).toBe(403)

    connect(10002)
    // With an id in the form the same call saves the existing post instead of adding one.
    await postApi.postNew({ ...form, id: created.id, title: 'Tea, renamed' })
    expect((await postApi.topicInfo(created.id)).title).toBe('Tea, renamed')
    await postApi.delPost({ ids: [created.id] })
    // A deleted post answers like one that never existed.
    expect(await failure(postApi.topicInfo(created.id))).toBe(500)
  })

  it('checks a note as the back-end does and keeps nothing it refuses', async () => {
    connect(10002)
    const mine = uploaded(10002, 'bb02.png')
    // A form that passes, linked to first-level type 1. Each case below spreads its change over
    // it, so the refusal comes from that change. The unknown merchant also clears the type, since
    // otherwise two links would be the reason.
    const good = { title: 'Lunch', pictureList: [mine], content: 'Twenty characters at least, here.', score: 1, merchantId: '', merchantTypeId: 1 }
    // Reads the list afresh on each call, because the delete route puts a new array in its place.
    const count = () => built.state.areas.posts.posts.length
    const before = count()
    const refused: [string, object][] = [
      ['an empty title', { title: '  ' }],
      ['a title of 61 characters', { title: 'x'.repeat(61) }],
      ['a text of 19 characters', { content: 'x'.repeat(19) }],
      ['a text of spaces around 19 characters', { content: `   ${'x'.repeat(19)}   ` }],
      ['a text of 2001 characters', { content: 'x'.repeat(2001) }],
      ['no picture', { pictureList: [] }],
      ['ten pictures', { pictureList: Array(10).fill(mine) }],
      ['a picture from elsewhere', { pictureList: ['https://elsewhere.test/uploads/bb02.png'.replace('bb02', 'cc03')] }],
      ['another user\'s upload', { pictureList: [uploaded(10001, 'dd04.png')] }],
      ['no link', { merchantTypeId: '' }],
      ['both links', { merchantId: 1014 }],
      ['an unknown merchant', { merchantId: 999999, merchantTypeId: '' }],
      ['a second-level type', { merchantTypeId: 11 }],
      ['an unknown type', { merchantTypeId: 424242 }],
    ]
    for (const [what, change] of refused) {
      // The second argument of expect names the case in the failure message.
      expect(await failure(postApi.postNew({ ...good, ...change })), what).toBe(400)
    }
    expect(count()).toBe(before)
    // Values right on the limits are accepted: 20 and 2000 characters of text, a title of 60 and
    // nine pictures, which may repeat.
    await postApi.postNew({ ...good, content: 'x'.repeat(20) })
    await postApi.postNew({ ...good, title: 'x'.repeat(60), content: 'x'.repeat(2000), pictureList: Array(9).fill(mine) })
    expect(count()).toBe(before + 2)

    connect()
    expect(await failure(postApi.postNew(good))).toBe(401)
  })
})

describe('comments', () => {
  // Finds a first-level comment with at least four replies, so that a second reply page of three
  // has something on it: with four, three travel in children and one is left. It throws when there
  // is none, so the tests cannot pass on nothing.
  async function postWithReplies() {
    const all = await homeApi.getBlogList({ pageNum: 1, pageSize: 100 })
    for (const p of all.records) {
      const tree = await postApi.topicCommentList({ pageNum: 1, pageSize: 5, informationId: p.id })
      const top = tree.records.find((c) => (c.repliedNum ?? 0) > 3)
      if (top) return { post: p, top }
    }
    throw new Error('no post with more than three replies')
  }

  it('first-level comments carry their first three replies; further pages come by reply page', async () => {
    const { top } = await postWithReplies()
    expect(top.children).toHaveLength(3)
    // Page 2 carries on after children only because the page size equals the three replies sent
    // with the comment; another size would overlap or leave a gap.
    const second = await postApi.commentReviewList({ pageNum: 2, pageSize: 3, id: top.id })
    expect(second.total).toBe(top.repliedNum)
    // Eight replies give a full page of 3 here, four give a page of 1.
    expect(second.records.length).toBe(Math.min(3, top.repliedNum! - 3))
    expect(second.records.some((r) => r.isReplied && r.repliedUserName)).toBe(true)
  })

  it('pages twelve comments by five and eight replies by three, without repeats', async () => {
    // The three requests are sent together; Promise.all keeps the results in page order whatever
    // order they finish in.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => postApi.topicCommentList({ pageNum, pageSize: 5, informationId: 3003 })))
    expect(pages.map((p) => p.records.length)).toEqual([5, 5, 2])
    expect(pages[0]).toMatchObject({ total: 12, pages: 3, current: 1 })
    const eight = pages.flatMap((p) => p.records).find((c) => c.repliedNum === 8)!
    expect(eight.children).toHaveLength(3)
    const more = await Promise.all([2, 3].map((pageNum) => postApi.commentReviewList({ pageNum, pageSize: 3, id: eight.id })))
    expect(more.map((p) => [p.current, p.records.length])).toEqual([[2, 3], [3, 2]])
    // Three replies from children, three from page 2 and two from page 3 must make eight different
    // ids.
    const ids = [...eight.children!, ...more.flatMap((p) => p.records)].map((r) => r.id)
    expect(new Set(ids).size).toBe(8)
  })

  it('comments, replies, likes twice and deletes only its own', async () => {
    const { post, top } = await postWithReplies()
    expect(await failure(postApi.postComment({ content: 'Hi', informationId: post.id }))).toBe(401)
    connect(10002)
    await postApi.postComment({ content: 'Lovely place', informationId: post.id })
    // Answers a reply, not the first-level comment. It is still filed under top, so top's
    // repliedNum goes up by one below.
    await postApi.addReplied({ content: 'Agreed', informationCommonId: top.children![0].id })
    const tree = await postApi.topicCommentList({ pageNum: 1, pageSize: 100, informationId: post.id })
    const mine = tree.records.find((c) => c.content === 'Lovely place')!
    expect(mine).toMatchObject({ createUser: 10002, repliedNum: 0, children: [] })
    expect(tree.records.find((c) => c.id === top.id)!.repliedNum).toBe(top.repliedNum! + 1)

    // The new comment starts with no likes, so two calls must bring it back to 0 and false.
    await postApi.likeComment(mine.id)
    await postApi.likeComment(mine.id)
    const again = await postApi.topicCommentList({ pageNum: 1, pageSize: 100, informationId: post.id })
    expect(again.records.find((c) => c.id === mine.id)).toMatchObject({ likeNum: 0, isLiked: false })

    // Any first-level comment by someone else will do to show that deletion is refused.
    const foreign = tree.records.find((c) => c.createUser !== 10002)!
    expect(await failure(postApi.deleteComment({ ids: [foreign.id] }))).toBe(403)
    await postApi.deleteComment({ ids: [mine.id] })
    const after = await postApi.topicCommentList({ pageNum: 1, pageSize: 100, informationId: post.id })
    expect(after.records.some((c) => c.id === mine.id)).toBe(false)
  })
})

describe('home', () => {
  it('banners and the merchant-type tree', async () => {
    const banners = await homeApi.getSwiper()
    expect(banners.length).toBeGreaterThan(1)
    expect(banners[0]).toMatchObject({ type: 'comment', businessId: expect.any(Number), url: expect.stringContaining('/files/') })
    expect(banners.some((b) => b.type !== 'comment' && b.type !== 'used')).toBe(true)
    const tree = await homeApi.getAllMerchantTree()
    expect(tree[0].children?.length).toBeGreaterThan(0)
    // The menu must offer the first-level types of the tree, in the same order.
    const first = await homeApi.getHomeMenu()
    expect(first.map((t) => t.id)).toEqual(tree.map((t) => t.id))
  })
})

describe('market', () => {
  // The body is spread last, so a test can override the page number or size.
  const goodsPage = (body: object) => marketListApi.getMerchantList({ pageNum: 1, pageSize: 100, ...body })

  it('pages every passed item once, in both languages, with pictures, conditions and delivery ways', async () => {
    const all = await marketHomeApi.getBlogList({ pageNum: 1, pageSize: 10, merchantTypeIds: null, firstType: null })
    expect(all.total).toBeGreaterThanOrEqual(20)
    expect(all.records).toHaveLength(10)
    const every = await goodsPage({})
    expect(new Set(every.records.map((g) => g.fineness)).size).toBe(6)
    expect(new Set(every.records.map((g) => g.deliveryWay))).toEqual(new Set(['1', '2']))
    // The range covers the common Chinese characters; the next check looks for a title that starts
    // with a Latin letter.
    expect(every.records.some((g) => /[\u4e00-\u9fff]/.test(g.title!))).toBe(true)
    expect(every.records.some((g) => /^[A-Za-z]/.test(g.title!))).toBe(true)
    expect(every.records.every((g) => g.pictureUrl!.length > 0 && g.user?.nickName)).toBe(true)
  })

  // Each row gives a filter and a matcher saying which goods should remain. With both levels in
  // the list the second narrows the result: [101, 1011] leaves only goods of type 1011.
  it.each([
    ['a first-level type as a list', { merchantTypeIds: [101] }, (g: { firstType?: unknown }) => g.firstType === 101],
    ['first and second level as a list', { merchantTypeIds: [101, 1011] }, (g: { secondType?: unknown }) => g.secondType === 1011],
    ['the feed\'s tab id', { merchantTypeIds: 102, firstType: 102 }, (g: { firstType?: unknown }) => g.firstType === 102],
    ['a condition', { fineness: '3' }, (g: { fineness?: string }) => g.fineness === '3'],
    ['a price range as typed', { minPrice: '10', maxPrice: '100' }, (g: { price?: unknown }) => Number(g.price) >= 10 && Number(g.price) <= 100],
    ['the search text', { title: 'bike', keyword: 'bike', merchantName: '' }, (g: { title?: string }) => /bike/i.test(g.title!)],
  ])('filters by %s', async (_n, filter, matches) => {
    const every = await goodsPage({})
    const page = await goodsPage(filter)
    expect(page.total).toBeGreaterThan(0)
    // The expected ids come from running the matcher over the unfiltered list, so this checks both
    // which goods remain and their order. The total above zero keeps two empty lists from passing
    // as equal.
    expect(page.records.map((g) => g.id)).toEqual(every.records.filter(matches as (g: object) => boolean).map((g) => g.id))
  })

  it('own goods by state to the seller, another seller\'s passed goods to anyone', async () => {
    expect(await failure(marketHomeApi.getMineUsedList({ pageNum: 1, pageSize: 10, status: 1 }))).toBe(401)
    const others = await marketHomeApi.getOtherUsedList({ pageNum: 1, pageSize: 100, userId: 10001 })
    expect(others.total).toBeGreaterThan(0)
    expect(others.records.every((g) => g.user?.userId === 10001 && g.status === 1)).toBe(true)
    connect(10001)
    const pending = await marketHomeApi.getMineUsedList({ pageNum: 1, pageSize: 100, userId: 10001, status: 2 })
    expect(pending.records.every((g) => g.status === 2)).toBe(true)
    const counts = await marketGoodsApi.getStaticsOfUsed()
    // As with posts, the seller's tally for state 1 equals what a signed-out visitor sees.
    expect(counts['1']).toBe(others.total)
    expect(counts['3']).toBe(1)
  })

  it('a collect sent twice leaves it as it was', async () => {
    const [item] = (await goodsPage({})).records
    connect(10002)
    const before = await marketGoodsApi.topicInfo(item.id)
    await marketGoodsApi.collectInfo(item.id)
    expect((await marketGoodsApi.topicInfo(item.id)).isCollect).toBe(!before.isCollect)
    await marketGoodsApi.collectInfo(item.id)
    expect(await marketGoodsApi.topicInfo(item.id)).toMatchObject({ isCollect: before.isCollect, collectNum: before.collectNum })
    // The user is signed in here, so the 500 comes from the id matching no item and not from a
    // missing sign-in.
    expect(await failure(marketGoodsApi.collectInfo(`${item.id}&x=1`))).toBe(500)
    expect(last().query).toEqual({ id: `${item.id}&x=1` })
  })

  it('publishes, saves and deletes only the seller\'s own item', async () => {
    connect(10002)
    built.state.areas.upload!.files.push({ name: 'ab12.png', size: 1, fileSource: 'SECONDHANDGOODSINFO', userId: 10002 })
    // The price is sent as typed text and comes back as the number 12.5 below.
    const form = { title: 'Desk lamp', content: 'Warm light, works well, small scratch.', pictureUrl: ['http://localhost/uploads/ab12.png'], price: '12.5', oldPrice: 30, currency: 'GBP', deliveryWay: '2', fineness: '2', firstType: 103, secondType: 1031, deliveryPerson: 'Ann', telephone: '0123456789', deliveryAddress: '1 High St' }
    await marketGoodsApi.postNew(form)
    const [created] = (await marketHomeApi.getMineUsedList({ pageNum: 1, pageSize: 1, status: 1 })).records
    expect(created).toMatchObject({ title: 'Desk lamp', price: 12.5, deliveryWay: '2' })
    expect(await failure(marketGoodsApi.postNew({ ...form, fineness: '9' }))).toBe(400)
    connect(10001)
    // Again the owner check answers first: the picture is not 10001's either, but the code is 403.
    expect(await failure(marketGoodsApi.postNew({ ...form, id: created.id }))).toBe(403)
    expect(await failure(marketGoodsApi.delPost({ ids: [created.id] }))).toBe(403)
    connect(10002)
    await marketGoodsApi.delPost({ ids: [created.id] })
    expect(await failure(marketGoodsApi.topicInfo(created.id))).toBe(500)
  })

  it('banners lead to goods; the type tree has two levels with both names', async () => {
    const banners = await marketHomeApi.getSwiper()
    expect(banners[0]).toMatchObject({ type: 'used', businessId: expect.any(Number) })
    // At least one banner leads to no item, so businessId may be empty.
    expect(banners.some((b) => !b.businessId)).toBe(true)
    const tree = await marketHomeApi.getAllMerchantTree()
    expect(tree.length).toBeGreaterThan(4)
    expect(tree[0]).toMatchObject({ name: expect.any(String), code: expect.any(String), children: expect.any(Array) })
    expect(tree[0].children![0]).toMatchObject({ name: expect.any(String), code: expect.any(String) })
  })
})
