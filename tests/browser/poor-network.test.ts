import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openApp, useStandIn, waitForRoute, type AppPage } from './harness'
import { fillNoteForm } from './noteForm'
import { uncaught } from './routeTable'
import { REACH_BOTTOM_LOCK_MS, scrollWindow, waitForIdle, waitForNoToast, waitForToast, waitOutTapGuard } from './waits'

// A poor network: lists keep the rows they had when a page fails to load and load it once the
// network is back; forms keep what was typed (and the chosen pictures) after a failed send; a
// slow answer shows a loading state that ends; a failure gives at most one message.
const standIn = useStandIn()
const USER = 10001

/** Counts each time a toast comes into view from here on. */
async function countToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: number; __toastShown: boolean; __toastTexts: string[] }
    w.__toasts = 0
    w.__toastShown = false
    w.__toastTexts = []
    const look = () => {
      const visible = [...document.querySelectorAll('uni-toast')].filter((el) => getComputedStyle(el).display !== 'none' && (el as HTMLElement).innerText.trim() !== '')
      const shown = visible.length > 0
      if (shown && !w.__toastShown) w.__toasts++
      for (const el of visible) {
        const text = (el as HTMLElement).innerText.trim()
        if (!el.querySelector('.uni-loading') && w.__toastTexts.at(-1) !== text) w.__toastTexts.push(text)
      }
      w.__toastShown = shown
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts)
const toastTexts = (page: Page) => page.evaluate(() => (window as unknown as { __toastTexts: string[] }).__toastTexts)
const POOR = 'Poor network, please check the network'

async function toBottom(page: Page): Promise<void> {
  // the framework's reach-bottom lock: while it holds, the scroll up goes unseen
  await waitOutTapGuard(page, REACH_BOTTOM_LOCK_MS)
  // up a little first (seen by the framework), so the bottom counts as reached afresh
  await scrollWindow(page, 'bottom', { above: 300 })
  await scrollWindow(page, 'bottom')
}

const isApi = (r: Request) => r.url().includes('/api/')
/** A list's call for one of its pages (in its query or its body). */
const isListCall = (r: Request) => isApi(r) && /pageNum(=|":)/.test(`${r.url()} ${r.postData() ?? ''}`)
/** What a form sends: never a read, nor the chat service's polling. */
const isSend = (r: Request) => isApi(r) && r.method() !== 'GET' && !r.url().includes('/__chat/')
/** The next such call that gets no answer (the network is off); start it before the scroll or tap. */
const nextLost = (page: Page, match: (r: Request) => boolean) => page.waitForEvent('requestfailed', { predicate: match, timeout: 15000 })

// route, row selector, how to reach the list
const LISTS: [string, string, string, ((page: Page) => Promise<void>)?][] = [
  ['home feed', '/pages/index/index', '.wf-card'],
  ['merchant list', '/packageShop/merchant/merchantList', '.merchant-card'],
  ['market home', '/packageUsed/index', '.wf-goods'],
  ['merchant reviews', '/packageShop/shop/shop?mid=1001', '.review', (page) => page.locator('.shop__tab').nth(1).click()],
  ['post comments', '/pages/article/article2?TopicId=3003', '.ctree__comment'],
]

describe('poor network: lists', () => {
  it.each(LISTS)('the %s keeps its rows through a failed page and loads it once back', async (_name, route, row, reach) => {
    const { page, context, errors } = await openApp(standIn(), route, { storage: { token: standIn().state.signIn(USER) } })
    try {
      await reach?.(page)
      await page.locator(row).first().waitFor({ timeout: 15000 })
      // the first page and the rest of the start are in
      await waitForIdle(page)
      const before = await page.locator(row).count()
      await countToasts(page)

      // the next page is lost: the rows stay, and at most one message shows
      await context.setOffline(true)
      // the app hears the network go (and says so); what the change sends (the home page
      // reloads) is lost first
      await waitForToast(page, POOR)
      await waitForIdle(page)
      const lost = nextLost(page, isListCall)
      await toBottom(page)
      await lost
      await waitForIdle(page)
      expect(await page.locator(row).count()).toBe(before)
      expect(await toastsSeen(page)).toBeLessThanOrEqual(1)

      // back on a slow network (the home page reloads its first page on the change): the next
      // reach of the bottom after that loads the missing page
      await context.setOffline(false)
      standIn().faults.set(['slow'])
      let grown = false
      for (let attempt = 0; attempt < 3 && !grown; attempt++) {
        // what the network's return sends is answered first
        await waitForIdle(page)
        await toBottom(page)
        grown = await page
          .waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [row, before] as const, { timeout: 4500 })
          .then(() => true, () => false)
      }
      expect(grown, 'the missing page loaded').toBe(true)
      const rows = await page.$$eval(row, (els) => els.map((el) => (el.textContent ?? '').trim()))
      expect(new Set(rows).size, 'no row shows twice').toBe(rows.length)
      expect(uncaught(errors)).toEqual([])
    } finally {
      standIn().faults.set([])
      await context.setOffline(false)
      await context.close()
    }
  })
})

