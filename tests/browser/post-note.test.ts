import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { typeAndSend } from './typing'
import { waitForIdle, waitForStill, waitForToast, waitForUncovered, waitOutTapGuard } from './waits'

// Posting a note from the "+" tab: the login gate, pictures uploaded as chosen, a merchant
// found by name in the picker, a refused publish, a kept draft, the plain merchant search.
const standIn = useStandIn()
/**
 * Used both to filter the log and to queue the refusal, so the request refused is the same kind
 * that adds() counts.
 */
const ADD = '/appcomment/app/information/add'
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains server/files.
 */
const PICTURES = [path.resolve('server/files/food-1.png'), path.resolve('server/files/cafe-1.png')]
/**
 * Has to stay at 20 characters or more, the minimum that the form's own message names; a shorter
 * text would be refused before any request is sent.
 */
const TEXT = 'Steamed buns that were soft and hot, worth the queue.'

// the form's Publish tap guard
const PUBLISH_GUARD_MS = 500

/**
 * Picks the last modal in the document and is resolved at each use, so it can be called again
 * after one modal replaced another.
 */
const modal = (page: Page) => page.locator('.uni-modal').last()
/**
 * Returns the publish requests logged so far, refused ones included, so callers narrow them by
 * title or take the last where earlier ones may count.
 */
const adds = () => standIn().log.filter((e) => e.path === ADD)

async function signedIn(route: string, lang = 'en-GB') {
  const token = standIn().state.signIn(10001)
  return openApp(standIn(), route, { lang, storage: { token } })
}

/**
 * Expects the form to be open, and returns only when both pictures are on the server and the form
 * takes taps again.
 */
async function fillNote(page: Page, title: string) {
  await page.locator('.post-new__title-input textarea').fill(title)
  await page.locator('.post-new__content textarea').fill(TEXT)
  // The wait for the chooser is set up together with the tap; started after it, the wait could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.img-upload__add').click()])
  // The upload area may not exist yet, which counts as 0. Measuring growth keeps earlier uploads
  // out: going from 2 files to 4 still gives the expected 2.
  const before = standIn().state.areas.upload?.files.length ?? 0
  await chooser.setFiles(PICTURES)
  await expect.poll(() => (standIn().state.areas.upload?.files.length ?? 0) - before, { timeout: 10000 }).toBe(2)
  await page.waitForFunction(() => document.querySelectorAll('.img-upload__cell').length === 2)
  // Two cells alone do not show that the upload has reached the form. An address containing
  // '/uploads/' does, and that is the state in which the note can be published.
  await page.waitForFunction(() => [...document.querySelectorAll('.img-upload__img img')].filter((i) => (i as HTMLImageElement).src.includes('/uploads/')).length === 2)
  // the upload's masked indicator fades out and takes taps until it has gone
  await waitForUncovered(page)
}

async function pickMerchant(page: Page, name: string) {
  await page.locator('[data-cell="merchant"]').click()
  await waitForRoute(page, 'pages/search/search')
  // the picker lists merchants before anything is typed
  await page.locator('.merchant-card').first().waitFor()
  const box = page.locator('.merchant-search__box input')
  await box.fill(name)
  await box.press('Enter')
  // The list shown before the search also has cards, so the first one may be tapped only when the
  // result has replaced it; otherwise another merchant could be picked.
  await expect.poll(() => page.locator('.merchant-card__name').allTextContents()).toEqual([name])
  await page.locator('.merchant-card').first().click()
  await waitForRoute(page, 'pages/member/postNew')
  // Being back on the form's route is not enough: the name on the form shows that the choice was
  // handed over.
  await page.locator('.post-new__merchant .merchant-card__name', { hasText: name }).waitFor()
}

