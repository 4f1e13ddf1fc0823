import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { openApp, useStandIn, navigate } from './harness'

// A phone's log is readable by more than the app: whatever a request meets, what the app writes
// to the console carries no sign-in token.
const standIn = useStandIn()
const USER = 10001

// a page, and the line it logs when its first load fails
const PAGES: [string, string][] = [
  ['/pages/index/index', 'page load failed'],
  ['/packageShop/shop/shop?mid=1001', 'merchant did not load'],
  ['/pages/article/article2?TopicId=3003', 'post did not load'],
  ['/pages/member/member', 'home counts failed'],
]

const HTML = '<!doctype html><title>502 Bad Gateway</title><h1>502 Bad Gateway</h1>'
// what every API call meets, in turn
const ANSWERS: [string, (route: Route) => Promise<void>][] = [
  ['an error envelope', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: 'Server busy' }) })],
  ['a page that is no envelope', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: HTML })],
  ['an HTTP error', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: HTML })],
  ['no answer', (r) => r.abort()],
]

describe('the console', () => {
  it('carries no token whatever the requests meet', async () => {
    const token = standIn().state.signIn(USER) as string
    const { page, context } = await openApp(standIn(), '/pages/setting/setting', { storage: { token } })
    const lines: Promise<string>[] = []
    // every argument in full, nested objects too, not the console's short preview
    page.on('console', (msg) => {
      lines.push(Promise.all(msg.args().map((a) => a.jsonValue().then((v) => JSON.stringify(v), () => String(a)))).then((args) => `${msg.text()} ${args.join(' ')}`))
    })
    // a rejection nobody caught is printed too
    page.on('pageerror', (err) => lines.push(Promise.resolve(`${err.message} ${JSON.stringify(err)}`)))
    let signedRequests = 0
    try {
      for (const [, answer] of ANSWERS) {
        await page.unroute('**/api/**')
        await page.route('**/api/**', (route) => {
          if (route.request().headers().authorization === token) signedRequests++
          return answer(route)
        })
        for (const [route, failure] of PAGES) {
          const logged = page.waitForEvent('console', { predicate: (msg) => msg.text().startsWith(failure), timeout: 15000 })
          await navigate(page, 'reLaunch', route)
          await logged
        }
      }
      const logged = await Promise.all(lines)
      expect(signedRequests, 'the requests carried the token').toBeGreaterThan(0)
      expect(logged.filter((l) => l.includes(token))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
