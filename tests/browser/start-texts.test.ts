import { describe, expect, it } from 'vitest'
import { openApp, screenshot, useStandIn } from './harness'

const standIn = useStandIn()
const RESERVE = '/packageShop/shop/reserve?id=1012&merchantName=The%20Crown'

const kitEnglishFetched = `performance.getEntriesByType('resource').some((e) => /kitEnglish/.test(e.name))`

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
})
