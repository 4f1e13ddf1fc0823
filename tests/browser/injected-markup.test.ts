import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot, useStandIn } from './harness'
import { postsArea } from '../../server/routes/posts'
import { merchantArea } from '../../server/routes/merchant'
import { marketArea } from '../../server/routes/market'
import { reviewArea } from '../../server/routes/reviews'
import { hits } from './routeTable'
import { openSweep } from './sweep'
import { waitForIdle } from './waits'

// Records holding markup: post titles and texts, comments, nick names, goods texts, merchant
// texts, reviews and chat messages. Every page that shows them shows the markup as text, and
// nothing of it runs (the hook records any execution).
const standIn = useStandIn()
const MARKUP = `<img src=x onerror="window.__hit('img')"><script>window.__hit('script')</script><b class="injected">bold</b>`
const marked = (text: string) => `${text} ${MARKUP}`

interface ChatStore {
  messages: { payload: { text?: string } }[]
}

beforeAll(() => {
  const state = standIn().state
  const posts = postsArea(state)
  for (const p of posts.posts) Object.assign(p, { title: marked(p.title), content: marked(p.content) })
  for (const c of posts.comments) c.content = marked(c.content)
  for (const a of posts.authors) a.nickName = marked(a.nickName)
  for (const u of state.users.values()) Object.assign(u, { nickName: marked(u.nickName), introduction: MARKUP })
  for (const m of merchantArea(state).merchants) Object.assign(m, { merchantName: marked(m.merchantName), content: marked(m.content), location: marked(m.location) })
  for (const g of marketArea(state).goods) Object.assign(g, { title: marked(g.title), content: marked(g.content) })
  for (const r of reviewArea(state).reviews) Object.assign(r, { content: marked(r.content), user: { ...r.user, nickName: marked(r.user.nickName) } })
  for (const m of (state.areas as { chatMessages: ChatStore }).chatMessages.messages) if (m.payload.text !== undefined) m.payload.text = marked(m.payload.text)
})

// route, what to wait for before looking, an optional tap that opens the part holding the texts
const PAGES: [string, string, string?][] = [
  ['/pages/index/index', '.wf-card'],
  ['/pages/article/article2?TopicId=3003', '.ctree__comment'],
  ['/packageShop/shop/shop?mid=1001', '.shop__name'],
  ['/packageShop/shop/shop?mid=1001', '.review', '.shop__tab >> nth=1'],
  ['/packageShop/merchant/merchantList', '.merchant-card'],
  ['/packageUsed/index', '.wf-goods'],
  ['/packageUsed/detail/index?id=7025', '.goods-detail'],
  ['/pages/member/profile', 'uni-page-body'],
  ['/pages/message/message', '[data-conversation]'],
  ['/pages/member/memberStranger?userId=10004', '.stranger__name'],
  ['/pages/member/followFansFriends?type=1', '.fans-cell'],
  ['/Vokra/components/TUIChat/index?conversationID=C2C10002', '.message-list__item', '[data-conversation="C2C10002"]'],
]

describe('injected markup', () => {
  it.each(PAGES)('%s shows markup as text and runs none of it', async (route, ready, tap) => {
    const token = standIn().state.signIn(10001)
    // the chat screen is reached from the Messages tab, as a user reaches it
    const start = tap?.startsWith('[data-conversation') ? '/pages/message/message' : route
    const s = await openSweep(standIn(), start, { storage: { token } })
    try {
      if (tap) await s.page.locator(tap).first().click({ timeout: 15000 })
      await s.page.locator(ready).first().waitFor({ timeout: 15000 })
      // every record the page asks for is in and drawn
      await waitForIdle(s.page)
      await expect.poll(() => s.page.evaluate(() => document.body.innerText)).toContain('<img src=x onerror=')
      expect(await hits(s.page)).toEqual([])
      expect(await s.page.locator('img[src="x"], b.injected, uni-page-body script').count()).toBe(0)
      if (route.includes('article2')) await screenshot(s.page, 'injected-markup-post-en')
    } finally {
      await s.close()
    }
  })
})
