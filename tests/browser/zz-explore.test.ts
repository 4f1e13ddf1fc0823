import { it } from 'vitest'
import { openApp, screenshot, useStandIn } from './harness'
const standIn = useStandIn()
it('explore', async () => {
  const token = standIn().state.signIn(10001)
  const { page, context, errors } = await openApp(standIn(), '/packageShop/shop/shop?mid=1012', { storage: { token } })
  await page.waitForSelector('.shop__reserve')
  await page.locator('.shop__reserve').click()
  await page.waitForSelector('.reserve')
  await page.waitForTimeout(800)
  await screenshot(page, 'explore-1')
  const html = await page.evaluate(() => { const h = document.querySelector('.u-calendar-header'); return [h?.textContent, h ? getComputedStyle(h.querySelector('.u-calendar-header__weekdays__weekday') || h).fontFamily : '', document.querySelector('.u-calendar-month__days__day')?.outerHTML, document.querySelector('.u-calendar')?.innerHTML.slice(0,2500)] })
  console.log(html)
  console.log(errors)
  await context.close()
}, 60000)
