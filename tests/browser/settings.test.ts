import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { waitForIdle, waitForNoToast, waitForSheetOpen, waitForToast } from './waits'

/**
 * Call this getter inside tests only: describe bodies run while vitest collects the tests, before
 * any hook has run.
 */
const standIn = useStandIn()

/**
 * The parts of the page's window that the tests reach through casts; nothing checks the shape at
 * run time. `__ran` exists only once injected markup has written to it, so it is read with a
 * fallback to an empty list.
 */
interface AppWindow {
  __platform: {
    store: { state: { user: { loginCheck: boolean } } }
    nav: { pages(): { route: string; options: Record<string, string> }[]; navigateBack(o: object): void }
  }
  __ran?: string[]
}

/**
 * Row labels in document order. `$$eval` does not wait and gives an empty list when nothing
 * matches, so callers first wait for a row or heading to appear.
 */
const cellTexts = (page: Page) => page.$$eval('.setting .u-cell__title-text', (els) => els.map((e) => (e.textContent ?? '').trim()))
const headingTexts = (page: Page) => page.$$eval('.setting__heading', (els) => els.map((e) => (e.textContent ?? '').trim()))
/**
 * The page stack, oldest first, so `.at(-1)` is the page in front. The result crosses from the
 * browser as serialized data: changing it here does not touch the app.
 */
const pages = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__platform.nav.pages())

describe('settings menu', () => {
  it('signed out it offers three rows; signed in the account rows and headings too (Chinese)', async () => {
    const out = await openApp(standIn(), '/pages/setting/setting')
    await out.page.waitForSelector('.setting .u-cell')
    // The whole list is compared, so an extra row or a changed order fails as well as a missing
    // one.
    expect(await cellTexts(out.page)).toEqual(['Feedback', 'User Agreement', 'About Us'])
    expect(await headingTexts(out.page)).toEqual([])
    await screenshot(out.page, 'settings-signed-out-en')
    expect(out.errors).toEqual([])
    await out.context.close()

    const token = standIn().state.signIn()
    const { page, context, errors } = await openApp(standIn(), '/pages/setting/setting', { lang: 'zh-CN', storage: { token } })
    // Headings exist only when signed in. Waiting for a plain row would not do, because the
    // signed-out menu has rows too.
    await page.waitForSelector('.setting__heading')
    expect(await headingTexts(page)).toEqual(['Account', 'Others'])
    // Under zh-CN the "Feedback" row and both headings are still expected in English; the other
    // three rows change language.
    expect(await cellTexts(page)).toEqual(['账户管理', 'Feedback', '用户公约', '关于我们'])
    await screenshot(page, 'settings-signed-in-zh')
    expect(errors).toEqual([])
    await context.close()
  })

  it('drops the account rows when the stored sign-in is refused', async () => {
    const { page, context } = await openApp(standIn(), '/pages/setting/setting', { storage: { token: 'refused-token' } })
    // the restore sets the flag at once; the refused user record clears it
    await page.waitForSelector('.uni-modal', { state: 'visible' })
    // The signed-in menu has four rows and the signed-out one three, so a count of three means the
    // account row is gone. It is polled because the modal can be up before the menu has been
    // redrawn.
    await page.waitForFunction(() => document.querySelectorAll('.setting .u-cell').length === 3)
    expect(await headingTexts(page)).toEqual([])
    await context.close()
  })

  it('"Account Management" opens the profile without query', async () => {
    const token = standIn().state.signIn()
    const { page, context } = await openApp(standIn(), '/pages/setting/setting', { storage: { token } })
    await page.locator('.setting .u-cell', { hasText: 'Account Management' }).click()
    await waitForRoute(page, 'pages/member/profile')
    expect((await pages(page)).at(-1)?.options).toEqual({})
    await context.close()
  })
})

