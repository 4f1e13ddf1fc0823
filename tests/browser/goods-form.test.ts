import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { typeAndSend } from './typing'
import { waitForIdle, waitForStill, waitForUncovered, waitOutTapGuard } from './waits'

/**
 * Used twice: to pick publish requests out of the log, and to aim the forced refusal at that same
 * request.
 */
const ADD = '/appsecondhand/app/goodsInfo/add'
const FORM = '/pages/ugc/postUsed'
/**
 * Resolved against the working directory, so the tests have to be run from the project root.
 */
const PICTURE = path.resolve('server/files/review-2.png')

// the publish button's tap guard (the form's leading-edge debounce)
const PUBLISH_GUARD_MS = 500

const standIn = useStandIn()

/** Types into a kit text area or input the way a user does (fill() prepends on H5 text areas). */
async function typeInto(page: Page, selector: string, text: string) {
  const field = page.locator(selector).first()
  await field.click()
  // Select-all and Delete empty the field first, so a second call on the same field replaces its
  // text: "Too short" gives way to the longer content instead of being joined to it.
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Delete')
  await page.keyboard.insertText(text)
  // leaving the field runs its blur rules
  await field.evaluate((el) => (el as HTMLElement).blur())
}

/**
 * The slice of the app's global object that the draft test reads. userId is optional because the
 * user info can be there before the signed-in user is known.
 */
interface AppWindow {
  __platform: { store: { state: { user: { userInfo: { userId?: number } } } } }
}

/**
 * Cells are found by their data-cell key, not their text, so the same lookup works in the English
 * and the Chinese run.
 */
const cell = (page: Page, key: string) => page.locator(`.post-used__cell[data-cell="${key}"]`)
/**
 * Reads the placeholder until a choice is made and the choice afterwards: "Please select the
 * quality" becomes "New" for fineness.
 */
const cellLabel = (page: Page, key: string) => cell(page, key).locator('.post-used__cell-label').innerText()

async function upload(page: Page) {
  // The wait for the file chooser is set up together with the click. Clicking first and waiting
  // afterwards could miss the event and hang.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.img-upload__add').click()])
  await chooser.setFiles(PICTURE)
  // Meant for a form without pictures: with one already there, this wait would be met by the old
  // cell before the new one is added.
  await page.waitForFunction(() => document.querySelectorAll('.img-upload__cell').length === 1)
  // the cell shows the local picture until the back-end's address replaces it
  await page.waitForFunction(() => !!document.querySelector('.img-upload__cell img')?.getAttribute('src')?.includes('/uploads/'))
  await waitForUncovered(page)
}

/**
 * Confirms the picker without moving its columns, so it takes the rows the picker opens on. In the
 * English run that is "Electronics/Phones", sent as firstType 101 and secondType 1011.
 */
async function pickType(page: Page) {
  await cell(page, 'type').click()
  const picker = page.locator('.post-used__type-picker')
  await picker.locator('.u-toolbar__wrapper__confirm').click()
  // The next step taps another cell, so the picker has to be gone first or it could catch that
  // tap.
  await picker.locator('.u-toolbar__wrapper__confirm').waitFor({ state: 'hidden' })
}

/**
 * Same pattern as pickType: the row the picker opens on is taken, shown as "New" and sent as the
 * string '1'.
 */
async function pickFineness(page: Page) {
  await cell(page, 'fineness').click()
  const picker = page.locator('.post-used__fineness-picker')
  await picker.locator('.u-toolbar__wrapper__confirm').click()
  await picker.locator('.u-toolbar__wrapper__confirm').waitFor({ state: 'hidden' })
}

/**
 * Both amounts are passed as typed text. The sheet stays open while it has a message to show, so
 * its closing at the end is the sign that both amounts were accepted; a refused one ends in a
 * timeout here.
 */
async function fillPrice(page: Page, price: string, oldPrice: string) {
  await cell(page, 'price').click()
  await page.locator('.post-used__field--price input').waitFor()
  await typeInto(page, '.post-used__field--price input', price)
  // the old price typed and confirmed at once (whole digits: a number field drops a lone "."
  // set from a script): the sheet takes all of it
  await typeAndSend(page, { field: '.post-used__field--old input', clear: true, text: oldPrice, send: '.post-used__sheet--price .u-button' })
  await page.locator('.post-used__sheet--price').waitFor({ state: 'hidden' })
}

/**
 * All three fields are required, and the sheet closes only once they pass. The delivery way itself
 * is left at its preset, which shows as "Pick up" and is sent as '1'.
 */
