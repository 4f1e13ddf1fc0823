// Typed and sent at once (a quick thumb, a keyboard's Enter, an autofill and a tap): every
// form and box sends the whole text it shows, though the framework hands typing to the
// model through a 100 ms throttle. The note, goods and booking journeys type their last
// field the same way (post-note, goods-form, reservations).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useStandIn, waitForRoute, type LogEntry } from './harness'
import { typeAndSend } from './typing'

const CODE = '246810'
const standIn = useStandIn({ fixedCode: CODE })

interface Case {
  name: string
  route: string
  /** signed in as this user; signed out when absent */
  user?: number
  /** what the form needs before the text */
  before?: (page: Page) => Promise<void>
  /** the native field the text goes into */
  field: string
  /** what sends: a tap on this element, or the keyboard's Enter in the field */
  send: string | 'enter'
  text: string
  /** the field holds a text of its own, cleared with the same burst of keys */
  clear?: boolean
  /** steps after the send before the request goes (a sheet's Confirm, then Save) */
  after?: (page: Page) => Promise<void>
  path: string
  /** the text as the request carries it */
  carried: (e: LogEntry) => unknown
  expected?: string
}

const body = (e: LogEntry) => e.body as Record<string, unknown>

async function fillSignIn(page: Page): Promise<void> {
  await page.locator('.register__input--account input').fill('amelia@example.com')
  await page.locator('.register__send').click()
  await page.waitForFunction(() => /\d+s/.test(document.querySelector('.register__send')?.textContent ?? ''))
  await page.locator('.register__tick').click()
}

const CASES: Case[] = [
  {
    name: 'feedback',
    route: '/pages/member/feedback',
    user: 10001,
    field: '.feedback textarea',
    send: '.feedback__submit .u-button',
    text: 'The map pin sits one street too far north',
    path: '/appuser/app/feedback/add',
    carried: (e) => body(e).content,
  },
  {
    name: 'content report',
    route: '/pages/member/ugcFeedback?informationId=7&userId=20001&module=secondhand',
    user: 10002,
    field: '.ugc-report textarea',
    send: '.ugc-report__submit uni-button',
    text: 'Same advert posted under every single note',
    path: '/appuser/userComplaint/add',
    carried: (e) => body(e).reason,
  },
  {
    name: 'user report',
    route: '/pages/member/reportUser?userId=20003&module=user',
    user: 10001,
    before: async (page) => {
      await page.locator('.report__reason[data-code="2"]').click()
    },
    field: '.report textarea',
    send: '.report__submit uni-button',
    text: 'Posts the same link under every note',
    path: '/appuser/userComplaint/add',
    carried: (e) => body(e).reason,
    expected: '违规类型：广告骚扰；违规补充：Posts the same link under every note',
  },
  {
    name: 'invitation code',
    route: '/pages/member/invite',
    user: 10002,
    field: '.invite__input input',
    send: '.invite__submit uni-button',
    text: 'qz81mk',
    path: '/appuser/invitationCode/bind',
    carried: (e) => body(e).invitationCode,
    expected: 'QZ81MK',
  },
  {
    name: 'sign-in e-mail',
    route: '/pages/register/register',
    field: '.register__input--account input',
    send: '.register__send',
    text: 'amelia@example.com',
    path: '/appuser/auth/emailSend',
    carried: (e) => e.query.email,
  },
  {
    name: 'sign-in code',
    route: '/pages/register/register',
    before: fillSignIn,
    field: '.register__input--code input',
    send: '.register__submit',
    text: CODE,
    path: '/appuser/auth/registerOrLoginByEmail',
    carried: (e) => body(e).emailCode,
  },
  {
    name: 'profile nickname',
    route: '/pages/member/profile',
    user: 10001,
    before: async (page) => {
      await page.waitForSelector('.profile__row--nickname >> text=Amelia Hart')
      await page.locator('.profile__row--nickname').click()
    },
    field: '.profile__sheet--nickname input',
    clear: true,
    send: '.profile__sheet--nickname .profile__sheet-confirm',
    text: 'Amy Hartley',
    after: async (page) => {
      await page.waitForSelector('.profile__sheet--nickname', { state: 'hidden' })
      await page.locator('.profile__save').click()
    },
    path: '/appuser/userinfo/updateUserBaseInfo',
    carried: (e) => body(e).nickName,
  },
  {
    name: 'review',
    route: '/packageShop/shop/postComment?merchantId=1003',
    user: 10001,
    field: '.post-comment textarea',
    send: '.post-comment .publish-bar__publish',
    text: 'Quiet room, great coffee.',
    path: '/appcomment/app/merchantEvaluate/add',
    carried: (e) => body(e).content,
  },
  {
    name: 'post search',
    route: '/pages/index/search',
    field: '.post-search__box input',
    send: 'enter',
    text: 'brunch',
    path: '/appcomment/app/information/getPage',
    carried: (e) => body(e).keyword,
  },
  {
    name: 'merchant search',
    route: '/pages/search/search',
    field: '.merchant-search__box input',
    send: 'enter',
    text: 'crown',
    path: '/appcomment/app/merchantInfo/getMerchantInfo',
    carried: (e) => body(e).merchantName,
  },
  {
    name: 'market search',
    route: '/packageUsed/search',
    field: '.used-search__box input',
    send: 'enter',
    text: 'desk lamp',
    path: '/appsecondhand/app/goodsInfo/getPage',
    carried: (e) => body(e).title,
  },
  {
    name: 'comment bar of a post',
    route: '/pages/article/article2?TopicId=3005',
    user: 10002,
    field: '.ctree__input input',
    send: '.ctree__send',
    text: 'Booked a table for Friday',
    path: '/appcomment/app/informationComment/add',
    carried: (e) => body(e).content,
  },
  {
    name: 'chat input',
    route: '/pages/message/message',
    user: 10001,
    before: async (page) => {
      await page.click('[data-conversation="C2C10002"]', { timeout: 15000 })
      await waitForRoute(page, 'Vokra/components/TUIChat/index')
    },
    field: '.message-input__editor input',
    send: '.message-input__send',
    text: 'See you at the market at ten',
    path: '/__chat/message/send',
    carried: (e) => (body(e).payload as { text?: string } | undefined)?.text,
  },
]

describe('text hand-over', () => {
  it.each(CASES)('$name sends the whole text typed right before the send', async (c) => {
    const storage = c.user ? { token: standIn().state.signIn(c.user) } : {}
    const { page, context, errors } = await openApp(standIn(), c.route, { storage })
    try {
      await c.before?.(page)
      const from = standIn().log.length
      await typeAndSend(page, c)
      await c.after?.(page)
      const carried = () =>
        standIn()
          .log.slice(from)
          .filter((e) => e.path.endsWith(c.path))
          .map(c.carried)
      await expect.poll(carried, { timeout: 10000 }).toContain(c.expected ?? c.text)
      // and never a cut text
      expect(carried().filter((t) => t !== (c.expected ?? c.text) && t !== '' && t !== undefined)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