describe('posting a note', () => {
  it('signed out, both rows of the "+" tab ask to sign in', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/member/postType')
    await page.locator('.post-type__heading', { hasText: 'Please select a post content type' }).waitFor()
    expect(await page.locator('.post-type__text').allTextContents()).toEqual(['Say Something', 'Sell Something'])
    await page.locator('.post-type__rule', { hasText: 'Please do not post illegal or inappropriate content' }).waitFor()
    await screenshot(page, 'post-type-en')
    // Both rows are tried on the same page, so each modal is cancelled and its mask gone before
    // the next tap.
    for (const i of [0, 1]) {
      await page.locator('.post-type__row').nth(i).click()
      await modal(page).locator('.uni-modal__title', { hasText: 'LoginTip' }).waitFor()
      await modal(page).locator('.uni-modal__btn', { hasText: 'Cancel' }).click()
      await waitForUncovered(page)
    }
    // Cancelling must leave the user on the tab and not move on to the form or a sign-in page.
    expect(await page.evaluate(() => location.hash)).toContain('pages/member/postType')
    expect(errors).toEqual([])
    await context.close()
  })

  it('publishes a note with two pictures and a merchant found by name; it tops the home feed and opens', async () => {
    const { page, context, errors } = await signedIn('/pages/member/postType')
    await page.locator('.post-type__row').first().click()
    await waitForRoute(page, 'pages/member/postNew')
    await page.locator('.post-new .publish-bar__title', { hasText: 'Post' }).waitFor()
    await screenshot(page, 'post-new-empty-en')

    // an empty form is refused under its fields
    await page.locator('.post-new .publish-bar__publish').click()
    await page.locator('[data-field="title"]', { hasText: 'Please Enter Title' }).waitFor()
    await page.locator('[data-field="content"]', { hasText: 'Please enter relevant content' }).waitFor()
    await page.locator('[data-field="pictures"]', { hasText: 'Please Upload Image' }).waitFor()
    await page.locator('[data-field="merchant"]', { hasText: 'Please select an associated merchant' }).waitFor()
    await screenshot(page, 'post-new-errors-en')
    // The four messages come from the form itself; nothing may have reached the server.
    expect(adds()).toHaveLength(0)

    await fillNote(page, 'Dim sum on a rainy day')
    await pickMerchant(page, 'Little Lantern Dim Sum')
    await screenshot(page, 'post-new-filled-en')
    // the text typed again and published at once: the note carries all of it
    await typeAndSend(page, { field: '.post-new__content textarea', clear: true, text: TEXT, send: '.post-new .publish-bar__publish' })
    await waitForRoute(page, 'pages/member/postType')
    // One request in all: the tap on the empty form added none and the real one was not sent
    // twice.
    expect(adds()).toHaveLength(1)
    const body = adds()[0].body as Record<string, unknown>
    // A note is linked either to a merchant or to a type. Here the type stays empty; the draft
    // test below checks the opposite case.
    expect(body).toMatchObject({ title: 'Dim sum on a rainy day', content: TEXT, merchantTypeId: '', score: 1 })
    expect(body.merchantId).toBeTruthy()
    expect(body.pictureList).toHaveLength(2)
    // Only the kind of value is checked, since the position itself does not matter to this test.
    expect(typeof body.lat).toBe('number')

    await navigate(page, 'switchTab', '/pages/index/index')
    // The new note is expected at the top of the feed, so the first card is taken and then checked
    // by its title.
    const first = page.locator('.wf-card').first()
    await first.locator('.wf-card__title', { hasText: 'Dim sum on a rainy day' }).waitFor()
    // Read before the tap, while the card is still on screen; the id is needed later to ask the
    // server for the same note.
    const id = await first.getAttribute('data-id')
    await first.click()
    await waitForRoute(page, 'pages/article/article2')
    // the note's own page shows it with its merchant
    await page.locator('.post__title', { hasText: 'Dim sum on a rainy day' }).waitFor()
    await page.locator('.post__merchant-name', { hasText: 'Little Lantern Dim Sum' }).waitFor()
    await screenshot(page, 'post-note-detail-en')
    // Asked from the test process and not through the page, so it shows what the server stored
    // whatever the page displays.
    const detail = await (await fetch(`${standIn().url}/api/appcomment/app/information/detail?id=${id}`)).json()
    expect(detail.data).toMatchObject({ title: 'Dim sum on a rainy day', content: TEXT })
    expect(detail.data.pictureList).toHaveLength(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a refused publish keeps everything and Publish works again', async () => {
    const { page, context, errors } = await signedIn('/pages/member/postNew')
    await fillNote(page, 'Noodles')
    await pickMerchant(page, 'Dean Street Noodle Bar')
    // Queued only after the upload and the merchant search, and for one request, so the second
    // publish is answered normally.
    standIn().overrides.push({ path: ADD, code: 500, message: 'Posting is paused', times: 1 })
    await page.locator('.post-new .publish-bar__publish').click()
    await waitForToast(page, 'Posting is paused')
    await screenshot(page, 'post-new-refused-en')
    // the refused publish is over: answered, the button free again, its mask gone
    await waitForIdle(page)
    await page.locator('.post-new .publish-bar__publish:not(.is-sending)').waitFor()
    await waitForUncovered(page)
    expect(await page.locator('.post-new__title-input textarea').inputValue()).toBe('Noodles')
    expect(await page.locator('.img-upload__cell').count()).toBe(2)
    await page.locator('.post-new__merchant .merchant-card__name', { hasText: 'Dean Street Noodle Bar' }).waitFor()
    expect(await page.evaluate(() => location.hash)).toContain('pages/member/postNew')
    // A tap inside this window would be ignored, no request would go out, and the wait for the
    // success toast would time out.
    await waitOutTapGuard(page, PUBLISH_GUARD_MS)
    await page.locator('.post-new .publish-bar__publish').click()
    await waitForToast(page, 'Post Success')
    // The refused request and the accepted one both carry this title, hence two. Filtering by
    // title keeps other tests' notes out.
    await expect.poll(() => adds().filter((e) => (e.body as { title: string }).title === 'Noodles').length).toBe(2)
    // The refusal's own message is an expected error; anything else still fails the test.
    expect(errors.filter((e) => !e.includes('Posting is paused'))).toEqual([])
    await context.close()
  })

  it('a kept draft comes back without its link and goes out under a type', async () => {
    const { page, context, errors } = await signedIn('/pages/member/postType')
    await page.locator('.post-type__row').first().click()
    await waitForRoute(page, 'pages/member/postNew')
    await fillNote(page, 'Draft of a cafe')
    await pickMerchant(page, 'Little Lantern Dim Sum')
    await page.locator('.post-new .publish-bar__cancel').click()
    await modal(page).locator('.uni-modal__title', { hasText: 'Save prompt' }).waitFor()
    expect((await modal(page).locator('.uni-modal__bd').textContent())?.trim()).toBe('Creation Not Posted, Save Draft?')
    await modal(page).locator('.uni-modal__btn_primary').click()
    await waitForToast(page, 'Save Success')
    await waitForRoute(page, 'pages/member/postType')
    // With no draft stored, the fallback yields an empty object, so the comparison below reports
    // the missing fields.
    const draft = JSON.parse((await page.evaluate(() => localStorage.getItem('tmpInfo'))) ?? '{}')
    // A merchant was picked just before, yet the stored draft holds no link to it: the user has to
    // choose one again.
    expect(draft).toMatchObject({ title: 'Draft of a cafe', merchantId: '', merchantTypeId: '' })

    await page.locator('.post-type__row').first().click()
    await waitForRoute(page, 'pages/member/postNew')
    // Polled because the route can be reached before the stored draft has been put into the
    // fields.
    await expect.poll(() => page.locator('.post-new__title-input textarea').inputValue()).toBe('Draft of a cafe')
    expect(await page.locator('.img-upload__cell').count()).toBe(2)
    expect(await page.locator('[data-cell="merchant"] .post-new__cell-value').textContent()).toBe('Select')
    expect(await page.locator('.post-new__merchant').count()).toBe(0)

    // The link is switched from merchant to type first, as the type cell tapped next belongs to
    // that choice.
    await page.locator('.post-new__radio', { hasText: 'Associate Type' }).click()
    await page.locator('[data-cell="type"]').click()
    await page.locator('.u-picker').waitFor()
    await waitForStill(page)
    await screenshot(page, 'post-new-types-en')
    // Confirms whatever entry the picker has selected on opening, so the check after it only asks
    // that the cell no longer says 'Select'.
    await page.locator('.u-toolbar__wrapper__confirm').click()
    await expect.poll(() => page.locator('[data-cell="type"] .post-new__cell-value').textContent()).not.toBe('Select')
    // the picker's overlay has gone
    await waitForUncovered(page)
    await page.locator('.post-new .publish-bar__publish').click()
    await waitForRoute(page, 'pages/member/postType')
    // Takes the latest publish, as the log may still hold notes from earlier tests.
    const body = adds().at(-1)!.body as Record<string, unknown>
    expect(body).toMatchObject({ title: 'Draft of a cafe', merchantId: '' })
    expect(body.merchantTypeId).toBeTruthy()
    // Publishing removes the draft; getItem gives null for a key that does not exist.
    expect(await page.evaluate(() => localStorage.getItem('tmpInfo'))).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  it('the older form restores the same draft, its long title whole', async () => {
    // At 43 characters this is more than twice the twenty it mentions, so a form that cut it there
    // would fail the exact comparison.
    const title = 'A draft title longer than twenty characters'
    const token = standIn().state.signIn(10001)
    // Written straight into storage under the key the newer form uses, with the same fields, so no
    // draft has to be made through the page first.
    const tmpInfo = JSON.stringify({ title, content: TEXT, pictureList: [], merchantId: '', merchantTypeId: '', score: 1 })
    const { page, context, errors } = await openApp(standIn(), '/pages/ugc/postBlog', { storage: { token, tmpInfo } })
    await page.locator('.post-new .publish-bar__title', { hasText: 'Post Second' }).waitFor()
    // This form's title is a single-line input, unlike the textarea of the newer one, so the
    // selector differs.
    await expect.poll(() => page.locator('.post-new__title-input input').inputValue()).toBe(title)
    await screenshot(page, 'post-blog-en')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the plain search opens a merchant', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/search/search')
    const box = page.locator('.merchant-search__box input')
    await box.waitFor()
    expect((await page.locator('.merchant-search__box .uni-input-placeholder').textContent())?.trim()).toBe('Search')
    // Opened on its own, the search lists nothing until asked, whereas the picker reached from the
    // form shows merchants at once.
    expect(await page.locator('.merchant-card').count()).toBe(0)
    await box.fill('zzz no such place')
    await box.press('Enter')
    await page.locator('.app-empty', { hasText: 'No Data~' }).waitFor()
    expect(await page.locator('.u-loadmore').count()).toBe(0)
    // Searching for an empty name is allowed and lists merchants without a name filter, as the
    // logged request confirms.
    await box.fill('')
    await box.press('Enter')
    await page.locator('.merchant-card').first().waitFor()
    expect(standIn().log.filter((e) => e.path === '/appcomment/app/merchantInfo/getMerchantInfo').at(-1)?.body).toMatchObject({ pageNum: 1, pageSize: 10, merchantName: '', merchantTypeIds: [] })
    await screenshot(page, 'merchant-search-en')
    await page.locator('.merchant-card').first().click()
    // Here a tap opens the merchant's page; in the picker the same tap returns to the form.
    await waitForRoute(page, 'packageShop/shop/shop')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows its texts in Chinese', async () => {
    const { page, context, errors } = await signedIn('/pages/member/postType', 'zh-CN')
    await page.locator('.post-type__heading', { hasText: '请选择要发布的内容类型' }).waitFor()
    expect(await page.locator('.post-type__text').allTextContents()).toEqual(['发布笔记', '发布二手'])
    await screenshot(page, 'post-type-zh')
    await page.locator('.post-type__row').first().click()
    await waitForRoute(page, 'pages/member/postNew')
    await page.locator('.post-new .publish-bar__title', { hasText: '发布笔记' }).waitFor()
    await page.locator('.post-new .publish-bar__publish').click()
    await page.locator('[data-field="title"]', { hasText: '请输入标题' }).waitFor()
    await page.locator('.post-new__content textarea').fill('太短了')
    // Moving the focus to the title takes it away from the content field, which makes its check
    // run without a tap on Publish. The three characters typed are below the minimum of 20.
    await page.locator('.post-new__title-input textarea').focus()
    await page.locator('[data-field="content"]', { hasText: '发帖内容不少于20个字' }).waitFor()
    expect((await page.locator('.post-new__radio .u-radio__text').allTextContents()).map((x) => x.trim())).toEqual(['关联商家', '关联类型'])
    await screenshot(page, 'post-new-zh')
    await page.locator('[data-cell="merchant"]').click()
    await waitForRoute(page, 'pages/search/search')
    // The same page shows a different hint when it serves as the picker, one about linking a
    // merchant.
    expect((await page.locator('.merchant-search__box .uni-input-placeholder').textContent())?.trim()).toBe('搜索商家绑定')
    await page.locator('.merchant-card').first().waitFor()
    await screenshot(page, 'merchant-picker-zh')
    expect(errors).toEqual([])
    await context.close()
  })
})
