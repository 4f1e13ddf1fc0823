import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { waitForIdle, waitForNoToast } from './waits'

const FIXED_CODE = '246810'
const MERCHANT = '/packageShop/shop/shop?mid=3'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * Fixing the code lets the tests type the accepted one without reading any mail. The result is a
 * function, called inside the tests at the point of use.
 */
const standIn = useStandIn({ fixedCode: FIXED_CODE })

/**
 * Just the parts of window.__platform these tests touch. It is applied by a cast, so a changed
 * shape in the app shows up as a failing evaluate, not as a type error.
 */
interface AppWindow {
  __platform: {
    store: { state: { user: { loginCheck: boolean; token: string; userInfo: { email?: string; userId?: number } } } }
    nav: { pages(): { route: string; options: Record<string, string> }[] }
    oauth: { next: string; calls: { provider: string }[] }
  }
}

/**
 * The callback runs inside the page and hands back a plain copy. A missing e-mail or stored token
 * becomes '', and the token in memory and the one in localStorage stay separate so that a test can
 * compare them.
 */
async function userState(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as AppWindow).__platform.store.state.user
    return { loginCheck: s.loginCheck, email: s.userInfo.email ?? '', token: s.token, stored: localStorage.getItem('token') ?? '' }
  })
}

async function askForCode(page: Page, account: string) {
  await page.locator('.register__input--account input').fill(account)
  await page.locator('.register__send').click()
  // A countdown such as "59s" on the send button shows that the request for a code was taken.
  // While the button is absent its text counts as empty, so the wait goes on.
  await page.waitForFunction(() => /\d+s/.test(document.querySelector('.register__send')?.textContent ?? ''))
}

async function signIn(page: Page, account: string, code: string) {
  await askForCode(page, account)
  await page.locator('.register__input--code input').fill(code)
  await page.locator('.register__tick').click()
  // Returns once the click is done, not once the sign-in is. Callers wait for their own outcome, a
  // route or a message.
  await page.locator('.register__submit').click()
}

