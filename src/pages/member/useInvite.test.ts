/*
 * Checks how an invitation code is normalised, sent and followed up, with `uni` faked and the
 * device set by hand. A test prepares the store and `browserDevice`, creates the composable, sets
 * a code and calls `bind` or `submit`, then reads the recorded requests, toasts and navigations.
 * The device state must be ready before `useInvite()` runs, because the id is taken at that
 * moment. Tests about delays use fake timers and move the clock themselves.
 */
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { browserDevice } from '@/platform/device'
import { uniFake } from '../../../tests/unit/setup'
import { bindRequest, normaliseCode, useInvite } from './useInvite'

const BIND = '/appuser/invitationCode/bind'
const bindCalls = () => uniFake().state.requests.filter((r) => r.url.endsWith(BIND))
const toasts = () => uniFake().state.toasts.map((t) => t.title)

beforeEach(() => {
  setMessageLanguage('en')
  // `browserDevice` and the store are shared by the tests, so both are put back to a known start.
  // The empty platform id leaves `sys-device` as the one id to find.
  browserDevice.simulator = false
  browserDevice.deviceId = ''
  store.commit('app/setSysInfo', { deviceId: 'sys-device' })
})
// A clock left faked would keep timers in the following tests from firing.
afterEach(() => vi.useRealTimers())

describe('invitation code', () => {
  it.each([
    ['ab12', 'AB12'],
    [' ab12 ', 'AB12'],
    ['abcdefghijk', 'ABCDEFGHIJ'],
  ])('typing %j keeps %j upper case, trimmed when sent', (typed, sent) => {
    expect(normaliseCode(typed)).toBe(normaliseCode(typed).toUpperCase())
    expect(normaliseCode(typed).length).toBeLessThanOrEqual(10)
    // Eleven letters lose the last one: `abcdefghijk` becomes `ABCDEFGHIJ`. The outer spaces of `
    // ab12 ` survive `normaliseCode` and go in `bindRequest`.
    expect(bindRequest(typed, 'd')).toEqual({ deviceId: 'd', invitationCode: sent })
  })

  it('sends the upper-case code with the device id of the system information through the request layer', async () => {
    const invite = useInvite()
    invite.setCode(' ab12 ')
    expect(invite.code.value).toBe(' AB12 ')
    await invite.bind()
    expect(bindCalls()).toHaveLength(1)
    expect(bindCalls()[0]).toMatchObject({ method: 'POST', data: { deviceId: 'sys-device', invitationCode: 'AB12' } })
    expect(uniFake().state.loadingTitles).toEqual(['Submiting'])
  })

  it('takes the platform’s device id before the system information arrives', async () => {
    // This has to come before `useInvite()`, which would otherwise pick up `sys-device`.
    store.commit('app/setSysInfo', null)
    browserDevice.deviceId = 'platform-device'
    const invite = useInvite()
    invite.setCode('x1')
    await invite.bind()
    expect(bindCalls()[0].data).toMatchObject({ deviceId: 'platform-device' })
  })

  it.each([
    ['an empty input', '', false, 'Please Input invite code'],
    ['spaces only', '    ', false, 'Please Input invite code'],
    ['a simulator', 'AB12', true, 'Not Support in Simulator'],
  ])('refuses %s before any request', async (_name, typed, simulator, toast) => {
    browserDevice.simulator = simulator
    const invite = useInvite()
    invite.setCode(typed)
    await invite.bind()
    expect(bindCalls()).toEqual([])
    // The simulator row uses a valid code, so its toast can come from the device check alone.
    expect(toasts()).toEqual([toast])
  })

  it('success: "Bind Success", then 1000 ms later the user record reloads and the activity page opens', async () => {
    vi.useFakeTimers()
    const invite = useInvite()
    invite.setCode('ab12')
    // This resolves once the toast is up; the follow-up waits in a timer that the fake clock holds
    // back.
    await invite.bind()
    expect(toasts()).toEqual(['Bind Success'])
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast', title: 'Bind Success' })
    // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(uniFake().state.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(uniFake().state.requests.some((r) => r.url.endsWith('/appuser/userinfo/getUserInfo'))).toBe(true)
    expect(uniFake().state.navigations.map((n) => n.url)).toEqual(['/pages/webview/webview'])
  })

  it('a refused code keeps the input, shows the message again after the indicator hides, and the button works again', async () => {
    uniFake().route({ [BIND]: { code: 500, message: 'Invalid invitation code' } })
    const invite = useInvite()
    invite.setCode('nope')
    await invite.bind()
    expect(invite.code.value).toBe('NOPE')
    // One toast comes from beneath `bind`, the other from its own catch after `hideLoading`, and
    // that second one is what stays on screen.
    expect(toasts()).toEqual(['Invalid invitation code', 'Invalid invitation code'])
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast' })
    await invite.bind()
    expect(bindCalls()).toHaveLength(2)
  })

  it('"Confirm Bind" sends once for taps within 500 ms', async () => {
    vi.useFakeTimers()
    const invite = useInvite()
    invite.setCode('ab12')
    invite.submit()
    await vi.advanceTimersByTimeAsync(300)
    // At 300 ms the second tap still falls inside the 500 ms window and is dropped.
    invite.submit()
    // Advancing by zero moves no time but lets pending promises run.
    await vi.advanceTimersByTimeAsync(0)
    expect(bindCalls()).toHaveLength(1)
    // Clears the 1000 ms follow-up timer that the successful bind has started.
    invite.dispose()
  })
})
