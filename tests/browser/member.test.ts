import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { waitForStill, waitForToast, waitOutTapGuard } from './waits'

const standIn = useStandIn()

/**
 * Names come in display order from the data-name attribute, which stays English in the Chinese run
 * too, so one expected list serves both languages.
 */
const gridNames = (page: Page) => page.$$eval('.user-grid__item', (els) => els.map((e) => e.getAttribute('data-name')))
/**
 * Waits for the count element to exist but not for its final value, so the first count read after
 * opening needs a separate wait for the expected number.
 */
const countOf = (page: Page, name: string) => page.locator(`.member__count[data-count="${name}"] .member__count-num`).textContent()
const tabLabels = (page: Page) => page.$$eval('.mine-ugc__tab-text', (els) => els.map((e) => (e.textContent ?? '').trim()))

// the invitation page's submit guard window
const SUBMIT_GUARD_MS = 500

describe('ME tab', () => {
  // Defines one test per language. The constant assertion keeps each row a fixed triple, so the
  // three names are typed as strings.
  for (const [lang, prompt, button] of [
    ['en-GB', 'Logging in is more fun', 'Click to Login'],
    ['zh-CN', '登录后可获得更多功能', '点击登录'],
  ] as const) {
    it(`signed out offers the sign-in and five shortcuts, sending nothing (${lang})`, async () => {
      // The log is left as it is and its length noted, so that slice(before) below sees just the
      // requests sent from here on.
      const before = standIn().log.length
      const { page, context, errors } = await openApp(standIn(), '/pages/member/member', { lang })
      await page.waitForSelector('.member__prompt')
      expect(await page.locator('.member__prompt').textContent()).toBe(prompt)
      expect(await gridNames(page)).toEqual(['Post', 'Favorites', 'Reserve', 'Help', 'Invite Code'])
      expect((await page.locator('.member__login').innerText()).trim()).toBe(button)
      expect(await page.locator('.mine-focus').count()).toBe(0)
      // Signed out there is no user to count for, so the home page counts must not be requested at
      // all.
      expect(standIn().log.slice(before).some((e) => e.path === '/appuser/userinfo/getCurrentUserHomePageInfo')).toBe(false)
      await screenshot(page, `member-signed-out-${lang}`)
      // the market's bottom bar only in the market module
      expect(await page.locator('.bottom-menu').count()).toBe(0)
      // Switches the module straight through the app's store, with no tap, to show that the bottom
      // bar follows the store value. It appears for 'used' and is removed again for 'comment'.
      await page.evaluate(() => (window as unknown as { __platform: { store: { commit(t: string, p: object): void } } }).__platform.store.commit('app/set_appModule', { value: 'used' }))
      await page.waitForSelector('.bottom-menu')
      await page.evaluate(() => (window as unknown as { __platform: { store: { commit(t: string, p: object): void } } }).__platform.store.commit('app/set_appModule', { value: 'comment' }))
      await page.waitForSelector('.bottom-menu', { state: 'detached' })
      // The button may be rendered as either element, and the selector accepts both. Taking the
      // first match avoids Playwright's error when a locator matches several.
      await page.locator('.member__login uni-button, .member__login button').first().click()
      await waitForRoute(page, 'pages/register/register')
      expect(errors).toEqual([])
      await context.close()
    })
  }

  it('signed in shows the counts and the followed users’ posts, then their goods; the bar swaps on scroll', async () => {
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), '/pages/member/member', { storage: { token } })
    await page.waitForSelector('.member__name')
    // Waits for the follow count to reach 3, which shows that the counts have been filled in,
    // before the others are read once without polling.
    await page.waitForFunction(() => document.querySelector('.member__count[data-count="follow"] .member__count-num')?.textContent === '3')
    expect(await countOf(page, 'fans')).toBe('3')
    expect(Number(await countOf(page, 'liked'))).toBeGreaterThan(0)
    // The same grid as signed out but without "Invite Code", which this user is not offered.
    expect(await gridNames(page)).toEqual(['Post', 'Favorites', 'Reserve', 'Help'])
    await page.waitForSelector('.mine-focus .wf-card')
    const sent = standIn().log.filter((e) => e.path === '/appcomment/app/information/getPageByAttentionUserId')
    expect(sent.at(-1)?.body).toMatchObject({ pageNum: 1, pageSize: 10 })
    await screenshot(page, 'member-signed-in-en')

    await page.locator('.mine-focus .app-toggle-tab__item').nth(1).click()
    // The post cards must be gone before the next wait; otherwise a waterfall item left from the
    // posts could be taken for the goods list.
    await page.waitForFunction(() => document.querySelectorAll('.mine-focus .wf-card').length === 0)
    await page.waitForSelector('.mine-focus .waterfall__item')
    expect(standIn().log.some((e) => e.path === '/appsecondhand/app/goodsInfo/getPageLike')).toBe(true)

    expect(await page.locator('.member__top').count()).toBe(1)
    // Scrolling 400 pixels swaps the headers. The full one is removed from the page, not just
    // hidden, which is why its element count goes from 1 to 0.
    await page.evaluate(() => window.scrollTo(0, 400))
    await page.waitForSelector('.member__scrolled--shown')
    expect(await page.locator('.member__top').count()).toBe(0)
    expect(await page.locator('.member__scrolled-name').textContent()).toBe('Amelia Hart')
    await waitForStill(page)
    await screenshot(page, 'member-scrolled-en')
    expect(errors).toEqual([])
    await context.close()
  })

  it('in Chinese, signed in', async () => {
    const token = standIn().state.signIn(10002)
    const { page, context, errors } = await openApp(standIn(), '/pages/member/member', { lang: 'zh-CN', storage: { token } })
    await page.waitForSelector('.mine-focus .wf-card')
    expect(await page.locator('.mine-focus__title').textContent()).toBe('好友动态')
    await screenshot(page, 'member-signed-in-zh')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('My Post', () => {
  it('deletes a pending post and its count drops', async () => {
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), '/pages/member/member', { storage: { token } })
    await page.locator('.user-grid__item[data-name="Post"]').click()
    await waitForRoute(page, 'pages/member/mine-ugc')
    // The labels get their numbers from loaded counts, so the first is awaited in full before the
    // three are compared together.
    await page.waitForFunction(() => document.querySelector('.mine-ugc__tab-text')?.textContent?.trim() === 'Passed(4)')
    expect(await tabLabels(page)).toEqual(['Passed(4)', 'Pending(1)', 'Rejected(2)'])
    await page.waitForSelector('.mine-ugc .wf-card')
    await screenshot(page, 'mine-ugc-en')

    await page.locator('.mine-ugc__tab').nth(1).click()
    // The pending tab has one post, so exactly one card means the four passed posts have been
    // replaced. The delete button tapped below then belongs to the pending post.
    await page.waitForFunction(() => document.querySelectorAll('.mine-ugc .wf-card').length === 1)
    const lastFeed = standIn().log.filter((e) => e.path === '/appcomment/app/information/getPageByUserId').at(-1)
    // The second tab corresponds to status 2, and changing tab starts again from page 1.
    expect(lastFeed?.body).toMatchObject({ pageNum: 1, status: 2 })
    await page.locator('.mine-ugc .wf-card .feed-cover__del').click()
    await page.locator('.uni-modal', { hasText: 'Once deleted, it cannot be restored. Are you sure?' }).waitFor()
    await page.locator('.uni-modal__btn_primary').click()
    await waitForToast(page, 'Delete successful')
    // The count falls from 1 to 0 after the deletion, and the list gives way to the empty state
    // instead of keeping the removed card.
    await page.waitForFunction(() => document.querySelectorAll('.mine-ugc__tab-text')[1]?.textContent?.trim() === 'Pending(0)')
    await page.waitForSelector('.mine-ugc .app-empty')
    expect(await page.locator('.mine-ugc .waterfall__post').count()).toBe(0)

    // the goods module keeps the tapped tab
    await page.locator('.mine-ugc__pills .app-toggle-tab__item').nth(1).click()
    // Passed(3) is the goods count, where posts had Passed(4), so this wait shows that the labels
    // have changed over to goods.
    await page.waitForFunction(() => document.querySelectorAll('.mine-ugc__tab-text')[0]?.textContent?.trim() === 'Passed(3)')
    // The list request may be logged later than the counts, hence the poll. Status 2 shows that
    // the second tab is still selected although the module changed.
    await expect
      .poll(() => standIn().log.filter((e) => e.path === '/appsecondhand/app/goodsInfo/getPageCurrentUser').at(-1)?.body)
      .toMatchObject({ pageNum: 1, status: 2 })
    await screenshot(page, 'mine-ugc-goods-en')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('favourites', () => {
  it('lists a merchant collected on its page, and the collected goods in the other tab', async () => {
    const token = standIn().state.signIn(10002)
    const { page, context, errors } = await openApp(standIn(), '/packageShop/shop/shop?mid=1003', { lang: 'zh-CN', storage: { token } })
    await page.locator('.shop__star').click()
    // The star must show as collected before leaving, because the favourites page is expected to
    // list this merchant when it opens.
    await page.waitForSelector('.shop__star--on')
    await navigate(page, 'navigateTo', '/pages/member/collection')
    await page.waitForSelector('.collection .merchant-list-item, .collection [class*="merchant"]')
    const collected = standIn().log.filter((e) => e.path === '/appcomment/app/merchantInfo/getCurrentUserMerchantCollect').at(-1)
    // These are query parameters, so the numbers arrive as strings.
    expect(collected?.query).toMatchObject({ pageNum: '1', collectionType: '1' })
    expect(await page.locator('.collection').innerText()).toContain('Jade Garden Kitchen')
    await screenshot(page, 'collection-merchants-zh')
    await page.locator('.collection__tab').nth(1).click()
    await page.waitForFunction(() => !!document.querySelector('.used-list'))
    await waitForStill(page)
    await screenshot(page, 'collection-goods-zh')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('invitation code and activity page', () => {
  it('binds a code, lands on the activity stub signed in, and the ME tab drops "Invite Code"', async () => {
    const token = standIn().state.signIn(10002)
    const { page, context, errors } = await openApp(standIn(), '/pages/member/member', { storage: { token } })
    await page.waitForSelector('.user-grid__item[data-name="Invite Code"]')
    await page.locator('.user-grid__item[data-name="Invite Code"]').click()
    await waitForRoute(page, 'pages/member/invite')
    const input = page.locator('.invite__input input')
    // Four spaces count as no code: the page asks for input instead of treating them as an invalid
    // code.
    await input.fill('    ')
    await page.locator('.invite__submit uni-button, .invite__submit button').first().click()
    await waitForToast(page, 'Please Input invite code')
    await input.fill('nope')
    // Typed letters are turned into capitals. The poll allows for the rewrite landing just after
    // the input event.
    await expect.poll(() => input.inputValue()).toBe('NOPE')
    // the submit button's tap guard
    await waitOutTapGuard(page, SUBMIT_GUARD_MS)
    await page.locator('.invite__submit uni-button, .invite__submit button').first().click()
    await waitForToast(page, 'Invalid invitation code')
    // A refused code stays in the field so that the user can correct it.
    expect(await input.inputValue()).toBe('NOPE')
    await input.fill('')
    // Typed key by key, so the capitals and the length limit act on each keystroke. Eleven letters
    // go in and ten remain: the final k is dropped.
    await input.pressSequentially('abcdefghijk')
    await expect.poll(() => input.inputValue()).toBe('ABCDEFGHIJ')
    await input.fill('ab12')
    await expect.poll(() => input.inputValue()).toBe('AB12')
    await screenshot(page, 'invite-en')
    // the submit button's tap guard
    await waitOutTapGuard(page, SUBMIT_GUARD_MS)
    await page.locator('.invite__submit uni-button, .invite__submit button').first().click()
    await waitForToast(page, 'Bind Success')
    // The newest bind request is taken, so an earlier attempt with another code cannot be matched
    // by mistake.
    const bind = standIn().log.filter((e) => e.path === '/appuser/invitationCode/bind').at(-1)
    expect(bind?.body).toMatchObject({ invitationCode: 'AB12' })
    // A missing or null device id becomes an empty string here and fails the check.
    expect(String((bind?.body as { deviceId?: string }).deviceId ?? '')).not.toBe('')

    await waitForRoute(page, 'pages/webview/webview')
    // The locator finds the iframe anew on each use and must match a single one. It is therefore
    // used only while one activity page is open, and not after the second is stacked.
    const frame = page.frameLocator('iframe.child-webview')
    await frame.locator('#greeting', { hasText: 'Hello, 李明' }).waitFor()
    // The title may show up in the document title or in the page header, and either is accepted.
    await page.waitForFunction(() => document.title.includes('Prize Draw') || !!document.querySelector('.uni-page-head__title')?.textContent?.includes('Prize Draw'))
    await screenshot(page, 'activity-en')

    // An action the app does not know is reported in a toast, with its name joined directly to the
    // message.
    await frame.locator('#dance').click()
    await waitForToast(page, 'Unknown message actiondance')

    await frame.locator('#share').click()
    await page.waitForSelector('.share-pop__menu')
    await screenshot(page, 'activity-share-en')
    await page.locator('.share-pop__cancel').click()
    // The share menu has to be gone before the next tap inside the frame, since it lies over the
    // page.
    await page.waitForSelector('.share-pop__menu', { state: 'detached' })

    // "login" signed in stacks a second activity page; going back shows the first again
    await frame.locator('#login').click()
    await page.waitForFunction(() => document.querySelectorAll('iframe.child-webview').length === 2)
    // Reads the routes from the app's own navigation stack. The same route twice at the top shows
    // that a new page was pushed and the first one was not reloaded.
    const stack = await page.evaluate(() => (window as unknown as { __platform: { nav: { pages(): { route: string }[] } } }).__platform.nav.pages().map((p) => p.route))
    expect(stack.slice(-2)).toEqual(['pages/webview/webview', 'pages/webview/webview'])
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('iframe.child-webview').length === 1)
    expect(await page.locator('iframe.child-webview').isVisible()).toBe(true)

    // Two steps back pass through the invitation page to the ME tab. That page was opened before
    // the code was bound, so it must refresh its grid on return.
    await page.goBack()
    await waitForRoute(page, 'pages/member/invite')
    await page.goBack()
    await waitForRoute(page, 'pages/member/member')
    await page.waitForFunction(() => !document.querySelector('.user-grid__item[data-name="Invite Code"]'))
    expect(await gridNames(page)).toEqual(['Post', 'Favorites', 'Reserve', 'Help'])
    // Confirms that leaving the activity page also removes its iframe, which could otherwise
    // remain on top of the ME tab.
    expect(await page.locator('iframe.child-webview').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the activity page signed out carries an empty token and ignores the deep link’s id', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/webview/webview?id=77', { lang: 'zh-CN' })
    const frame = page.frameLocator('iframe.child-webview')
    await frame.locator('#greeting', { hasText: '你还没有登录' }).waitFor()
    const src = await page.locator('iframe.child-webview').getAttribute('src')
    // The token is present but empty, and the app's zh-CN is sent in lower case. The pattern
    // allows nothing after the appV value, so an added id=77 would not match.
    expect(src).toMatch(/\/activity\/\?token=&lang=zh-cn&appV=[^&]*$/)
    await screenshot(page, 'activity-signed-out-zh')
    // The same "login" message that stacked a second page for a signed-in user brings up the
    // sign-in prompt here.
    await frame.locator('#login').click()
    await page.locator('.uni-modal', { hasText: '点击确认按钮登录' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