describe('sign-in page', () => {
  it('a 401 on a merchant route leads here, and an e-mail code sign-in returns there signed in', async () => {
    const { page, context, errors } = await openApp(standIn(), MERCHANT, { storage: { token: 'stale' } })
    // the launch restore's user-record request gets 401 and offers the sign-in
    await page.waitForSelector('.uni-modal', { state: 'visible' })
    await page.locator('.uni-modal__btn_primary').click()
    await waitForRoute(page, 'pages/register/register')
    // The launch and its 401 may already have recorded errors. With 2 on record here, the later
    // slice starts at index 2 and looks at newer ones alone.
    const before = errors.length
    await screenshot(page, 'signin-en')

    await signIn(page, 'amelia@example.com', FIXED_CODE)
    await page.waitForSelector('text=Logining')
    // nothing went wrong while this page was in front (what the merchant page does is its own)
    expect(errors.slice(before)).toEqual([])
    await waitForRoute(page, 'packageShop/shop/shop')

    const pages = await page.evaluate(() => (window as unknown as AppWindow).__platform.nav.pages())
    // One entry means the sign-in page has left the stack, so a back step cannot land on it again.
    expect(pages.map((p) => p.route)).toEqual(['packageShop/shop/shop'])
    expect(pages[0].options).toMatchObject({ mid: '3' })
    const user = await userState(page)
    expect(user).toMatchObject({ loginCheck: true, email: 'amelia@example.com' })
    expect(user.stored).toBe(user.token)
    expect(standIn().state.tokens.get(user.token)).toBe(10001)

    const asked = standIn().log.find((e) => e.path === '/appuser/auth/emailSend')
    // The address travels in both phoneNumber and email. If no such request was logged, asked is
    // undefined and this fails.
    expect(asked).toMatchObject({ method: 'GET', query: { phoneNumber: 'amelia@example.com', nationCode: '86', email: 'amelia@example.com' } })
    const sent = standIn().log.find((e) => e.path === '/appuser/auth/registerOrLoginByEmail')
    expect(sent?.body).toMatchObject({ email: 'amelia@example.com', emailCode: FIXED_CODE, smsCode: FIXED_CODE, nationCode: '86', clientId: 'h5-stand-in' })

    // the ME tab sees the signed-in user
    await navigate(page, 'switchTab', '/pages/member/member')
    await waitForRoute(page, 'pages/member/member')
    expect((await userState(page)).loginCheck).toBe(true)
    await context.close()
  })

  it('a new e-mail address registers, and without callbackPage the home page starts afresh', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/register/register', { lang: 'zh-CN' })
    await page.waitForSelector('.register__submit')
    expect(await page.locator('.register__submit').textContent()).toContain('登录/注册')
    await screenshot(page, 'signin-zh')
    await signIn(page, 'newcomer@example.com', FIXED_CODE)
    await waitForRoute(page, 'pages/index/index')
    // A length of 1 tells a fresh start from a home page pushed on top of the sign-in page, which
    // would give 2.
    expect(await page.evaluate(() => (window as unknown as AppWindow).__platform.nav.pages().length)).toBe(1)
    expect((await userState(page)).email).toBe('newcomer@example.com')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a wrong code shows the back-end message and stays signed out on the page', async () => {
    const { page, context } = await openApp(standIn(), '/pages/register/register')
    await page.waitForSelector('.register__submit')
    await signIn(page, 'amelia@example.com', '135791')
    await page.waitForSelector('text=Incorrect or expired verification code')
    // the attempt is over (button free, nothing in flight) and its message has gone
    await page.locator('.register__submit:not(.register__submit--loading)').waitFor()
    await waitForIdle(page)
    await waitForNoToast(page)
    expect(await currentRoute(page)).toBe('pages/register/register')
    expect((await userState(page)).loginCheck).toBe(false)
    // The typed account survives the refusal, so a retry needs no retyping.
    expect(await page.locator('.register__input--account input').inputValue()).toBe('amelia@example.com')
    await context.close()
  })

  it('offers no WeChat or Apple sign-in off iOS; an agreement link opens its document', async () => {
    const { page, context } = await openApp(standIn(), '/pages/register/register')
    await page.waitForSelector('.register__submit')
    expect(await page.locator('.register__others').count()).toBe(0)
    // a link opens its document and leaves the tick alone
    await page.locator('.register__link--privacy').click()
    await waitForRoute(page, 'pages/about/service')
    const pages = await page.evaluate(() => (window as unknown as AppWindow).__platform.nav.pages())
    expect(pages.at(-1)?.options).toEqual({ id: '2' })
    // Goes back instead of opening the route anew, because a new page would show an unset tick
    // whatever the link had done.
    await page.evaluate(() => (window as unknown as { __platform: { nav: { navigateBack(o: object): void } } }).__platform.nav.navigateBack({}))
    await waitForRoute(page, 'pages/register/register')
    expect(await page.locator('.register__tick--on').count()).toBe(0)
    await context.close()
  })

  it('on iOS signs in with Apple through the stand-in, and a cancelled WeChat sign-in sends nothing', async () => {
    const { page, context } = await openApp(standIn(), '/pages/register/register', { userAgent: IPHONE_UA })
    await page.waitForSelector('.register__others')
    await screenshot(page, 'signin-ios-en')
    await page.locator('.register__tick').click()

    // Sets how the next provider call ends. The void keeps the assigned value from being returned
    // out of the page.
    await page.evaluate(() => void ((window as unknown as AppWindow).__platform.oauth.next = 'cancel'))
    const logged = standIn().log.length
    await page.locator('.register__provider--weixin').click()
    await page.waitForSelector('text=Login cancelled')
    // A check that nothing was sent would pass too early while a request was still on its way, so
    // the page must be idle first.
    await waitForIdle(page)
    expect(standIn().log.slice(logged).filter((e) => e.path === '/appuser/auth/thirdPartyLogin')).toEqual([])

    await page.evaluate(() => void ((window as unknown as AppWindow).__platform.oauth.next = 'succeed'))
    await page.locator('.register__provider--apple').click()
    await waitForRoute(page, 'pages/index/index')
    const sent = standIn().log.find((e) => e.path === '/appuser/auth/thirdPartyLogin')
    expect(sent?.body).toMatchObject({ accountType: 'apple', deviceType: 'ios', state: '', user: 'apple.standin-user' })
    expect((await userState(page)).loginCheck).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('login_type'))).toContain('apple')
    await context.close()
  })
})
