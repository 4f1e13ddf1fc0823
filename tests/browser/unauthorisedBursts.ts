// 401 bursts over a share of the page table: ten calls refused at once, on top of the page's
// own calls, give one login prompt, one sign-out call and one move to the sign-in page, which
// knows the page to return to.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, useStandIn, waitForRoute } from './harness'
import { allRoutes, rowOf } from './routeTable'
import { openSweep } from './sweep'
import { waitForUncovered } from './waits'

interface Spied {
  __spy: { modals: number; shown: boolean }
  __platform: {
    store: { dispatch(type: string): Promise<unknown> }
    nav: { redirectTo(o: { url: string }): void; pages(): { route: string; options: Record<string, string> }[] }
  }
}

/** Counts each time a modal comes into view from here on. */
export async function spyOnPrompts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Spied
    w.__spy = { modals: 0, shown: false }
    const look = () => {
      const shown = [...document.querySelectorAll('.uni-modal')].some((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).display !== 'none')
      if (shown && !w.__spy.shown) w.__spy.modals++
      w.__spy.shown = shown
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
    look()
  })
}

export const promptsSeen = (page: Page) => page.evaluate(() => (window as unknown as Spied).__spy.modals)

/** Ten calls through the app's request layer at once, and the page opened again. */
export async function burst(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const w = window as unknown as Spied
    for (let i = 0; i < 10; i++) void w.__platform.store.dispatch('user/getUserInfo').catch(() => undefined)
    w.__platform.nav.redirectTo({ url: u })
  }, url)
}

const CODE = '246810'

const stack = (page: Page) => page.evaluate(() => (window as unknown as Spied).__platform.nav.pages())

export function unauthorisedBurstSuite(part: number, parts: number): void {
  const standIn = useStandIn({ fixedCode: CODE })
  const routes = allRoutes().filter((_, i) => i % parts === part)

  describe(`401 bursts (${part + 1} of ${parts})`, () => {
    it.each(routes)('%s: one prompt, one sign-out, one move to the sign-in page', async (route) => {
      const row = rowOf(route)
      const url = `/${route}${row.good ? `?${row.good}` : ''}`
      const s = await openSweep(standIn(), url, { storage: { token: standIn().state.signIn(10001) } })
      try {
        // the page may have moved on by itself (e.g. a web page it refuses); the burst hits where it stands
        const here = await currentRoute(s.page)
        await spyOnPrompts(s.page)
        const from = standIn().log.length
        standIn().faults.reset()
        standIn().faults.set(['unauthorised'])
        await burst(s.page, `/${here}`)
        const logouts = () => standIn().log.slice(from).filter((e) => e.path === '/appuser/auth/logout').length
        if (here === 'pages/register/register') {
          // already where a prompt would lead: the lost session is signed out, nothing is offered
          await s.quiet()
          standIn().faults.set([])
          expect({ prompts: await promptsSeen(s.page), logouts: logouts(), route: await currentRoute(s.page) }).toEqual({ prompts: 0, logouts: 1, route: here })
          return
        }
        await s.page.locator('.uni-modal').waitFor({ state: 'visible', timeout: 10000 })
        // every refusal of the burst has come back before the count
        await s.quiet()
        standIn().faults.set([])
        expect({ prompts: await promptsSeen(s.page), logouts: logouts() }).toEqual({ prompts: 1, logouts: 1 })

        await s.page.locator('.uni-modal__btn_primary').click()
        await waitForRoute(s.page, 'pages/register/register')
        // late refusals and the sign-in page's own calls have come back: none put a second prompt over it
        await s.quiet()
        expect(await promptsSeen(s.page)).toBe(1)
        const pages = await stack(s.page)
        expect(pages.at(-1)?.route).toBe('pages/register/register')
        expect(decodeURIComponent(pages.at(-1)?.options.callbackPage ?? '')).toMatch(new RegExp(`^/${here.replace(/[/.]/g, '\\$&')}`))
      } finally {
        standIn().faults.set([])
        await s.close()
      }
    })
  })

  if (part !== 0) return
  describe('401 bursts: the way back', () => {
    it.each([
      '/packageShop/shop/shop?mid=1001',
      '/pages/article/article2?TopicId=3003',
      '/pages/order/list/index?activeTabIndex=1',
      // query values holding "&", "=" and "%" come back as they were
      `/packageShop/shop/reserve?id=1012&merchantName=${encodeURIComponent('The Crown & Kettle = 100%')}`,
    ])(
      'after signing in the user is back on %s',
      async (url) => {
        const s = await openSweep(standIn(), url, { storage: { token: standIn().state.signIn(10001) } })
        try {
          standIn().faults.reset()
          standIn().faults.set(['unauthorised'])
          await burst(s.page, url)
          await s.page.locator('.uni-modal').waitFor({ state: 'visible', timeout: 10000 })
          standIn().faults.set([])
          await s.page.locator('.uni-modal__btn_primary').click()
          await waitForRoute(s.page, 'pages/register/register')
          await s.page.locator('.register__input--account input').fill('amelia@example.com')
          await s.page.locator('.register__send').click()
          await s.page.waitForFunction(() => /\d+s/.test(document.querySelector('.register__send')?.textContent ?? ''))
          await s.page.locator('.register__input--code input').fill(CODE)
          // the prompt's mask and the burst page's loading fade out over the form: taps wait for them
          await waitForUncovered(s.page)
          await s.page.locator('.register__tick').click()
          await s.page.locator('.register__submit').click()
          const [route, query] = url.slice(1).split('?')
          await waitForRoute(s.page, route)
          const pages = await stack(s.page)
          expect(pages.map((p) => p.route)).toEqual([route])
          expect(pages[0].options).toMatchObject(Object.fromEntries(new URLSearchParams(query)))
        } finally {
          standIn().faults.set([])
          await s.close()
        }
      },
    )
  })
}