describe('agreements', () => {
  // The loop registers a separate test for each language, so one can fail without hiding the
  // other.
  for (const lang of ['en-GB', 'zh-CN']) {
    it(`lists the "comment" documents and opens one with its title and text (${lang})`, async () => {
      const zh = lang === 'zh-CN'
      const { page, context, errors } = await openApp(standIn(), '/pages/setting/setting', { lang })
      await page.locator('.setting .u-cell', { hasText: zh ? '用户公约' : 'User Agreement' }).click()
      await waitForRoute(page, 'pages/setting/agrements')
      await page.waitForSelector('.agreements__row')
      expect(await page.locator('.agreements__app').textContent()).toBe('Lokavi')
      expect(await page.locator('.agreements__title').textContent()).toBe(zh ? '用户公约' : 'User Agreement')
      const titles = await page.$$eval('.agreements__row .u-cell__title-text', (els) => els.map((e) => (e.textContent ?? '').trim()))
      expect(titles).toEqual(zh ? ['用户服务协议', '隐私政策', '社区公约'] : ['User Service Agreement', 'Privacy Policy', 'Community Guidelines'])
      // `count()` reads at once without waiting. That is enough here: the rows are already shown,
      // and the loading mark must not stand beside them.
      expect(await page.locator('.agreements__loading').count()).toBe(0)
      // The log also holds requests of earlier tests, such as the English run before the Chinese
      // one; the last entry for this path is the one this page sent.
      const sent = standIn().log.filter((e) => e.path === '/appuser/app/protocol/getPage').at(-1)
      expect(sent?.body).toEqual({ page: 1, pageSize: 50 })
      await screenshot(page, `agreements-${lang}`)

      // `nth` counts from zero, so 2 is the third row, the community guidelines, whose record id
      // is 3. The id arrives as the string '3' because it travels in the query.
      await page.locator('.agreements__row').nth(2).click()
      await waitForRoute(page, 'pages/about/service')
      expect((await pages(page)).at(-1)?.options).toEqual({ id: '3' })
      await page.waitForSelector('.doc__body p')
      expect(await page.locator('.doc__title').textContent()).toBe(zh ? '社区公约' : 'Community Guidelines')
      expect(await page.title()).toBe(zh ? '社区公约' : 'Community Guidelines')
      // Computed styles are compared, so the result holds whichever rule or inline style sets
      // them, and the lengths come back in px.
      const style = await page.locator('.doc__body p').first().evaluate((el) => {
        const s = getComputedStyle(el)
        return [s.fontSize, s.textIndent, s.lineHeight]
      })
      expect(style).toEqual(['14px', '20px', '30px'])
      expect(await page.locator('.doc__body a').first().evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline')
      await screenshot(page, `agreement-doc-${lang}`)
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('a hostile document body runs nothing', async () => {
    standIn().state.areas.common.agreements.push({
      id: 'hostile',
      module: 'comment',
      title: 'Hostile',
      titleZh: 'Hostile',
      content:
        '<p onclick="window.__ran=[...(window.__ran||[]),\'onclick\']">Tap me</p><script>window.__ran=["script"]</script><img src="/files/none.png" onerror="window.__ran=[\'onerror\']"><a href="javascript:window.__ran=[\'href\']">link</a>',
      contentZh: '',
    })
    const { page, context } = await openApp(standIn(), '/pages/about/service?id=hostile')
    await page.waitForSelector('.doc__body p')
    // The script and the picture would act by themselves, but the click handler and the link need
    // a tap, so both are tapped before `__ran` is read.
    await page.locator('.doc__body p').click()
    await page.locator('.doc__body a').click()
    // the picture has failed to load: an error handler on it would have run by now
    await page.waitForFunction(() => [...document.querySelectorAll('.doc__body img')].every((img) => (img as HTMLImageElement).complete))
    expect(await page.evaluate(() => (window as unknown as AppWindow).__ran ?? [])).toEqual([])
    expect(await page.locator('.doc__body script').count()).toBe(0)
    // Tapping the link must not have led away from the document either.
    expect(await currentRoute(page)).toBe('pages/about/service')
    await context.close()
  })
})

describe('about page', () => {
  it('two fast taps on the version run one check, which says the app is up to date', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/about/about')
    await page.waitForSelector('.about__version')
    const before = standIn().state.areas.common.versionChecks.length
    await page.locator('.about__version').click()
    await page.locator('.about__version').click()
    await waitForToast(page, "It's the latest version")
    // The toast can come from the first check alone. Letting the page go idle gives a second
    // request the chance to show up before the count is read.
    await waitForIdle(page)
    expect(standIn().state.areas.common.versionChecks.length - before).toBe(1)
    expect(await page.locator('.about__name').textContent()).toBe('Lokavi')
    expect(await page.locator('.about .u-link').textContent()).toContain('@')
    await screenshot(page, 'about-en')
    expect(errors).toEqual([])
    await context.close()
  })

  it('reads in Chinese', async () => {
    const { page, context } = await openApp(standIn(), '/pages/about/about', { lang: 'zh-CN' })
    await page.waitForSelector('.about__version')
    await screenshot(page, 'about-zh')
    await context.close()
  })
})

describe('feedback', () => {
  for (const lang of ['en-GB', 'zh-CN']) {
    it(`too short is refused, then the text is sent and the menu is back (${lang})`, async () => {
      const zh = lang === 'zh-CN'
      const token = standIn().state.signIn(10002)
      const { page, context, errors } = await openApp(standIn(), '/pages/setting/setting', { lang, storage: { token } })
      await page.locator('.setting .u-cell', { hasText: 'Feedback' }).click()
      await waitForRoute(page, 'pages/member/feedback')
      const field = page.locator('.feedback textarea')
      // H5's textarea puts the caret at the start on focus, so a plain fill would prepend: clear by keys
      const type = async (text: string) => {
        await field.click()
        await page.keyboard.press('ControlOrMeta+A')
        await page.keyboard.press('Delete')
        await page.keyboard.insertText(text)
        // The counter shows the length the component itself holds, for example "9/140" for "too
        // short". Waiting for it makes sure the text has reached the component before the button
        // is pressed.
        await page.waitForFunction((n) => document.querySelector('.u-textarea__count')?.textContent === `${n}/140`, text.length)
      }
      // Nine characters, one below the minimum of ten.
      await type('too short')
      await page.locator('.feedback__submit button, .feedback__submit .u-button').first().click()
      await waitForToast(page, zh ? '内容不少于10个字符' : 'Content is no less than 10 characters')
      await screenshot(page, `feedback-short-${lang}`)

      // The blanks at both ends are deliberate: the stored content is compared with them still in
      // place. The language in the text tells the records of the two runs apart.
      const text = ` Search forgets my city ${lang} `
      await type(text)
      await page.locator('.feedback__submit .u-button').first().click()
      await waitForToast(page, zh ? '反馈成功' : 'Feedback success')
      // The button is pressed again after the success toast, and the menu comes back. The check
      // for exactly one stored record below also shows that this press did not store the text
      // twice.
      await page.locator('.feedback__submit .u-button').first().click()
      await waitForRoute(page, 'pages/setting/setting')
      // A single entry means the app went back to the menu it came from and did not open a second
      // one on top.
      expect((await pages(page)).map((p) => p.route)).toEqual(['pages/setting/setting'])
      const kept = standIn().state.areas.account.feedback.filter((f: { userId: number }) => f.userId === 10002)
      expect(kept.filter((f: { content: string }) => f.content === text)).toEqual([{ userId: 10002, content: text, module: '' }])
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

describe('network page', () => {
  // Encoded because the target has a query of its own; its "?" and "=" must stay inside the
  // callbackPage value. The shop page then gets mid as '3'.
  const back = encodeURIComponent('/packageShop/shop/shop?mid=3')

  it('online it goes at once to its callbackPage; a foreign one relaunches home', async () => {
    const { page, context } = await openApp(standIn(), `/pages/setting/network?callbackPage=${back}`)
    await waitForRoute(page, 'packageShop/shop/shop')
    // The shop page is the only entry, so the network page did not stay beneath it for a back step
    // to reach.
    expect((await pages(page)).map((p) => [p.route, p.options])).toEqual([['packageShop/shop/shop', { mid: '3' }]])

    await navigate(page, 'navigateTo', `/pages/setting/network?callbackPage=${encodeURIComponent('https://evil.example/x')}`)
    await waitForRoute(page, 'pages/index/index')
    // The shop page was still on the stack before this navigation; a length of one shows that the
    // relaunch cleared it.
    expect((await pages(page)).length).toBe(1)
    await context.close()
  })

  for (const lang of ['en-GB', 'zh-CN']) {
    it(`offline it shows "Network Disconnected" and goes on when back online (${lang})`, async () => {
      // Opened while online, the network page moves on to the about page. That loads the app and
      // leaves a known page at the bottom of the stack before the connection is cut.
      const { page, context } = await openApp(standIn(), `/pages/setting/network?callbackPage=${encodeURIComponent('/pages/about/about')}`, { lang })
      await waitForRoute(page, 'pages/about/about')
      // the framework's network type reads navigator.connection, which never says "none" in Chromium
      await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'connection', { get: () => undefined, configurable: true }))
      await context.setOffline(true)
      await navigate(page, 'navigateTo', `/pages/setting/network?callbackPage=${encodeURIComponent('/pages/setting/setting')}`)
      await waitForSheetOpen(page, '.u-no-network__tips')
      expect(await page.locator('.u-no-network__tips').textContent()).toBe(lang === 'zh-CN' ? '哎呀，网络连接失败了' : 'Network Disconnected')
      await screenshot(page, `network-offline-${lang}`)
      expect(await currentRoute(page)).toBe('pages/setting/network')
      await context.setOffline(false)
      await waitForRoute(page, 'pages/setting/setting')
      // The settings page took the place of the network page: about stays below it, and no network
      // entry remains between the two.
      expect((await pages(page)).map((p) => p.route)).toEqual(['pages/about/about', 'pages/setting/setting'])
      await context.close()
    })
  }
})

describe('legacy pages', () => {
  it('the free sign-in checks the older back-end and signs in by phone number after a 401', async () => {
    const domain = `${standIn().url}/legacy`
    const { page, context, errors } = await openApp(standIn(), '/pages/register/freeLogin', {
      lang: 'zh-CN',
      storage: { domain, access_member_info: { access_token: 'old-token' } },
    })
    // Both handlers add to this one list, so comparing it also checks the order: the GET with the
    // old token first, then the POST.
    const seen: { method: string; auth?: string; body?: unknown }[] = []
    await page.route(`${domain}/api/v1/user`, (route) => {
      seen.push({ method: route.request().method(), auth: route.request().headers().authorization })
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthorized"}' })
    })
    await page.route(`${domain}/api/v1/user/miniphonenumber`, (route) => {
      seen.push({ method: route.request().method(), body: route.request().postDataJSON() })
      return route.fulfill({ status: 201, contentType: 'application/json', body: '{"data":{"access_token":"new-token"}}' })
    })
    await page.locator('.free-login .u-button').click()
    await waitForSheetOpen(page, '.user-check')
    await screenshot(page, 'free-login-popup-zh')
    await page.locator('.user-check__button--confirm').click()
    await page.waitForSelector('.uni-modal', { state: 'visible' })
    expect(await page.locator('.uni-modal__title').textContent()).toBe('登录成功')
    expect(seen).toEqual([
      { method: 'GET', auth: 'Bearer old-token' },
      { method: 'POST', body: { errMsg: 'getPhoneNumber:ok', iv: 'stand-in-iv', encryptedData: 'stand-in-encrypted', code: 'weixin-code.standin-user' } },
    ])
    // The stored JSON wraps the value, which is why the token is looked up under `data`. A missing
    // key becomes null, and the next line then fails.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('access_member_info') ?? 'null'))
    expect(kept.data).toEqual({ access_token: 'new-token' })
    // the browser reports the 401 it was meant to get
    expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([])
    await context.close()
  })

  it('the privacy page shows its header and the version footer, sending nothing without an address', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/about/privacy', { lang: 'zh-CN' })
    await page.waitForSelector('.version')
    expect(await page.locator('.privacy__title').textContent()).toBe('《隐私政策》')
    expect(await page.$$eval('.version__name, .version__number', (els) => els.map((e) => e.textContent))).toEqual(['Lokavi', 'Version:1.3.3'])
    // the loading indicator of its try has gone (a toast is fixed: it has no offsetParent, seen or not)
    await waitForNoToast(page)
    // Looks at visibility, not presence, since a toast element may remain in the document while
    // hidden.
    expect(await page.locator('uni-toast').evaluateAll((els) => els.filter((e) => (e as HTMLElement).checkVisibility()).length)).toBe(0)
    await screenshot(page, 'privacy-zh')
    expect(errors).toEqual([])
    await context.close()
  })
})

