/*
 * Checks the merchant list and the category page from both sides: the cards on screen and the
 * request bodies the server logged. Expected results are worked out from the server's own merchant
 * data, with the same distance function its route module exports, so the tests follow the seed
 * data instead of fixed names. The log is emptied before an app is opened, which lets a test
 * address its requests by index. After a filter or tab change, a test waits for the request and
 * then for the page to be idle before reading cards, or it could read the old list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, LONDON, navigate, openApp, screenshot, useStandIn, waitForRoute } from './harness'
import { REACH_BOTTOM_LOCK_MS, waitForIdle, waitForValue, waitOutTapGuard } from './waits'
import { distanceKm, merchantArea } from '../../server/routes/merchant'

const LIST = '/appcomment/app/merchantInfo/getMerchantInfo'
const TAB = '/packageShop/merchant/merchantList'

/**
 * The optional fields are absent from the body until a filter is set. The price limits travel as
 * the typed text, while distance is a number.
 */
interface Body {
  pageNum: number
  pageSize: number
  distance?: number
  lat?: number
  lng?: number
  startAveragePay?: string
  endAveragePay?: string
  merchantTypeIds?: (number | string)[]
}

const standIn = useStandIn()
// The tests below read state.areas.merchant directly, so the area is asked for through its own
// function first.
beforeAll(() => {
  merchantArea(standIn().state)
})

/**
 * Filters the log anew on each call, so polling its length sees new requests. The order is that of
 * arrival.
 */
const listCalls = () => standIn().log.filter((e) => e.path === LIST).map((e) => e.body as Body)

/**
 * Reads the cards in one pass inside the browser, so the three texts of a card belong to the same
 * moment. It does not wait, and a missing element gives an empty string instead of an error.
 */
async function cards(page: Page) {
  return page.$$eval('.merchant-card', (els) =>
    els.map((el) => ({
      name: el.querySelector('.merchant-card__name')?.textContent?.trim() ?? '',
      pay: el.querySelector('.merchant-card__pay')?.textContent?.trim() ?? '',
      distance: el.querySelector('.merchant-card__distance')?.textContent?.trim() ?? '',
    })),
  )
}

async function openTab(lang = 'en-GB') {
  // Setting the length empties the shared array in place. It must happen before the app opens, or
  // the first list request would be wiped as well.
  standIn().log.length = 0
  const app = await openApp(standIn(), TAB, { lang, position: LONDON })
  await app.page.waitForSelector('.merchant-card')
  return app
}

