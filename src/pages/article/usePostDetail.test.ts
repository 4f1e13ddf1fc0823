/*
 * Checks the post detail composable and its two pure helpers against a mocked post API and
 * recording fakes for the platform, the dialer and the picture preview. Most tests load a page
 * through one helper with a fixed post, act on it, and then compare the page state with the calls
 * the fakes recorded. The like tests read the state before and after a flush, because the change
 * shows first and the request settles later. The mocks and recorders are shared by the tests, so
 * answers are set and the recorders emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { browserDialer } from '@/platform/dialer'
import { browserPicture } from '@/platform/picture'
import { flush } from '../../../tests/unit/uniFake'
import { uniFake } from '../../../tests/unit/setup'
import { dialledNumber, swiperHeightOf, usePostDetail } from './usePostDetail'
import type { Information } from '@/types/post'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ topicInfo: vi.fn(), likeInfo: vi.fn() }))
vi.mock('@/api/postApi', () => api)

/**
 * Values are picked for the edges tested below: 70 characters of content against the cut at 60,
 * and a phone text holding two numbers, with a space inside the first.
 */
const post: Information = {
  id: 7,
  title: 'Dim <b>sum</b>',
  content: 'x'.repeat(70),
  pictureList: ['https://x/a.png', 'https://x/b.png'],
  likeNum: 4,
  isLiked: false,
  merchantId: 1001,
  merchantInfo: { merchantName: 'Lantern', telphone: '020 1234；0791 88', currency: 'GBP', personAveragePay: 25, score: 4.5 },
  user: { userId: 20001, nickName: 'Oliver', avatarUrl: 'https://x/o.png' },
  createTime: '2026-12-25 12:14:00',
}

const listLikes = () => uniFake().state.emitted.filter((e) => e.name === 'list_like').map((e) => e.args)

async function loaded(query: Record<string, string> = { TopicId: '7' }) {
  const page = usePostDetail({ loadComments: () => Promise.resolve() })
  await page.load(query)
  return page
}

beforeEach(() => {
  setMessageLanguage('en')
  store.commit('user/SET_loginCheck', true)
  // A fresh copy for each test keeps changes to nested objects such as `merchantInfo` out of the
  // next one.
  api.topicInfo.mockResolvedValue(structuredClone(post))
  api.likeInfo.mockResolvedValue({})
  browserDialer.calls.length = 0
  browserDialer.refused.length = 0
  browserPicture.previews.length = 0
})

describe('query', () => {
  // '600' is over the maximum and '0' and '-40' are not positive, so all three fall back to 530.
  // The empty text becomes NaN before the number check.
  it.each([
    ['412.5', 412.5],
    ['530', 530],
    ['600', 530],
    [undefined, 530],
    ['abc', 530],
    ['0', 530],
    ['-40', 530],
    ['', 530],
  ])('swiperHeight %s gives %s px', (value, height) => {
    expect(swiperHeightOf(value)).toBe(height)
  })

  // Without an id `load` returns before the loading indicator and the requests, and `loadedId`
  // stays empty, which makes the like return early.
  it('asks for nothing and shows nothing without TopicId; the like does nothing', async () => {
    const page = await loaded({})
    expect(api.topicInfo).not.toHaveBeenCalled()
    expect(uniFake().state.loadingTitles).toEqual([])
    expect(page.pageSharePath).toBe('')
    page.like()
    await flush()
    expect(api.likeInfo).not.toHaveBeenCalled()
    expect(page.post.likeNum).toBe(0)
  })

  it('hands the id over as it came: "5&userId=9" is one id', async () => {
    await loaded({ TopicId: '5&userId=9' })
    expect(api.topicInfo).toHaveBeenCalledWith('5&userId=9')
  })

  it('shows one loading indicator that goes with the first settled request', async () => {
    // The resolver is kept outside the promise so the test decides when the post answers, after
    // the comments have settled.
    let answerPost!: (p: Information) => void
    api.topicInfo.mockReturnValue(new Promise((resolve) => (answerPost = resolve)))
    const page = usePostDetail({ loadComments: () => Promise.resolve() })
    const done = page.load({ TopicId: '7' })
    expect(uniFake().state.overlay).toEqual({ type: 'loading', title: 'Loading...' })
    await flush()
    expect(uniFake().state.overlay).toBeNull() // the comments settled first
    answerPost(structuredClone(post))
    await done
    expect(page.post.title).toBe('Dim <b>sum</b>')
    expect(page.pageSharePath).toBe('article?id=7')
  })

  it('keeps the placeholder after a failed detail, and the like stays idle', async () => {
    // `fetchPost` catches the rejection, so `loaded` still resolves and the placeholder with its
    // empty id stays.
    api.topicInfo.mockRejectedValue({ code: 500, message: 'gone' })
    const page = await loaded()
    expect(page.post).toMatchObject({ id: '', likeNum: 0, pictureList: [] })
    expect(page.hasMerchant).toBe(false)
    expect(uniFake().state.overlay).toBeNull()
    page.like()
    await flush()
    expect(api.likeInfo).not.toHaveBeenCalled()
  })

  it('a pull-down after a failed first load loads the post, and its like works', async () => {
    // Rejects once; the second request gets the answer set in `beforeEach`. The reload can ask
    // again because `load` stores the id of the query before any request.
    api.topicInfo.mockRejectedValueOnce({ errMsg: 'request:fail' })
    const page = await loaded()
    expect(page.loadedId).toBe('')
    await page.reloadPost()
    expect(page.post).toMatchObject({ id: 7, likeNum: 4 })
    expect(uniFake().state.overlay).toBeNull()
    page.like()
    await flush()
    expect(api.likeInfo).toHaveBeenCalledWith(7)
  })
})

