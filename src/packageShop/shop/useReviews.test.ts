/*
 * Runs the reviews composable and its pure helpers against two mocked API calls, the imported
 * store and a fake uni platform. Refresh and next return nothing to await, so a paging test calls
 * one, flushes pending promises and then compares row count, footer and empty flag. The mocks and
 * the store are shared by the whole file, so they are put back to a known state before each test.
 * An answer for the confirm dialog has to be queued before the removal that uses it up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { browserPicture } from '@/platform/picture'
import { flush } from '../../../tests/unit/uniFake'
import { uniFake } from '../../../tests/unit/setup'
import { isOwnReview, reviewPictures, starScore, useReviews } from './useReviews'
import type { MerchantEvaluate } from '@/types/merchant'
import type { PageResult } from '@/types/api'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ commentsList: vi.fn(), deleteComment: vi.fn() }))
vi.mock('@/api/merchantApi', () => api)

/** A back-end holding `count` reviews of merchant 7, answering ten to a page. */
function serve(count: number) {
  const rows: MerchantEvaluate[] = Array.from({ length: count }, (_, i) => ({ id: i + 1, content: `r${i + 1}`, createUser: 10001 }))
  api.commentsList.mockImplementation(async (body: { pageNum: number; pageSize: number }): Promise<PageResult<MerchantEvaluate>> => {
    // Pages count from 1: page 3 of 25 rows is slice(20, 30), which yields 5 rows, and page 4
    // yields none.
    const records = rows.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize)
    return { records, total: rows.length, size: body.pageSize, current: body.pageNum, pages: Math.ceil(rows.length / body.pageSize) }
  })
  // This is the same array the mock slices, so a test that changes it changes what later requests
  // answer.
  return rows
}

function shown(reviews: ReturnType<typeof useReviews>) {
  return { rows: reviews.paged.list.value.length, footer: reviews.paged.footer.value, empty: reviews.showEmpty.value }
}

beforeEach(() => {
  setMessageLanguage('en')
  // The reset also drops the implementation, so a test must call serve or queue an answer itself;
  // otherwise commentsList returns undefined.
  api.commentsList.mockReset()
  api.deleteComment.mockReset()
  store.commit('user/SET_loginCheck', false)
  store.commit('user/SET_USER_INFO', {})
  browserPicture.previews.length = 0
})

describe('paging the reviews', () => {
  // With 25 reviews the short third page still leaves "loadmore"; the end shows only after the
  // empty fourth page. Ten reviews end after one request.
  it.each([
    // count, then what each step shows: refresh first, then next pages
    [25, [{ rows: 10, footer: 'loadmore' }, { rows: 20, footer: 'loadmore' }, { rows: 25, footer: 'loadmore' }, { rows: 25, footer: 'nomore' }]],
    [10, [{ rows: 10, footer: 'nomore' }]],
    [0, [{ rows: 0, footer: 'nomore', empty: true }]],
  ])('a merchant with %i reviews', async (count, steps) => {
    serve(count)
    const reviews = useReviews(() => '7')
    for (const [i, step] of steps.entries()) {
      if (i === 0) reviews.refresh()
      else reviews.next()
      await flush()
      // The spread lets a step override the default, which only the row with 0 reviews does.
      expect(shown(reviews)).toEqual({ empty: false, ...step })
    }
    // at the end nothing more is asked for
    const asked = api.commentsList.mock.calls.length
    reviews.next()
    await flush()
    expect(api.commentsList.mock.calls.length).toBe(asked)
    // Pages must be asked in order without gaps or repeats, so 25 reviews give 1, 2, 3, 4.
    expect(api.commentsList.mock.calls.map(([body]) => body.pageNum)).toEqual(steps.map((_, i) => i + 1))
    expect(api.commentsList.mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 10, merchantId: '7' })
  })

  it('asks for a failed page again on the next reach of the bottom, keeping the rows', async () => {
    serve(25)
    const reviews = useReviews(() => '7')
    reviews.refresh()
    await flush()
    // Rejects one call only; the one after it falls back to the implementation set by serve.
    api.commentsList.mockRejectedValueOnce({ code: 500, message: 'busy' })
    reviews.next()
    await flush()
    expect(shown(reviews)).toEqual({ rows: 10, footer: 'loadmore', empty: false })
    reviews.next()
    await flush()
    // The failed page 2 is asked again instead of being skipped for page 3, so rows 11 to 20 are
    // not lost.
    expect(api.commentsList.mock.calls.map(([body]) => body.pageNum)).toEqual([1, 2, 2])
    expect(shown(reviews).rows).toBe(20)
  })

  it('shows "No Data~" for an answer without records or pages; a failed load offers the footer instead', async () => {
    api.commentsList.mockResolvedValueOnce({})
    const reviews = useReviews(() => '7')
    reviews.refresh()
    await flush()
    expect(shown(reviews)).toEqual({ rows: 0, footer: 'nomore', empty: true })

    // The list is empty here too, so only the failed flag keeps showEmpty false.
    api.commentsList.mockRejectedValueOnce(new Error('offline'))
    reviews.refresh()
    await flush()
    expect(shown(reviews)).toEqual({ rows: 0, footer: 'loadmore', empty: false })
  })

  it('refreshes from page 1 even after the end, so a new review shows at once', async () => {
    const rows = serve(10)
    const reviews = useReviews(() => '7')
    reviews.refresh()
    await flush()
    // Ten rows have already ended the list at "nomore"; the added row comes first on page 1, where
    // only a restart can find it.
    rows.unshift({ id: 99, content: 'new' })
    reviews.refresh()
    await flush()
    expect(reviews.paged.list.value[0].id).toBe(99)
  })
})