describe('Discount tab', () => {
  it('lists the merchants near the set position, nearest first', async () => {
    const { page, context, errors } = await openTab()
    const first = listCalls()[0]
    expect(first).toMatchObject({ pageNum: 1, pageSize: 15, merchantName: '', merchantTypeIds: [] })
    expect(first.distance).toBeUndefined()
    const shown = await cards(page)
    expect(shown).toHaveLength(15)
    const km = shown.map((c) => parseFloat(c.distance))
    // Guards the order check below: a distance without a number parses to NaN, and a list of NaN
    // would equal its own sorted copy.
    expect(km.every((d) => Number.isFinite(d))).toBe(true)
    expect([...km].sort((a, b) => a - b)).toEqual(km)
    // the stand-in's nearest merchant to Soho leads the list
    const all = standIn().state.areas.merchant.merchants as { merchantName: string; lat: number; lng: number }[]
    // Sorting a copy leaves the server's own merchant order untouched for the tests that follow.
    const nearest = [...all].sort((a, b) => distanceKm(LONDON.latitude, LONDON.longitude, a.lat, a.lng) - distanceKm(LONDON.latitude, LONDON.longitude, b.lat, b.lng))[0]
    expect(shown[0].name).toBe(nearest.merchantName)
    expect(shown[0].pay).toMatch(/^£ \d+ per person$/)
    await screenshot(page, 'merchants-list-en')
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends 1 km and a price range and shows only matching merchants', async () => {
    const { page, context } = await openTab()
    await page.locator('.merchant-list__tab-distance').click()
    await page.waitForSelector('.menu-pop__min', { state: 'visible' })
    // The price fields sit in the popup opened from the distance tab, so one press of the complete
    // button sends both filters together.
    await page.locator('.menu-pop__min input').fill('10')
    await page.locator('.menu-pop__max input').fill('30')
    await page.locator('.menu-pop__chip', { hasText: '1KM' }).click()
    await screenshot(page, 'merchants-filter-en')
    // Counted after the fields and the chip are set, so index `before` is the request that the
    // complete button causes.
    const before = listCalls().length
    await page.locator('.menu-pop__complete').click()
    await expect.poll(() => listCalls().length).toBe(before + 1)
    const sent = listCalls()[before]
    // A new filter starts again at page 1; keeping the old page number could skip matching rows.
    expect(sent).toMatchObject({ pageNum: 1, distance: 1, startAveragePay: '10', endAveragePay: '30' })
    await expect.poll(async () => (await page.locator('.merchant-list__tab-price .merchant-list__tab-text').textContent())?.trim()).toBe('10-30')
    expect((await page.locator('.merchant-list__tab-distance .merchant-list__tab-text').textContent())?.trim()).toBe('1KM')
    // the filtered answer is in and shown
    await waitForIdle(page)
    const shown = await cards(page)
    expect(shown.length).toBeGreaterThan(0)
    for (const card of shown) {
      expect(parseFloat(card.distance)).toBeLessThanOrEqual(1)
      // Takes the amount out of the label: "£ 12.5 per person" gives 12.5. Without a match the
      // result is NaN, which fails both comparisons below instead of slipping through.
      const pay = Number(/£ (\d+(?:\.\d+)?)/.exec(card.pay)?.[1])
      expect(pay).toBeGreaterThanOrEqual(10)
      expect(pay).toBeLessThanOrEqual(30)
    }
    // the same answer from the stand-in, so no row is missing either
    const expected = standIn().state.areas.merchant.merchants.filter(
      (m: { lat: number; lng: number; personAveragePay: number }) =>
        distanceKm(LONDON.latitude, LONDON.longitude, m.lat, m.lng) <= 1 && m.personAveragePay >= 10 && m.personAveragePay <= 30,
    )
    // Holds while the matching merchants fit on the first page of 15, since nothing here scrolls
    // for more.
    expect(shown).toHaveLength(expected.length)
    await screenshot(page, 'merchants-filtered-en')
    await context.close()
  })

  it('pages on at the bottom until "No More"', async () => {
    const { page, context } = await openTab()
    const total = standIn().state.areas.merchant.merchants.length
    // Each round loads one page, so with 15 cards a page the count goes 15, 30, and then the
    // total. The limit of five rounds stops the loop if the list no longer grows.
    for (let i = 0; i < 5 && (await cards(page)).length < total; i++) {
      // Reaching the bottom again within the lock time would be ignored, so later rounds wait it
      // out. The first round has no earlier one to wait for.
      if (i > 0) await waitOutTapGuard(page, REACH_BOTTOM_LOCK_MS)
      const shown = (await cards(page)).length
      await page.mouse.wheel(0, 20000)
      await waitForValue(async () => (await cards(page)).length, (n) => n > shown, { what: 'the next page of merchants shows' })
    }
    expect(await cards(page)).toHaveLength(total)
    // Each page is requested once and in order. Three pages of 15 hold at most 45 merchants, so a
    // larger seeded total needs a longer list here.
    expect(listCalls().map((b) => b.pageNum)).toEqual([1, 2, 3])
    await expect.poll(async () => (await page.locator('.u-loadmore').textContent())?.trim()).toContain('No More')
    await context.close()
  })

  it('opens the merchant page of a tapped card', async () => {
    const { page, context } = await openTab()
    const name = (await cards(page))[1].name
    // The card shows no id, so the merchant is found by name; this relies on that name being
    // unique in the data.
    const merchant = standIn().state.areas.merchant.merchants.find((m: { merchantName: string }) => m.merchantName === name)
    await page.locator('.merchant-card').nth(1).click()
    await waitForRoute(page, 'packageShop/shop/shop')
    const options = await page.evaluate(() => {
      const pages = (window as unknown as { __platform: { nav: { pages(): { options: Record<string, string> }[] } } }).__platform.nav.pages()
      return pages[pages.length - 1].options
    })
    expect(options.mid).toBe(String(merchant.id))
    await context.close()
  })

  it('shows its texts in Chinese', async () => {
    const { page, context } = await openTab('zh-CN')
    expect((await page.locator('.merchant-list__tab-distance .merchant-list__tab-text').textContent())?.trim()).toBe('距离')
    expect((await page.locator('.merchant-list__tab-price .merchant-list__tab-text').textContent())?.trim()).toBe('价格')
    const shown = await cards(page)
    expect(shown[0].pay).toMatch(/^£ \d+ \/人$/)
    expect(await page.locator('.merchant-card__label').first().textContent()).toBe('营业时间')
    await screenshot(page, 'merchants-list-zh')
    await page.locator('.merchant-list__tab-price').click()
    await page.waitForSelector('.menu-pop__complete', { state: 'visible' })
    expect((await page.locator('.menu-pop__complete').textContent())?.trim()).toBe('确定')
    await screenshot(page, 'merchants-filter-zh')
    await context.close()
  })
})