async function fillDelivery(page: Page, name: string, tel: string, address: string) {
  await cell(page, 'delivery').click()
  await page.locator('.post-used__field--name input').waitFor()
  await typeInto(page, '.post-used__field--name input', name)
  await typeInto(page, '.post-used__field--tel input', tel)
  await typeInto(page, '.post-used__field--address textarea', address)
  await page.locator('.post-used__sheet--delivery .u-button').click()
  await page.locator('.post-used__sheet--delivery').waitFor({ state: 'hidden' })
}

/**
 * Reads the log afresh on each call and counts every publish request that arrived, refused ones
 * included. That is why a refusal followed by a good retry gives two.
 */
const sent = () => standIn().log.filter((e) => e.path === ADD).map((e) => e.body as Record<string, unknown>)
/**
 * Messages come back in page order with blank ones dropped, so a test can compare the whole list
 * and notice a message too many as well as one missing.
 */
const errorsShown = (page: Page) => page.$$eval('.u-form-item__body__right__message', (els) => els.map((el) => (el.textContent ?? '').trim()).filter(Boolean))
/**
 * A text area keeps what was typed in its value, not in its text content, hence the read through
 * the element.
 */
const textOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => (el as HTMLTextAreaElement).value)
// drawn from the model at once, while the text area's own value follows it later
const counterOf = (page: Page, selector: string) => page.locator(`${selector} .u-textarea__count`).first().innerText()

/** The form's start-up is over: its types have come, nothing moves. */
async function formReady(page: Page) {
  await page.locator('.post-used__cell').first().waitFor()
  await waitForIdle(page)
  await waitForStill(page)
}

/** Signed in on the market home, then the form opened over it. */
async function openForm(userId: number, lang = 'en-GB', storage: Record<string, unknown> = {}) {
  // The token has to exist before the app opens, because openApp writes storage ahead of the app's
  // start.
  const token = standIn().state.signIn(userId)
  const app = await openApp(standIn(), '/packageUsed/index', { storage: { token, ...storage }, lang })
  await app.page.waitForSelector('.market .wf-goods')
  // navigateTo stacks the form on top of the market, so closing the form leads back to the market.
  // The draft test relies on this after Cancel.
  await navigate(app.page, 'navigateTo', FORM)
  await formReady(app.page)
  return app
}

/**
 * Leaves a form that passes all of its own checks, so a test starting from here sees only how the
 * form treats the back-end's answer.
 */
async function fillAll(page: Page) {
  await typeInto(page, '.post-used__name textarea', 'Brass reading lamp')
  await typeInto(page, '.post-used__content textarea', 'Warm light, one small scratch on the base.')
  await upload(page)
  await pickType(page)
  await pickFineness(page)
  await fillPrice(page, '25.5', '40')
  await fillDelivery(page, 'Ann', '07123456789', '1 High Street')
}

/**
 * The primary button saves the draft and the default one drops it. The dialog is found by its
 * English text, so this helper does not suit a Chinese run.
 */
async function modalButton(page: Page, which: 'primary' | 'default') {
  await page.locator('.uni-modal', { hasText: 'Creation Not Posted, Save Draft?' }).waitFor()
  await page.locator(`.uni-modal__btn_${which}`).click()
}

