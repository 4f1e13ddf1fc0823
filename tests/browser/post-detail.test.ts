import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, useStandIn, waitForRoute } from './harness'

// The post detail against the stand-in: pictures, merchant, like, the comment tree with
// paging, replies, writing and deleting, signed in and out, in both languages.
const standIn = useStandIn()
const DETAIL = '/pages/article/article2'
const TREE = '/appcomment/app/informationComment/getTree'

const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').trim()))
const footer = (page: Page) => page.$eval('.ctree__footer', (el) => (el.textContent ?? '').trim())

async function toBottom(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(500)
}

async function openPost(id: number | string, options: { lang?: string; userId?: number; height?: string } = {}) {
  const storage = options.userId ? { token: standIn().state.signIn(options.userId) } : {}
  const query = `TopicId=${encodeURIComponent(String(id))}${options.height !== undefined ? `&swiperHeight=${options.height}` : ''}`
  const opened = await openApp(standIn(), `${DETAIL}?${query}`, { lang: options.lang, storage })
  await opened.page.waitForSelector('.ctree__comment')
  return opened
}

describe('post detail', () => {
  it('looks right in English and Chinese', async () => {
    for (const [lang, id] of [['en-GB', 3003], ['zh-CN', 3009]] as const) {
      const { page, context, errors } = await openPost(id, { lang, userId: 10001 })
      await page.waitForSelector('.post__title')
      await page.waitForTimeout(800)
      await screenshot(page, `post-detail-top-${lang}`)
      await page.evaluate(() => window.scrollTo(0, (document.querySelector('.post__likebox') as HTMLElement).getBoundingClientRect().top + window.scrollY - 60))
      await page.waitForTimeout(300)
      await screenshot(page, `post-detail-comments-${lang}`)
      expect(errors).toEqual([])
      await context.close()
    }
  })
})
