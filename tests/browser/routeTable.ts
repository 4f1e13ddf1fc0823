// The page table as the robustness suites walk it: every route of src/pages.json, the query
// keys each page reads, and a query that names a real stand-in record.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import type { AppPage, StandIn } from './harness'

interface PagesJson {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
}

/** Every route of the page table, in its order. */
export function allRoutes(): string[] {
  const text = fs.readFileSync(path.resolve('src/pages.json'), 'utf8').replace(/^\s*\/\/.*$/gm, '')
  const table = JSON.parse(text) as PagesJson
  return [...table.pages.map((p) => p.path), ...(table.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]
}

export interface RouteRow {
  /** query keys the page reads (ids, texts, JSON) */
  keys: string[]
  /** a query naming records the stand-in holds */
  good?: string
  /** the page is for a signed-in user */
  signedIn?: boolean
}

const merchantNode = encodeURIComponent(JSON.stringify({ id: 1, name: 'Food', children: [] }))
const goodsNode = encodeURIComponent(JSON.stringify({ id: 1, name: 'Phones', children: [] }))

// pages not listed read no query of their own; `id` is tried on every page all the same
const ROWS: Record<string, RouteRow> = {
  'pages/article/article2': { keys: ['TopicId', 'swiperHeight'], good: 'TopicId=3003' },
  'pages/register/register': { keys: ['callbackPage'] },
  'pages/setting/network': { keys: ['callbackPage'] },
  'pages/about/service': { keys: ['id'] },
  'pages/about/privacy': { keys: ['id'] },
  'pages/about/about': { keys: ['from', 'tab'], good: 'from=me&tab=2' },
  'pages/member/profile': { keys: ['isFromIndex'], good: 'isFromIndex=1', signedIn: true },
  'pages/member/imgCut': { keys: ['src'], signedIn: true },
  'pages/member/memberStranger': { keys: ['userId'], good: 'userId=10004' },
  'pages/member/reportUser': { keys: ['userId', 'module'], good: 'userId=20003&module=user', signedIn: true },
  'pages/member/ugcFeedback': { keys: ['informationId', 'userId', 'module'], good: 'informationId=7&userId=20001&module=secondhand', signedIn: true },
  'pages/member/followFansFriends': { keys: ['type'], good: 'type=1', signedIn: true },
  'pages/member/postNew': { keys: ['id'], signedIn: true },
  'pages/member/mine-ugc': { keys: ['type'], signedIn: true },
  'pages/member/collection': { keys: ['type'], signedIn: true },
  'pages/member/member': { keys: [], signedIn: true },
  'pages/member/invite': { keys: [], signedIn: true },
  'pages/member/feedback': { keys: [], signedIn: true },
  'pages/member/userOff': { keys: [], signedIn: true },
  'pages/member/vaildOff': { keys: [], signedIn: true },
  'pages/message/chatSetting': { keys: ['userId'], good: 'userId=10002', signedIn: true },
  'pages/message/likes': { keys: [], signedIn: true },
  'pages/message/replies': { keys: [], signedIn: true },
  'pages/message/fans': { keys: [], signedIn: true },
  'pages/message/announcement': { keys: [], signedIn: true },
  'pages/message/collections': { keys: [], signedIn: true },
  'pages/follow/followers': { keys: ['uid', 'self'], good: 'uid=5', signedIn: true },
  'pages/follow/followings': { keys: ['uid', 'self'], good: 'uid=5', signedIn: true },
  'pages/reserveRecord/index': { keys: [], signedIn: true },
  'pages/reserveRecord/reserveDetail': { keys: ['id'], good: 'id=90001', signedIn: true },
  'pages/webview/webview': { keys: ['url', 'title'], signedIn: true },
  'pages/search/search': { keys: ['isFromPostPage'], good: 'isFromPostPage=1' },
  'pages/order/list/index': { keys: ['activeTabIndex'], good: 'activeTabIndex=1', signedIn: true },
  'pages/order/list/detail': { keys: ['id', 'info'], signedIn: true },
  'pages/order/create': { keys: ['data', 'orderType'], signedIn: true },
  'pages/order/createInWebview': { keys: ['url', 'payType', 'orderInfo', 'weixinOrderInfo'], signedIn: true },
  'pages/order/createInWebviewNew': { keys: ['url'], signedIn: true },
  'pages/order/success': { keys: ['orderId', 'orderType', 'data'], signedIn: true },
  'pages/order/fail': { keys: ['orderId', 'orderType', 'data'], signedIn: true },
  'packageShop/merchant/merchantListType': { keys: ['item'], good: `item=${merchantNode}` },
  'packageShop/shop/shop': { keys: ['mid'], good: 'mid=1001' },
  'packageShop/shop/photos': { keys: ['pictureUrl'] },
  'packageShop/shop/postComment': { keys: ['merchantId', 'title'], good: 'merchantId=1001&title=Little%20Lantern', signedIn: true },
  'packageShop/shop/couponDetail': { keys: ['id', 'params'], good: 'id=101' },
  'packageShop/shop/combo': { keys: ['id', 'params'] },
  'packageShop/shop/goodDetail': { keys: ['id', 'params'], good: 'id=901' },
  'packageShop/shop/reserve': { keys: ['id', 'merchantName'], good: 'id=1001&merchantName=Little%20Lantern', signedIn: true },
  'packageUsed/listType': { keys: ['item'], good: `item=${goodsNode}` },
  'packageUsed/detail/index': { keys: ['id', 'swiperHeight'], good: 'id=7025' },
  'packageUsed/search': { keys: ['keyword', 'type', 'select'] },
  'pages/ugc/postBlog': { keys: ['id'], signedIn: true },
  'pages/ugc/postUsed': { keys: ['id'], signedIn: true },
  'Vokra/components/TUIChat/index': { keys: ['conversationID'], good: 'conversationID=C2C10002', signedIn: true },
  'Vokra/components/TUIConversation/index': { keys: [], signedIn: true },
}

export function rowOf(route: string): RouteRow {
  return ROWS[route] ?? { keys: [] }
}

/** Probe text: were it to steer a request, the word "steer" would stand as its own path segment or query key. */
export const HOSTILE_INPUTS: { name: string; value: string | undefined }[] = [
  { name: 'missing', value: undefined },
  { name: 'no such record', value: '987654321' },
  { name: 'not a number', value: 'abc' },
  { name: 'JSON that does not parse', value: '{"id":1,' },
  { name: 'very long text', value: 'x'.repeat(6000) },
  { name: 'path climbing and NUL', value: '../../steer/%00steer' },
  { name: 'added field', value: '1&steer=1' },
  { name: 'script and HTML tags', value: '<script>window.__hit("script")</script><img src=x onerror="window.__hit(\'img\')">' },
]

export function hostileQuery(route: string, value: string | undefined): string {
  if (value === undefined) return `/${route}`
  const keys = [...new Set([...rowOf(route).keys, 'id'])]
  return `/${route}?${keys.map((k) => `${k}=${encodeURIComponent(value)}`).join('&')}`
}

/** A request steered by its input: "steer" as a path segment, a query key, or a raw "<" or NUL. */
export function steered(rawUrl: string): boolean {
  const [p, q = ''] = rawUrl.split('?')
  if (p.split('/').some((seg) => seg === 'steer' || seg === '..')) return true
  if (/[<>\s]|%00/.test(p)) return true
  return q.split('&').some((pair) => pair.split('=')[0] === 'steer')
}

/** Words that give away a raw value in visible text. */
export const RAW_WORDS = /\b(undefined|null|NaN|Infinity)\b|\[object Object\]/

/** The visible text of the page in front (tab bar included). */
export function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText)
}

/** Installs the execution hook: injected markup that runs calls window.__hit. */
export async function installHitHook(app: AppPage): Promise<void> {
  const hook = () => {
    const w = window as unknown as { __hits: string[]; __hit: (what: string) => void }
    w.__hits = w.__hits ?? []
    w.__hit = (what: string) => w.__hits.push(String(what))
  }
  await app.context.addInitScript(hook)
  await app.page.evaluate(hook)
}

export const hits = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __hits?: string[] }).__hits ?? [])

/** Uncaught errors only (a page that logs a failure on purpose is fine). */
export function uncaught(errors: string[]): string[] {
  return errors.filter((e) => /^(Error|TypeError|ReferenceError|RangeError|SyntaxError)\b|Uncaught|Unhandled/.test(e))
}

/** Requests the stand-in got after `from`. */
export const requestsSince = (standIn: StandIn, from: number) => standIn.log.slice(from)