describe('merchant category page', () => {
  it('lists one type with a tab per sub-type', async () => {
    // in English the home page hands on the node with `name` and `code` swapped
    const raw = standIn().state.areas.merchant.types[0]
    const swap = <T extends { name: string; code: string }>(n: T): T => ({ ...n, name: n.code, code: n.name })
    // The children are swapped one by one, because spreading the parent copies them unchanged. A
    // node with name "a" and code "b" leaves here with name "b" and code "a".
    const node = { ...swap(raw), children: raw.children.map(swap) }
    standIn().log.length = 0
    const { page, context } = await openApp(standIn(), '/pages/index/index', { lang: 'en-GB' })
    // The whole node travels as JSON in the query, so it is encoded to keep its quotes and any "&"
    // from breaking the address.
    await navigate(page, 'navigateTo', `/packageShop/merchant/merchantListType?item=${encodeURIComponent(JSON.stringify(node))}`)
    await waitForRoute(page, 'packageShop/merchant/merchantListType')
    await page.waitForSelector('.merchant-card')
    expect(await currentRoute(page)).toBe('packageShop/merchant/merchantListType')
    const tabs = await page.$$eval('.merchant-type__tab', (els) => els.map((e) => e.textContent?.trim()))
    expect(tabs).toEqual(['All', ...node.children.map((c: { name: string }) => c.name)])
    expect(listCalls()[0]).toMatchObject({ pageNum: 1, pageSize: 15, merchantTypeIds: [node.id] })
    // Tab 0 is "All", so tab 2 belongs to children[1], the sub-type whose id is expected in the
    // request below.
    await page.locator('.merchant-type__tab').nth(2).click()
    await expect.poll(() => listCalls().length).toBe(2)
    expect(listCalls()[1]).toMatchObject({ pageNum: 1, merchantTypeIds: [node.id, node.children[1].id] })
    // the sub-type's answer is in and shown
    await waitForIdle(page)
    const names = (await cards(page)).map((c) => c.name)
    const expected = standIn().state.areas.merchant.merchants.filter((m: { merchantTypeIds: number[] }) => m.merchantTypeIds.includes(node.children[1].id))
    // Both sides are sorted because this test sets no position and checks which merchants are
    // listed, not their order.
    expect(names.sort()).toEqual(expected.map((m: { merchantName: string }) => m.merchantName).sort())
    await screenshot(page, 'merchants-type-en')
    await context.close()
  })
})
