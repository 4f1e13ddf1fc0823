/*
 * Runs the feedback form against the fake uni API, with the request layer set up on a new store
 * before each test, and reads the outcome from the recorded requests, toasts and navigations. The
 * length rule is checked alone; the form cases then follow a submit from the tap through the
 * answer to the delayed step back. Cases that depend on that delay use fake timers.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { createAppStore } from '@/store'
import { setupRequest } from '@/api/config'
import { setMessageLanguage } from '@/locale/i18n'
import { longEnough, useFeedback } from './useFeedback'

const ADD = '/appuser/app/feedback/add'
const sends = () => uniFake().state.requests.filter((r) => r.url.endsWith(ADD))

beforeEach(() => {
  setupRequest({ $store: createAppStore() })
  setMessageLanguage('en')
})

describe('feedback length', () => {
  // The limit is 10 UTF-16 code units: eight digits and an emoji make 8 + 2 = 10 and pass, four
  // emoji and a letter make 4 × 2 + 1 = 9 and fail.
  it.each([
    ['nine characters', '123456789', false],
    ['nine and a space', '123456789 ', true],
    ['ten spaces', '          ', true],
    ['an emoji counts as two', '12345678😀', true],
    ['four emoji and one letter', '😀😀😀😀a', false],
    ['empty', '', false],
  ])('%s', (_name, text, ok) => {
    expect(longEnough(text)).toBe(ok)
  })
})

describe('feedback form', () => {
  // Fake timers left on would hold up a later case that waits on a real one.
  afterEach(() => vi.useRealTimers())

  it('too short: a toast and nothing sent', async () => {
    const form = useFeedback()
    form.content.value = '123456789'
    await form.submit()
    expect(uniFake().lastToast()).toBe('Content is no less than 10 characters')
    expect(sends()).toEqual([])
  })

  it('sends the text untrimmed with an empty module, says so and goes back once after 1000 ms', async () => {
    vi.useFakeTimers()
    const form = useFeedback()
    form.content.value = '  The map pin is off by a street  '
    void form.submit()
    // Advancing by 0 lets the send and its success toast complete while the 1000 ms before the
    // step back are still whole.
    await vi.advanceTimersByTimeAsync(0)
    expect(sends().map((r) => r.data)).toEqual([{ content: '  The map pin is off by a street  ', module: '' }])
    expect(uniFake().state.toasts.map((t) => [t.title, t.icon])).toEqual([['Feedback success', 'none']])

    // taps after the success send nothing and step back no further
    await form.submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(uniFake().state.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The sent flag outlives the step back, so this call returns early; the 2000 ms that follow
    // would expose a second timer.
    await form.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(sends()).toHaveLength(1)
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', url: undefined, delta: undefined }])
  })

  it('a tap while a send runs sends nothing; after a failure the next tap sends again', async () => {
    let answer!: (v: unknown) => void
    // Keeps the resolver, so the first request stays open until the test calls answer and the
    // second tap falls in between.
    uniFake().state.requestHandler = () => new Promise((r) => (answer = (env) => r({ statusCode: 200, data: env })))
    const form = useFeedback()
    form.content.value = 'Please add dark mode'
    const first = form.submit()
    await flush()
    await form.submit()
    expect(sends()).toHaveLength(1)
    answer({ code: 500, message: 'Too many requests' })
    await first
    expect(form.sending.value).toBe(false)
    // Not awaited, because this request is never answered.
    void form.submit()
    await flush()
    expect(sends()).toHaveLength(2)
  })

  it.each([
    { name: 'an error answer: its message after the request layer\'s own', answer: { code: 500, message: 'Feedback is closed' }, toasts: ['Feedback is closed', 'Feedback is closed'] },
    { name: 'a 401: its message once the sign-out has been offered', answer: { code: 401, message: 'Please login first' }, toasts: ['Please login first'] },
    { name: 'a lost request: the network text, never "undefined"', answer: 'fail', toasts: ['Poor network, please check the network'] },
  ])('$name; the text stays', async ({ answer, toasts }) => {
    uniFake().route({ [ADD]: answer })
    const form = useFeedback()
    form.content.value = 'The booking page froze'
    await form.submit()
    await flush()
    // An error answer is toasted by the form as well, hence the doubled text; a lost request is no
    // answer error, so the form adds nothing to the one toast.
    expect(uniFake().state.toasts.map((t) => t.title)).toEqual(toasts)
    expect(form.content.value).toBe('The booking page froze')
    expect(uniFake().state.navigations.filter((n) => n.type === 'navigateBack')).toEqual([])
  })

  it('leaving before the step back cancels it', async () => {
    vi.useFakeTimers()
    const form = useFeedback()
    form.content.value = 'All good, thank you!'
    void form.submit()
    await vi.advanceTimersByTimeAsync(0)
    // The timer exists only once the send has succeeded, so the advance by 0 has to come before
    // dispose for there to be something to cancel.
    form.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(uniFake().state.navigations).toEqual([])
  })
})
