import { describe, expect, it } from 'vitest'
import type { BrowserContext, Request } from 'playwright-core'
import { openApp, screenshot, useStandIn } from './harness'
import { waitForValue } from './waits'

const standIn = useStandIn()
const RESERVE = '/packageShop/shop/reserve?id=1012&merchantName=The%20Crown'

const kitEnglishFetched = `performance.getEntriesByType('resource').some((e) => /kitEnglish/.test(e.name))`
const tablesFetched = `performance.getEntriesByType('resource').map((e) => /locale-messages-table(En|Zh)/.exec(e.name)?.[1]).filter(Boolean)`
const TABLE = /locale-messages-table/
// how long nothing else may be asked for before the start counts as waiting on the tables alone
const CALM_MS = 150

/**
 * The message tables arrive last, as on a slow network: each is held until every other request
 * of the start has been answered and none has been made for a moment. An app that drew before
 * its texts were in would have drawn (and asked the back-end for its first page) by then.
 */
async function tablesLast(c: BrowserContext): Promise<void> {
  const open = new Set<Request>()
  c.on('request', (r) => void (TABLE.test(r.url()) || open.add(r)))
  c.on('requestfinished', (r) => open.delete(r))
  c.on('requestfailed', (r) => open.delete(r))
  await c.route(TABLE, async (r) => {
    let quietSince = Date.now()
    await waitForValue(
      () => {
        if (open.size > 0) quietSince = Date.now()
        return Date.now() - quietSince
      },
      (quiet) => quiet >= CALM_MS,
      { what: 'the rest of the start has loaded' },
    )
    await r.continue()
  })
}

describe('start-up texts', () => {
  it.each([
    ['en-GB', 'Today'],
    ['zh-CN', '今天'],
  ])('the booking page opened first in %s draws the kit calendar in its language', async (lang, today) => {
    const token = standIn().state.signIn(10001)
    const { page, context, errors } = await openApp(standIn(), RESERVE, { lang, storage: { token } })
    const button = page.locator('.u-calendar-header__today')
    await button.waitFor()
    // the kit's texts do not follow a late change: the first draw must already be right
    expect(await button.textContent()).toBe(today)
    if (lang === 'en-GB') await screenshot(page, 'reserve-first-page-en')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a Chinese start fetches none of the kit English, an English one fetches it with the first page', async () => {
    for (const [lang, fetched] of [['zh-CN', false], ['en-GB', true]] as const) {
      const { page, context } = await openApp(standIn(), '/pages/index/index', { lang })
      await page.waitForSelector('.wf-card')
      expect(await page.evaluate(kitEnglishFetched), lang).toBe(fetched)
      await context.close()
    }
  })

  it.each([
    ['en-GB', 'Search Posts', 'zh-CN', '搜索帖子'],
    ['zh-CN', '搜索帖子', 'en-GB', 'Search Posts'],
  ])('a start in %s fetches only its own app table, and a change of the phone language draws the other at once', async (lang, text, next, nextText) => {
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index', {
      lang,
      // the tables arrive late, as on a slow network; every text drawn from the start on is kept
      beforeStart: async (c) => {
        await tablesLast(c)
        await c.addInitScript(() => {
          const seen: string[] = ((window as unknown as { __texts: string[] }).__texts = [])
          new MutationObserver((records) => {
            for (const r of records) {
              for (const n of r.type === 'characterData' ? [r.target] : [...r.addedNodes]) seen.push((n.textContent ?? '').trim())
            }
          }).observe(document, { subtree: true, childList: true, characterData: true })
        })
      },
    })
    // a raw key ("store.loading", "loadmore"), or the Chinese start's search text in English
    const rawKeys = async (zh: boolean) =>
      (await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts)).filter(
        (text) => /^(?:[A-Za-z]+\.[A-Za-z]+|loadmore)$/.test(text) || (zh && text === 'Search Posts'),
      )
    const search = page.locator('.app-search__text').first()
    await search.waitFor()
    expect(await search.textContent()).toBe(text)
    expect(await page.evaluate(tablesFetched)).toEqual([lang === 'zh-CN' ? 'Zh' : 'En'])
    await page.locator('.wf-card').first().waitFor()
    expect(await rawKeys(lang === 'zh-CN')).toEqual([])
    // the phone's language changes; the next start (storage still names the old one) shows the new texts first
    await context.addInitScript((l: string) => {
      Object.defineProperty(Navigator.prototype, 'language', { get: () => l, configurable: true })
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => [l], configurable: true })
    }, next)
    await page.reload()
    await search.waitFor()
    expect(await search.textContent()).toBe(nextText)
    expect(await page.evaluate(tablesFetched)).toEqual([next === 'zh-CN' ? 'Zh' : 'En'])
    await page.locator('.wf-card').first().waitFor()
    expect(await rawKeys(next === 'zh-CN')).toEqual([])
    if (next === 'zh-CN') await screenshot(page, 'home-after-language-change-zh')
    expect(errors).toEqual([])
    await context.close()
  })
})