const PICTURE = path.resolve('server/files/review-2.png')

interface Form {
  what: string
  open: (app: AppPage) => Promise<void>
  fill: (page: Page) => Promise<void>
  send: string
  /** what was typed and chosen, as read back from the page */
  read: (page: Page) => Promise<unknown>
  /** the chat marks its bubble instead of telling with a toast */
  toast?: false
  /** the failed send has shown (by default: a back-end call got no answer); started before the tap */
  lost?: (page: Page) => Promise<unknown>
}

const FORMS: Form[] = [
  {
    what: 'review with a picture',
    open: async ({ page }) => waitForRoute(page, 'packageShop/shop/postComment'),
    fill: async (page) => {
      await page.locator('.post-comment textarea').fill('Quiet room, great coffee.')
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.img-upload__add').click()])
      await chooser.setFiles(PICTURE)
      await page.locator('.img-upload__item, .img-upload__img').first().waitFor({ timeout: 10000 })
    },
    send: '.post-comment .publish-bar__publish',
    read: async (page) => [await page.locator('.post-comment textarea').inputValue(), await page.locator('.img-upload__item, .img-upload__img').count()],
  },
  {
    what: 'feedback',
    open: async ({ page }) => void (await page.locator('.feedback textarea').waitFor()),
    fill: (page) => page.locator('.feedback textarea').fill('The map button does nothing on my phone.'),
    send: '.feedback__submit uni-button',
    read: (page) => page.locator('.feedback textarea').inputValue(),
  },
  {
    what: 'comment on a post',
    open: async ({ page }) => void (await page.waitForSelector('.ctree__comment')),
    fill: async (page) => {
      await page.locator('.ctree__input input').click()
      await page.locator('.ctree__input input').fill('Lovely place')
    },
    send: '.ctree__send',
    read: (page) => page.locator('.ctree__input input').inputValue(),
  },
  {
    what: 'user report',
    open: async ({ page }) => void (await page.locator('.report__reason').first().waitFor()),
    fill: async (page) => {
      await page.click('.report__reason[data-code="2"]')
      await page.click('.report textarea')
      await page.keyboard.insertText('Keeps sending links')
    },
    send: '.report__submit uni-button',
    read: (page) => page.locator('.report textarea').inputValue(),
  },
  {
    what: 'chat input',
    open: async ({ page }) => {
      await page.click('[data-conversation="C2C10002"]', { timeout: 15000 })
      await waitForRoute(page, 'Vokra/components/TUIChat/index')
      await page.waitForSelector('.message-list__item', { timeout: 10000 })
    },
    fill: (page) => page.fill('.message-input__editor input', 'See you at seven'),
    send: '.message-input__send',
    // as in the chat kit, the sent text moves into its bubble, which then carries the resend mark
    read: async (page) => {
      const typed = await page.locator('.message-input__editor input').inputValue()
      if (typed) return typed
      const failed = page.locator('.message-list__item', { hasText: 'See you at seven' }).filter({ has: page.locator('.bubble__fail') })
      return (await failed.count()) === 1 ? 'See you at seven' : ''
    },
    toast: false,
    lost: (page) => page.locator('.message-list__item', { hasText: 'See you at seven' }).locator('.bubble__fail').waitFor({ timeout: 15000 }),
  },
  {
    what: 'booking',
    open: async ({ page }) => void (await page.locator('.reserve__input--name input').waitFor()),
    fill: async (page) => {
      await page.keyboard.press('Escape')
      await page.locator('.reserve__input--name input').fill('Amelia Hart', { force: true })
      await page.locator('.reserve__input--phone input').fill('+447123456789', { force: true })
      await page.locator('.reserve__input--email input').fill('amelia@example.com', { force: true })
    },
    send: '.reserve__save',
    read: async (page) =>
      Promise.all(['name', 'phone', 'email'].map((k) => page.locator(`.reserve__input--${k} input`).inputValue())),
  },
]

