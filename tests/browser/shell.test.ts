/*
 * Checks the app's frame: the tab bar in both languages, switching between tabs, and that every
 * route in the page table opens. The routes come from src/pages.json itself, read once at load
 * relative to the working directory, so a new page is covered without being listed here.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { currentRoute, navigate, openApp, screenshot, tabTexts, useStandIn, waitForRoute } from './harness'

interface PagesJson {
  pages: { path: string }[]
  subPackages: { root: string; pages: { path: string }[] }[]
  tabBar: { list: { pagePath: string }[] }
}

const table = JSON.parse(fs.readFileSync('src/pages.json', 'utf8')) as PagesJson
/**
 * Subpackage pages are written relative to their root: root packageShop and path shop/shop give
 * packageShop/shop/shop.
 */
const routes = [...table.pages.map((p) => p.path), ...table.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]
const tabRoutes = new Set(table.tabBar.list.map((t) => t.pagePath))
// pages that move on by themselves when opened plainly: where each lands
const movesOn: Record<string, string> = { 'pages/setting/network': 'pages/index/index' }

const standIn = useStandIn()

describe('app shell', () => {
  it('opens on the home route with the English tab bar', async () => {
    const { page, context } = await openApp(standIn(), '/', { lang: 'en-GB' })
    await page.waitForSelector('.uni-tabbar')
    expect(await currentRoute(page)).toBe('pages/index/index')
    // The third tab has no text; tapping it leads to the post type page in the tab test below.
    expect(await tabTexts(page)).toEqual(['Home', 'Discount', '', 'Messages', 'ME'])
    await screenshot(page, 'shell-home-en')
    await context.close()
  })

  it('shows the Chinese tab bar for a Chinese browser', async () => {
    const { page, context } = await openApp(standIn(), '/pages/index/index', { lang: 'zh-CN' })
    await page.waitForSelector('.uni-tabbar')
    expect(await tabTexts(page)).toEqual(['首页', '折扣', '', '消息', '我的'])
    await screenshot(page, 'shell-home-zh')
    await context.close()
  })

  it('switches to each tab', async () => {
    const { page, context } = await openApp(standIn(), '/pages/index/index')
    // Listed in tab bar order, since the index of each route picks the tab to tap.
    const expected = ['pages/index/index', 'packageShop/merchant/merchantList', 'pages/member/postType', 'pages/message/message', 'pages/member/member']
    for (const [i, route] of expected.entries()) {
      await page.locator('.uni-tabbar__item').nth(i).click()
      await waitForRoute(page, route)
    }
    await context.close()
  })

  it('opens every route of the page table without console errors', async () => {
    // Pins the size of the table, so pages lost from it cannot pass unnoticed. Adding or removing
    // a page means changing this number.
    expect(routes).toHaveLength(65)
    const { page, context, errors } = await openApp(standIn(), '/pages/index/index')
    for (const route of routes) {
      await navigate(page, tabRoutes.has(route) ? 'switchTab' : 'reLaunch', `/${route}`)
      await waitForRoute(page, movesOn[route] ?? route)
      await page.waitForSelector('uni-page-body')
    }
    // One app instance walks all the routes and its errors add up, so a failure here may stem from
    // any of them.
    expect(errors).toEqual([])
    await context.close()
  })
})