describe('the goods form', () => {
  it('checks each field, then publishes a whole item that shows in the market feed and its detail', async () => {
    // Emptied in place, so the array stays the one already in use and sent() counts only this
    // test's requests.
    standIn().log.length = 0
    // the "+" tab, then "Sell Something"
    const token = standIn().state.signIn(10002)
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', { storage: { token } })
    // Positions count from zero, so this is the third tab.
    await page.locator('.uni-tabbar__item').nth(2).click()
    await waitForRoute(page, 'pages/member/postType')
    await page.locator('.post-type__row', { hasText: 'Sell Something' }).click()
    await waitForRoute(page, 'pages/ugc/postUsed')
    await formReady(page)
    // nothing entered: each main field shows its first message under itself
    await page.locator('.post-used .publish-bar__publish').click()
    // The full list is compared, which also shows that the type, fineness, price and delivery
    // cells add no message of their own at this stage.
    await expect.poll(() => errorsShown(page)).toEqual(['Please Enter Title', 'Please enter content', 'Please Upload Image'])
    await typeInto(page, '.post-used__name textarea', 'Brass reading lamp')
    await typeInto(page, '.post-used__content textarea', 'Too short')
    // The title's message goes as soon as its field is left, without another publish tap. The
    // limit does not count words, whatever the message says: "Too short" has 9 characters and is
    // refused, while the next text has 42 characters in eight words and passes.
    await expect.poll(() => errorsShown(page)).toEqual(['The content should be no less than 20 words', 'Please Upload Image'])
    await typeInto(page, '.post-used__content textarea', 'Warm light, one small scratch on the base.')
    await upload(page)
    // Looks at the back-end's own store, so the picture is known to have arrived and not just to
    // be drawn. The fallback to 0 covers the time before the upload area exists.
    await expect.poll(() => standIn().state.areas.upload?.files.length ?? 0).toBeGreaterThan(0)
    // past the first publish tap's window
    await waitOutTapGuard(page, PUBLISH_GUARD_MS)
    // texts and pictures fine, no choice made: the first check's message
    await page.locator('.post-used .publish-bar__publish').click()
    // The text may match more than one element, and waiting on several matches at once is an error
    // in Playwright, so one is picked.
    await page.getByText('please select a type').last().waitFor()
    // Checked only after the message has appeared, when the tap has been dealt with; checked
    // earlier, an empty log would prove nothing.
    expect(sent()).toEqual([])

    await pickType(page)
    expect(await cellLabel(page, 'type')).toBe('Electronics/Phones')
    await pickFineness(page)
    expect(await cellLabel(page, 'fineness')).toBe('New')

    // the price sheet refuses three decimals and a blank old price under each input
    await cell(page, 'price').click()
    await page.locator('.post-used__field--price input').waitFor()
    // Three decimals are one more than the sheet allows, and the old price is left blank, so a
    // single confirm brings out both messages.
    await typeInto(page, '.post-used__field--price input', '12.345')
    await page.locator('.post-used__sheet--price .u-button').click()
    await expect.poll(() => errorsShown(page)).toContain('最多两位小数')
    expect(await errorsShown(page)).toContain('Please enter correct value')
    await waitForStill(page)
    await screenshot(page, 'goods-form-price-errors-en')
    await typeInto(page, '.post-used__field--price input', '25.5')
    await typeInto(page, '.post-used__field--old input', '40')
    await page.locator('.post-used__sheet--price .u-button').click()
    await page.locator('.post-used__sheet--price').waitFor({ state: 'hidden' })
    // The label shows the price as entered, with the pound sign and no padding to "25.50".
    expect(await cellLabel(page, 'price')).toBe('£25.5')

    // pick-up still needs the three sender fields; the usual mobile form passes
    await cell(page, 'delivery').click()
    await page.locator('.post-used__field--name input').waitFor()
    await page.locator('.post-used__sheet--delivery .u-button').click()
    // Only the presence of the three messages matters here; their order is left open.
    await expect.poll(() => errorsShown(page)).toEqual(
      expect.arrayContaining(['Please enter sender name', 'Please enter your mobile phone number correctly', 'Please enter the shipping address correctly']),
    )
    await waitForStill(page)
    await screenshot(page, 'goods-form-delivery-errors-en')
    await typeInto(page, '.post-used__field--name input', 'Ann')
    await typeInto(page, '.post-used__field--tel input', '07123456789')
    await typeInto(page, '.post-used__field--address textarea', '1 High Street')
    await page.locator('.post-used__sheet--delivery .u-button').click()
    await page.locator('.post-used__sheet--delivery').waitFor({ state: 'hidden' })
    expect(await cellLabel(page, 'delivery')).toBe('Pick up')
    await waitForUncovered(page)
    await waitForStill(page)
    await screenshot(page, 'goods-form-filled-en')

    // a double tap, once the last tap's window is over: it publishes once
    await waitOutTapGuard(page, PUBLISH_GUARD_MS)
    await page.locator('.post-used .publish-bar__publish').click()
    // This tap is meant to land within the 500 ms window opened by the one before. The guard acts
    // on the leading edge, so the first tap publishes and the second is swallowed.
    await page.locator('.post-used .publish-bar__publish').click()
    await page.getByText('Post Success').waitFor()
    await waitForRoute(page, 'pages/member/postType')
    expect(sent()).toHaveLength(1)
    // The whole body is compared, so an unexpected extra field with a value fails too. Prices
    // typed as text leave as numbers ("25.5" becomes 25.5), while fineness and delivery way stay
    // strings. The coordinates are the London position openApp gives by default, and the picture
    // must be an address on the back-end, whose port changes from run to run.
    expect(sent()[0]).toEqual({
      title: 'Brass reading lamp',
      content: 'Warm light, one small scratch on the base.',
      pictureUrl: [expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.png$/)],
      lat: 51.5134,
      lng: -0.1365,
      location: expect.any(String),
      firstType: 101,
      secondType: 1011,
      fineness: '1',
      price: 25.5,
      oldPrice: 40,
      currency: 'GBP',
      deliveryWay: '1',
      deliveryPerson: 'Ann',
      telephone: '07123456789',
      deliveryAddress: '1 High Street',
    })

    // the market home shows it first, and its detail opens
    await navigate(page, 'reLaunch', '/packageUsed/index')
    await page.locator('.market .wf-goods__title', { hasText: 'Brass reading lamp' }).first().waitFor()
    await page.locator('.market .wf-goods', { hasText: 'Brass reading lamp' }).first().click()
    await waitForRoute(page, 'packageUsed/detail/index')
    await page.locator('.goods-detail__title', { hasText: 'Brass reading lamp' }).waitFor()
    expect(await page.locator('.goods-detail__price').innerText()).toContain('25.5')
    // The list gathers console errors, uncaught exceptions and requests to outside hosts, so being
    // empty covers the whole journey and not just the last page.
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps every entry after a refused publish, and the button works again', async () => {
    standIn().log.length = 0
    const { page, context } = await openForm(10002)
    await fillAll(page)
    // Answers a single publish request with the error and is then used up, so the second tap
    // reaches the normal handling. It has to be in place before the first tap.
    standIn().overrides.push({ path: ADD, code: 500, message: 'Service busy', times: 1 })
    await page.locator('.post-used .publish-bar__publish').click()
    await page.getByText('Service busy').waitFor()
    // the refusal is answered: the indicator goes and the button shows its text again
    await waitForIdle(page)
    await waitForUncovered(page)
    await expect.poll(() => page.locator('.post-used .publish-bar__publish').innerText()).toBe('Publish')
    expect(await textOf(page, '.post-used__name textarea')).toBe('Brass reading lamp')
    // The uploaded picture is still in the form, so the retry needs no second upload.
    expect(await page.locator('.img-upload__cell').count()).toBe(1)
    expect(await cellLabel(page, 'price')).toBe('£25.5')
    // past the refused tap's window
    await waitOutTapGuard(page, PUBLISH_GUARD_MS)
    await page.locator('.post-used .publish-bar__publish').click()
    await page.getByText('Post Success').waitFor()
    // One refused request and one accepted one, as the log was emptied at the start.
    expect(sent()).toHaveLength(2)
    await context.close()
  })

  it('keeps a draft on Cancel for its owner only, across a restart, and drops it when declined', async () => {
    const { page, context } = await openForm(10001)
    await typeInto(page, '.post-used__name textarea', 'Folding bike')
    await pickFineness(page)
    await page.locator('.post-used .publish-bar__cancel').click()
    await modalButton(page, 'primary')
    await page.getByText('Save Success').waitFor()
    await waitForRoute(page, 'packageUsed/index')

    // coming back restores it
    await navigate(page, 'navigateTo', FORM)
    await page.locator('.post-used__cell').first().waitFor()
    // Polled because the cells can be drawn before the saved text is put back.
    await expect.poll(() => textOf(page, '.post-used__name textarea')).toBe('Folding bike')
    expect(await cellLabel(page, 'fineness')).toBe('New')

    // so does a restart
    await page.reload()
    // The reload keeps local storage, and openApp's seeding runs only once per session, so it does
    // not write over what the app has saved since.
    await page.locator('.post-used__cell').first().waitFor()
    await expect.poll(() => textOf(page, '.post-used__name textarea')).toBe('Folding bike')

    // another account on the same phone starts empty
    const other = standIn().state.signIn(10002)
    // Swaps the account under the running app: the token is written in the wrapped form the
    // framework uses for stored values, and the reload after it makes the app start as the other
    // user.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify({ type: 'string', data: t })), other)
    await page.reload()
    await page.locator('.post-used__cell').first().waitFor()
    // a draft is restored once the signed-in user is known
    await page.waitForFunction(() => (window as unknown as AppWindow).__platform?.store.state.user.userInfo.userId === 10002)
    await waitForIdle(page)
    // These readings count only because the user id has been waited for: before that, an empty
    // form could simply mean that no draft had been looked up yet.
    expect(await counterOf(page, '.post-used__name')).toBe('0/60')
    expect(await textOf(page, '.post-used__name textarea')).toBe('')
    expect(await cellLabel(page, 'fineness')).toBe('Please select the quality')
    await screenshot(page, 'goods-form-other-account-en')

    // the owner gets it back, declines it, and the next opening is empty
    const owner = standIn().state.signIn(10001)
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify({ type: 'string', data: t })), owner)
    await page.reload()
    await page.locator('.post-used__cell').first().waitFor()
    await expect.poll(() => textOf(page, '.post-used__name textarea')).toBe('Folding bike')
    // After a reload the form was not opened from the market, so the market is started afresh and
    // the form laid over it again, giving Cancel a page to return to.
    await navigate(page, 'reLaunch', '/packageUsed/index')
    await navigate(page, 'navigateTo', FORM)
    await page.locator('.post-used__cell').first().waitFor()
    await expect.poll(() => textOf(page, '.post-used__name textarea')).toBe('Folding bike')
    await page.locator('.post-used .publish-bar__cancel').click()
    await modalButton(page, 'default')
    // the page stack of a reloaded app is not tracked: the market in front tells
    await page.locator('.post-used').waitFor({ state: 'detached' })
    await page.locator('.market .wf-goods').first().waitFor()
    // getItem gives null only for a key that does not exist, so the draft's entries must be
    // removed, not just blanked.
    expect(await page.evaluate(() => [localStorage.getItem('second_info'), localStorage.getItem('second_label'), localStorage.getItem('check_status')])).toEqual([null, null, null])
    await navigate(page, 'navigateTo', FORM)
    // the user is known: a draft would be in place as the form is drawn
    await formReady(page)
    expect(await counterOf(page, '.post-used__name')).toBe('0/60')
    expect(await textOf(page, '.post-used__name textarea')).toBe('')
    await context.close()
  })

  it('reads in Chinese', async () => {
    const { page, context, errors } = await openForm(10002, 'zh-CN')
    expect(await page.locator('.post-used .publish-bar__title').innerText()).toBe('发布二手')
    expect(await page.locator('.post-used .publish-bar__publish').innerText()).toBe('发布')
    expect(await page.locator('.post-used__cell-title').allInnerTexts()).toEqual(['选择分类', '成色', '价格', '发货方式'])
    expect(await cellLabel(page, 'type')).toBe('请选择分类')
    await screenshot(page, 'goods-form-zh')
    await cell(page, 'type').click()
    await page.locator('.post-used__type-picker .u-toolbar__wrapper__confirm').waitFor()
    await waitForStill(page)
    expect(await page.locator('.post-used__type-picker .u-toolbar__wrapper__confirm').innerText()).toBe('确认')
    await screenshot(page, 'goods-form-type-zh')
    // the first column moves to "图书": the second shows its children from their first row
    await page.evaluate(() => {
      type Vm = { changeHandler?: (e: unknown) => void; $parent?: Vm }
      // Vue notes the owning component on the DOM element; from there the loop climbs through the
      // parents to the first one that has changeHandler.
      let vm = (document.querySelector('.post-used__type-picker .u-picker') as unknown as { __vueParentComponent?: { proxy: Vm } }).__vueParentComponent?.proxy
      while (vm && !vm.changeHandler) vm = vm.$parent
      // One row index per column, counted from zero: row 1 of the first column and row 0 of the
      // second. If no handler was found nothing happens here, and the poll below fails instead.
      vm?.changeHandler?.({ detail: { value: [1, 0] } })
    })
    const second = page.locator('.post-used__type-picker .u-picker__view__column').nth(1).locator('.u-picker__view__column__item')
    await expect.poll(async () => (await second.allInnerTexts()).map((x) => x.trim())).toEqual(['教材', '小说'])
    await page.locator('.post-used__type-picker .u-toolbar__wrapper__confirm').click()
    await page.locator('.post-used__type-picker .u-toolbar__wrapper__confirm').waitFor({ state: 'hidden' })
    // Confirming takes the rows set above: the second parent type and the first of its two
    // children.
    expect(await cellLabel(page, 'type')).toBe('图书/教材')
    await cell(page, 'delivery').click()
    await page.locator('.post-used__field--name input').waitFor()
    await waitForStill(page)
    await screenshot(page, 'goods-form-delivery-zh')
    expect(await page.locator('.post-used__sheet--delivery').innerText()).toContain('发货信息')
    expect(errors).toEqual([])
    await context.close()
  })
})