describe('like', () => {
  it('changes flag and count first, then tells the feed after success; unlike the same way', async () => {
    const page = await loaded()
    page.like()
    // Checked with no await after the tap, which proves the change does not wait for the back-end:
    // 4 becomes 5.
    expect(page.post).toMatchObject({ isLiked: true, likeNum: 5 })
    await flush()
    expect(listLikes()).toEqual([[7, 1]])
    // 210 ms outlasts the quiet period of 200 ms; a sooner tap would be swallowed and the unlike
    // never sent.
    await new Promise((r) => setTimeout(r, 210))
    page.like()
    await flush()
    expect(page.post).toMatchObject({ isLiked: false, likeNum: 4 })
    expect(listLikes()).toEqual([[7, 1], [7, -1]])
    expect(api.likeInfo.mock.calls).toEqual([[7], [7]])
  })

  it('puts flag and count back after a failure and tells nobody', async () => {
    api.likeInfo.mockRejectedValue({ code: 500, message: 'no' })
    const page = await loaded()
    page.like()
    await flush()
    expect(page.post).toMatchObject({ isLiked: false, likeNum: 4 })
    // The event is emitted after the awaited request, so a rejection skips it.
    expect(listLikes()).toEqual([])
  })

  it('gives one like for a double tap', async () => {
    const page = await loaded()
    page.like()
    page.like()
    await flush()
    expect(api.likeInfo).toHaveBeenCalledTimes(1)
    // Without the quiet period the second tap would unlike again, giving 4 and two requests.
    expect(page.post.likeNum).toBe(5)
  })

  it('offers the sign-in to a signed-out user and changes nothing', async () => {
    const page = await loaded()
    store.commit('user/SET_loginCheck', false)
    page.like()
    await flush()
    expect(uniFake().state.modals[0]).toMatchObject({ title: 'LoginTip', content: 'Click Confirm button to login' })
    expect(page.post).toMatchObject({ isLiked: false, likeNum: 4 })
    expect(api.likeInfo).not.toHaveBeenCalled()
  })

  it('counts from 0 when the post has no count', async () => {
    // The answer is spread over the placeholder, whose count of 0 stays when the answer has none.
    api.topicInfo.mockResolvedValue({ id: 7 })
    const page = await loaded()
    page.like()
    expect(page.post.likeNum).toBe(1)
  })
})

describe('merchant, share and links', () => {
  it.each([
    ['020 1234；0791 88', '0201234'],
    [' 07700 900100 ,020', '07700900100'],
    ['', ''],
    [undefined, ''],
  ])('dials the first number of %j', (telphone, number) => {
    expect(dialledNumber(telphone)).toBe(number)
  })

  it('dials the first number, else toasts "Failed to make a call"', async () => {
    const page = await loaded()
    await page.dialMerchant()
    expect(browserDialer.calls.map((c) => c.number)).toEqual(['0201234'])
    // With no phone text the number is empty and the method throws before dialling, so the toast
    // appears and the recorded calls stay at one.
    page.post.merchantInfo = { merchantName: 'No phone' }
    await page.dialMerchant()
    expect(uniFake().state.toasts.at(-1)).toMatchObject({ title: 'Failed to make a call', icon: 'none' })
    expect(browserDialer.calls).toHaveLength(1)
  })

  it('shares title, 60 characters and the first picture; the default picture without one', async () => {
    const page = await loaded()
    expect(page.shareRequest()).toEqual({ route: '', title: 'Dim <b>sum</b>', subject: 'x'.repeat(60), image: 'https://x/a.png' })
    page.post.pictureList = []
    // The `image` key is left out altogether, not set to undefined.
    expect(page.shareRequest()).not.toHaveProperty('image')
  })

  it('opens the author, the report form and the merchant with encoded ids', async () => {
    // The ids hold '&', '=' and a space, so an unencoded one would show up as an extra parameter
    // or a broken address.
    api.topicInfo.mockResolvedValue({ ...structuredClone(post), user: { userId: '2&x=1' }, merchantId: 'm 1' })
    const page = await loaded({ TopicId: '7' })
    page.openAuthor()
    page.report()
    page.openMerchant()
    expect(uniFake().state.navigations.map((n) => n.url)).toEqual([
      '/pages/member/memberStranger?userId=2%26x%3D1',
      '/pages/member/ugcFeedback?informationId=7&userId=2%26x%3D1',
      '/packageShop/shop/shop?mid=m%201',
    ])
  })

  it('previews every picture from the tapped one', async () => {
    const page = await loaded()
    page.preview(1)
    expect(browserPicture.previews).toEqual([{ urls: ['https://x/a.png', 'https://x/b.png'], current: 1 }])
  })
})
