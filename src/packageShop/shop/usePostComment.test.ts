/*
 * Drives the review form without a page, with the request replaced by a mock and the clock held by
 * hand. Each test opens a form through `load`, fills it, calls `publish` and lets the pending
 * promises run before looking at the result. What the user would notice is read from the fake
 * `uni`: overlays, toasts, emitted events and navigations. Timing matters in two places, the 500
 * ms tap window and the 1000 ms wait before going back, and only moving the fake clock gets past
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setMessageLanguage } from '@/locale/i18n'
import { uniFake } from '../../../tests/unit/setup'
import { usePostComment } from './usePostComment'

/**
 * Hoisted because vitest lifts `vi.mock` above the imports, where an ordinary constant would not
 * be initialised yet.
 */
const api = vi.hoisted(() => ({ postComment: vi.fn() }))
vi.mock('@/api/merchantApi', () => api)

beforeEach(() => {
  setMessageLanguage('en')
  // The reset drops recorded calls and queued answers from the test before, then makes success the
  // default.
  api.postComment.mockReset().mockResolvedValue({})
  // Only setTimeout and Date are faked, so promises still settle by themselves while delays wait
  // for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  uniFake().openPage('/packageShop/shop/shop?mid=7')
  uniFake().openPage('/packageShop/shop/postComment?merchantId=7&title=x')
})
afterEach(() => vi.useRealTimers())

function opened(query: Record<string, string> = { merchantId: '7', title: 'Fish' }) {
  const form = usePostComment()
  form.load(query)
  return form
}

/**
 * Five turns of the microtask queue carry `send` past its awaits without moving the clock, so the
 * 1000 ms timer is set but has not fired.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the review form', () => {
  // The '%' case matters because decoding '50% off' a second time would throw: '% o' is no valid
  // escape.
  it.each([
    ['&', 'Fish & Chips'],
    ['%', '50% off'],
    ['?', 'Open?'],
  ])('takes a title holding "%s" whole', (_c, title) => {
    expect(opened({ merchantId: '7', title }).title).toBe(title)
  })

  // A rating of 0 must go out as 0 and not fall back to the default 3.5, and a text of three
  // spaces counts as content. Pictures are sent as bare addresses, without the upload status.
  it.each([
    ['untouched', {}, { content: 'Nice', pictureList: [], overallScore: 3.5, environmentalScore: 3.5, flavorScore: 3.5, serviceScore: 3.5 }],
    ['a 0 rating and pictures', { serviceScore: 0, pictures: ['https://f/a.jpg', 'https://f/b.jpg'] }, { content: 'Nice', pictureList: ['https://f/a.jpg', 'https://f/b.jpg'], overallScore: 3.5, environmentalScore: 3.5, flavorScore: 3.5, serviceScore: 0 }],
    ['only spaces', { content: '   ' }, { content: '   ', pictureList: [], overallScore: 3.5, environmentalScore: 3.5, flavorScore: 3.5, serviceScore: 3.5 }],
  ])('sends exactly the form: %s', async (_name, change: { serviceScore?: number; pictures?: string[]; content?: string }, sent) => {
    const form = opened()
    form.form.content = change.content ?? 'Nice'
    // Compared with undefined, since a truthiness test would skip the rating of 0.
    if (change.serviceScore !== undefined) form.setScore('serviceScore', change.serviceScore)
    if (change.pictures) form.setPictures(change.pictures.map((url) => ({ url, status: 'success' })))
    form.publish()
    await settle()
    expect(api.postComment).toHaveBeenCalledTimes(1)
    expect(api.postComment.mock.calls[0][0]).toEqual({ merchantId: '7', ...sent })
  })

  it('refuses an empty text with "Please enter content" and sends nothing', async () => {
    const form = opened()
    form.publish()
    await settle()
    expect(form.contentError).toBe('Please enter content')
    expect(api.postComment).not.toHaveBeenCalled()
    expect(form.sending).toBe(false)
    form.form.content = 'x'
    // Vue runs the watcher on `form.content` in a microtask, so the message clears only after this
    // wait.
    await settle()
    expect(form.contentError).toBe('')
  })

  it('publishes once for quick taps, then toasts, and 1000 ms later emits, goes back and hides the indicator', async () => {
    const form = opened()
    form.form.content = 'Great dumplings'
    form.publish()
    form.publish()
    // 300 ms is still inside the 500 ms window, so the third tap must not send either.
    vi.advanceTimersByTime(300)
    form.publish()
    await settle()
    expect(api.postComment).toHaveBeenCalledTimes(1)
    // The form stays in its sending state after the answer, until the delayed step has run.
    expect(form.sending).toBe(true)
    expect(uniFake().state.loadingTitles).toEqual(['Publish'])
    expect(uniFake().lastToast()).toBe('Published successfully')
    expect(uniFake().state.emitted).toEqual([])

    // Stops one millisecond short, at 999 of 1000, to show that nothing navigates early.
    vi.advanceTimersByTime(999)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(form.sending).toBe(false)
    expect(uniFake().state.emitted.map((e) => e.name)).toEqual(['postComment'])
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', delta: undefined, url: undefined }])
    // the toast is still up: only the indicator is hidden
    expect(uniFake().state.overlay).toEqual({ type: 'toast', title: 'Published successfully' })
  })

  it('still tells the merchant page but takes no second back step when the user left within 1000 ms', async () => {
    const form = opened()
    form.form.content = 'Great'
    form.publish()
    await settle()
    // This is the single back step the test counts. `unload` then marks the form as left, so the
    // timer still emits but skips its own navigateBack.
    form.cancel()
    form.unload()
    vi.advanceTimersByTime(1000)
    expect(uniFake().state.emitted.map((e) => e.name)).toEqual(['postComment'])
    expect(uniFake().state.navigations.filter((n) => n.type === 'navigateBack')).toHaveLength(1)
  })

  it('keeps text, pictures and ratings after a failed publish and frees the button', async () => {
    // Only the first request is refused; the second falls back to the default success.
    api.postComment.mockRejectedValueOnce({ code: 500, message: 'busy' })
    const form = opened()
    form.form.content = 'Keep me'
    form.setScore('overallScore', 4.5)
    form.setPictures([{ url: 'https://f/a.jpg' }])
    form.publish()
    await settle()
    expect(form.sending).toBe(false)
    expect(uniFake().state.overlay).toBeNull()
    expect(form.form.content).toBe('Keep me')
    expect(form.form.overallScore).toBe(4.5)
    expect(form.pictures).toEqual([{ url: 'https://f/a.jpg' }])
    // Moves past the 500 ms tap window, otherwise the second publish would be swallowed and the
    // count would stay at 1.
    vi.advanceTimersByTime(600)
    form.publish()
    await settle()
    expect(api.postComment).toHaveBeenCalledTimes(2)

  })
})