FORMS.push(
  {
    what: 'profile',
    open: async ({ page }) => void (await page.waitForSelector('.profile__row--nickname >> text=Amelia Hart')),
    fill: async (page) => {
      await page.locator('.profile__row--nickname').click()
      await page.locator('.profile__sheet--nickname input').fill('Amy Hart')
      await page.locator('.profile__sheet--nickname .profile__sheet-confirm').click()
      await page.waitForSelector('.profile__sheet--nickname', { state: 'hidden' })
    },
    send: '.profile__save',
    read: (page) => page.locator('.profile__row--nickname .profile__text').textContent(),
  },
  {
    what: 'note',
    open: async ({ page }) => void (await page.locator('.post-new__title-input textarea').waitFor()),
    fill: (page) => fillNoteForm(page, PICTURE),
    send: '.post-new .publish-bar__publish',
    read: async (page) => [
      await page.locator('.post-new__title-input textarea').inputValue(),
      await page.locator('.post-new__content textarea').inputValue(),
      await page.locator('.img-upload__cell').count(),
    ],
  },
)

const FORM_ROUTES: Record<string, string> = {
  'review with a picture': '/packageShop/shop/postComment?merchantId=1003&title=Review',
  feedback: '/pages/member/feedback',
  'comment on a post': '/pages/article/article2?TopicId=3003',
  booking: '/packageShop/shop/reserve?id=1012&merchantName=Crown',
  'user report': '/pages/member/reportUser?userId=20003&module=user',
  'chat input': '/pages/message/message',
  profile: '/pages/member/profile?isFromIndex=1',
  note: '/pages/member/postNew',
}

describe('poor network: forms', () => {
  it.each(FORMS)('the $what keeps what was typed after a failed send, and says so once', async (form) => {
    const app = await openApp(standIn(), FORM_ROUTES[form.what], { storage: { token: standIn().state.signIn(USER) } })
    const { page, context, errors } = app
    try {
      await form.open(app)
      await form.fill(page)
      const typed = await form.read(page)
      // the page's own calls (its start, the uploads) are answered and their toasts gone
      await waitForIdle(page)
      await waitForNoToast(page)
      await context.setOffline(true)
      await countToasts(page)
      const lost = form.lost?.(page) ?? nextLost(page, isSend)
      await page.locator(form.send).first().click({ force: true })
      await lost
      await waitForIdle(page)
      if (form.toast !== false) await waitForToast(page, POOR)
      expect(await form.read(page)).toEqual(typed)
      if (form.toast === false) expect(await toastsSeen(page)).toBeLessThanOrEqual(1)
      else expect(await toastTexts(page)).toEqual([POOR])
      // no loading indicator is left up
      expect(await page.locator('uni-toast .uni-loading:visible').count()).toBe(0)
      expect(uncaught(errors)).toEqual([])
    } finally {
      await context.setOffline(false)
      await context.close()
    }
  })
})

describe('poor network: a like', () => {
  it('that gets no answer is rolled back and says so once', async () => {
    const { page, context, errors } = await openApp(standIn(), '/pages/article/article2?TopicId=3003', { storage: { token: standIn().state.signIn(USER) } })
    try {
      await page.waitForSelector('.ctree__comment')
      const count = () => page.$eval('.post__like-num', (el) => Number(el.textContent))
      const before = await count()
      const liked = await page.locator('.post__like--on').count()
      await context.setOffline(true)
      await countToasts(page)
      await page.locator('.post__like').click()
      await page.waitForFunction(([n]) => Number(document.querySelector('.post__like-num')?.textContent) === n, [before] as const)
      await expect.poll(() => toastTexts(page)).toEqual([POOR])
      expect(await page.locator('.post__like--on').count()).toBe(liked)
      expect(uncaught(errors)).toEqual([])
    } finally {
      await context.setOffline(false)
      await context.close()
    }
  })
})