describe('own reviews', () => {
  // Ids are compared as text, so 10001 equals '10001'. In the row with id 0 both sides would match
  // as '0', and only the loginCheck test makes it false.
  it.each([
    ['numeric author, text user id', 10001, { loginCheck: true, userInfo: { userId: '10001' } }, true],
    ['text author, numeric user id', '10001', { loginCheck: true, userInfo: { userId: 10001 } }, true],
    ['another author', 10002, { loginCheck: true, userInfo: { userId: 10001 } }, false],
    ['signed out, empty record', 10001, { loginCheck: false, userInfo: {} }, false],
    ['signed out, default record with id 0', 0, { loginCheck: false, userInfo: { userId: 0 } }, false],
    ['no author', undefined, { loginCheck: true, userInfo: { userId: 10001 } }, false],
  ])('%s', (_name, createUser, user, own) => {
    expect(isOwnReview({ createUser }, user)).toBe(own)
  })
})

describe('deleting a review', () => {
  // This opening load is the first commentsList call, so the call counts in the tests below
  // include it.
  async function shownReviews() {
    serve(3)
    const reviews = useReviews(() => '7')
    reviews.refresh()
    await flush()
    return reviews
  }

  it('deletes on confirm only, then reloads page 1', async () => {
    const reviews = await shownReviews()
    api.deleteComment.mockResolvedValue({})
    uniFake().state.modalAnswers.push({ confirm: false, cancel: false }) // a platform's odd cancel
    expect(await reviews.remove({ id: 2 })).toBe(false)
    expect(api.deleteComment).not.toHaveBeenCalled()

    uniFake().state.modalAnswers.push({ confirm: true })
    expect(await reviews.remove({ id: 2 })).toBe(true)
    expect(uniFake().state.modals.at(-1)).toMatchObject({ content: 'Confirm to delete this comment', title: undefined })
    expect(api.deleteComment).toHaveBeenCalledWith({ ids: [2] })
    // One title for two attempts: the indicator appears only after a confirm, so the declined
    // removal showed none.
    expect(uniFake().state.loadingTitles).toEqual(['Loading...'])
    expect(uniFake().state.overlay).toBeNull()
    // The removal starts the reload without waiting for it, so pending work is flushed before the
    // second request's effects are checked.
    await flush()
    expect(api.commentsList).toHaveBeenCalledTimes(2)
  })

  it('keeps the review when the deletion fails', async () => {
    const reviews = await shownReviews()
    api.deleteComment.mockRejectedValue({ code: 403, message: 'not yours' })
    uniFake().state.modalAnswers.push({ confirm: true })
    // A refused deletion comes back as false, not as a rejection, and no reload follows: still one
    // list request and three rows.
    expect(await reviews.remove({ id: 2 })).toBe(false)
    expect(reviews.paged.list.value).toHaveLength(3)
    expect(api.commentsList).toHaveBeenCalledTimes(1)
    expect(uniFake().state.overlay).toBeNull()
  })
})

describe('a review card', () => {
  it.each([
    ['a list', ['a.png', 'b.png'], ['a.png', 'b.png']],
    ['not a list', 'a.png', []],
    ['absent', undefined, []],
    ['null', null, []],
  ])('pictures: %s', (_name, pictureList, pictures) => {
    expect(reviewPictures({ pictureList } as MerchantEvaluate)).toEqual(pictures)
  })

  // Scores go through Number and are then held between 0 and 5: '3.5' becomes 3.5 and 7 becomes 5,
  // while 'x' and undefined become NaN and so 0.
  it.each([
    [4.5, 4.5],
    [7, 5],
    [-1, 0],
    ['3.5', 3.5],
    ['x', 0],
    [undefined, 0],
  ])('score %s shows %s stars', (score, stars) => {
    expect(starScore(score)).toBe(stars)
  })

  it('opens the author, the pictures from the tapped one, and the form with the whole merchant name', () => {
    const reviews = useReviews(() => '7')
    reviews.openAuthor({ createUser: 'u 1&2' })
    // A review without an author must not navigate, which is why only two addresses are expected
    // below.
    reviews.openAuthor({})
    reviews.preview({ pictureList: ['a.png', 'b.png'] }, 1)
    reviews.openForm('Fish & Chips 50% off?')
    // An unencoded "&" would split the value into another parameter, so it travels as %26; the
    // percent sign itself becomes %25.
    expect(uniFake().state.navigations.map((n) => n.url)).toEqual([
      '/pages/member/memberStranger?userId=u%201%262',
      '/packageShop/shop/postComment?merchantId=7&title=Fish%20%26%20Chips%2050%25%20off%3F',
    ])
    expect(browserPicture.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 1 }])
  })
})
