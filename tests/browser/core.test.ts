import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'

const standIn = useStandIn()

type StoreWindow = { __platform: { store: { state: any; commit(t: string, p?: unknown): void; dispatch(t: string, p?: unknown): Promise<unknown> } } }

const storeState = (page: Page) => page.evaluate(() => (window as unknown as StoreWindow).__platform.store.state)

/**
 * Reads the last dialog in the document once it is visible, with its texts trimmed so that a whole
 * dialog can be compared in one toEqual. It rejects when no dialog shows within 15 seconds.
 */
async function modalText(page: Page): Promise<{ title: string; content: string; buttons: string[] }> {
  const modal = page.locator('.uni-modal').last()
  await modal.waitFor({ state: 'visible', timeout: 15000 })
  return {
    title: ((await modal.locator('.uni-modal__title').textContent()) ?? '').trim(),
    content: ((await modal.locator('.uni-modal__bd').textContent()) ?? '').trim(),
    buttons: (await modal.locator('.uni-modal__btn').allTextContents()).map((s) => s.trim()),
  }
}

describe('app core against the stand-in', () => {
  it('restores a stored sign-in and sends the common headers and position', async () => {
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { storage: { token } })
    // The predicate runs in the page, where the test's variables do not exist, so the id is
    // written out. The ?. lets it keep polling until __platform is there, and null fills the
    // argument slot so that the timeout lands in the options.
    await page.waitForFunction(() => (window as unknown as StoreWindow).__platform?.store.state.user.userInfo.userId === 10001, null, { timeout: 15000 })
    await page.waitForFunction(() => (window as unknown as StoreWindow).__platform?.store.state.app.location.cityName === 'London', null, { timeout: 15000 })
    const state = await storeState(page)
    expect(state.user.loginCheck).toBe(true)
    expect(state.user.userInfo.nickName).toBe('Amelia Hart')

    const userCall = standIn().log.find((e) => e.path === '/appuser/userinfo/getUserInfo')
    expect(userCall?.headers.authorization).toBe(token)
    expect(userCall?.headers.language).toBe('en-us')
    expect(userCall?.headers.appv).toBe('1.3.3')
    const cityCall = standIn().log.find((e) => e.path === '/appuser/app/user/division/getDivision')
    // Headers arrive as text, hence Number; a missing one becomes NaN and fails. Three digits
    // allow a difference below 0.0005: 51.5137 would pass, 51.5140 would not.
    expect(Number(cityCall?.headers.lat)).toBeCloseTo(51.5134, 3)
    expect(Number(cityCall?.headers.lng)).toBeCloseTo(-0.1365, 3)
    expect(cityCall?.body).toMatchObject({ lat: 51.5134, lng: -0.1365 })
    expect(errors).toEqual([])
    await screenshot(page, 'core-signed-in-en')
    await context.close()
  })

  it('shows the message of an error answer as a toast', async () => {
    standIn().overrides.push({ path: '/appuser/app/extendInfo/getHomePageExtendInfo', code: 500, message: 'Activity service is resting', times: 1 })
    const { page, context } = await openApp(standIn(), '/pages/index/index')
    await page.getByText('Activity service is resting').waitFor({ state: 'visible', timeout: 15000 })
    await screenshot(page, 'core-error-toast')
    await context.close()
  })

  it('offers the sign-in on a 401 and returns the page with its query as callbackPage', async () => {
    const { page, context } = await openApp(standIn(), '/pages/index/index')
    await navigate(page, 'navigateTo', '/pages/about/about?from=me&tab=2')
    await waitForRoute(page, 'pages/about/about')
    await page.evaluate(() => {
      const store = (window as unknown as StoreWindow).__platform.store
      // No signIn call handed out this token, so the user request is refused. The dispatch is not
      // awaited and its rejection is swallowed, since the dialog is the result the test waits for.
      store.commit('user/SET_TOKEN', 'token-the-back-end-forgot')
      store.dispatch('user/getUserInfo').catch(() => undefined)
    })
    const modal = await modalText(page)
    expect(modal).toEqual({ title: 'LoginTip', content: 'Click Confirm button to login', buttons: ['Cancel', 'Confirm'] })
    await screenshot(page, 'core-401-modal')
    // By the time the dialog shows, the refused token has left the store; this is checked before
    // Confirm is tapped.
    expect((await storeState(page)).user.token).toBe('')
    await page.locator('.uni-modal__btn_primary').last().click()
    await waitForRoute(page, 'pages/register/register')
    const options = await page.evaluate(() => {
      const nav = (window as unknown as { __platform: { nav: { pages(): { options: Record<string, string> }[] } } }).__platform.nav
      const pages = nav.pages()
      return pages[pages.length - 1].options
    })
    // the H5 router hands the page its query decoded
    expect(options.callbackPage).toBe('/pages/about/about?from=me&tab=2')
    expect(await page.evaluate(() => localStorage.getItem('callbackPage'))).toContain('/pages/about/about?from=me&tab=2')
    await context.close()
  })

  it.each([
    { lang: 'zh-CN', language: 'zh-cn', title: '提示', stored: null },
    { lang: 'en-GB', language: 'en-us', title: 'Tip', stored: 'en-us' },
  ])('picks the texts for a $lang browser', async ({ lang, language, title, stored }) => {
    // a refusal last time: the launch offers the location settings instead of locating
    const { page, context } = await openApp(standIn(), '/pages/index/index', { lang, storage: { hasAuthGps: false } })
    const modal = await modalText(page)
    expect(modal.title).toBe(title)
    expect((await storeState(page)).app.language).toBe(language)
    const raw = await page.evaluate(() => localStorage.getItem('language'))
    // The Chinese row expects no stored entry at all, the English row expects one. toContain
    // leaves room for the wrapper the framework may put around the value.
    if (stored === null) expect(raw).toBeNull()
    else expect(raw).toContain(stored)
    await screenshot(page, `core-location-tip-${lang}`)
    await context.close()
  })
})
