// Deep links: the link that started or woke the app opens one app page.
import { clearLaunchArgs, LINK_LAUNCH_TYPES, readLaunch } from '@/platform/launchArgs'
import { getQueryFromUrl } from '@/utils/index'

/** Keywords in the order they are tested; a later hit replaces an earlier one. */
export const LINK_TARGETS: readonly { keyword: string; route: string; key: string }[] = [
  { keyword: 'article', route: '/pages/article/article2', key: 'TopicId' },
  { keyword: 'merchant', route: '/packageShop/shop/shop', key: 'mid' },
  { keyword: 'product', route: '/packageUsed/detail/index', key: 'id' },
  { keyword: 'coupon', route: '/packageShop/shop/couponDetail', key: 'id' },
  { keyword: 'pkg', route: '/packageShop/shop/combo', key: 'id' },
  { keyword: 'lottery', route: '/pages/webview/webview', key: 'id' },
]

// an id is one short token: nothing that could split a path or a query, no spaces or controls
// eslint-disable-next-line no-control-regex
const PLAIN_ID = /^[^\s\u0000-\u001f\u007f/\\?#&="'<>]{1,64}$/

/** The page a launch text names, or undefined (no keyword, or no usable id). */
export function linkTarget(args: string): { url?: string; keyword?: string } {
  let hit: (typeof LINK_TARGETS)[number] | undefined
  // "lottery" also covers "lotteryIvt"
  for (const target of LINK_TARGETS) if (args.includes(target.keyword)) hit = target
  if (!hit) return {}
  const id = getQueryFromUrl(args).id
  if (!id || !PLAIN_ID.test(id)) return { keyword: hit.keyword }
  return { keyword: hit.keyword, url: `${hit.route}?${hit.key}=${encodeURIComponent(id)}` }
}

/** Runs 400 ms after every show: follows a launch link once, then clears the arguments. */
export function handleAppLauncher(): void {
  const { type, args } = readLaunch()
  if (!LINK_LAUNCH_TYPES.has(type) || !args) return
  const { url, keyword } = linkTarget(args)
  if (!keyword) return
  if (!url) {
    console.warn('launch link without a usable id, ignored')
    clearLaunchArgs()
    return
  }
  uni.navigateTo({
    url,
    success: () => clearLaunchArgs(),
    fail: () => uni.switchTab({ url, complete: () => clearLaunchArgs() }),
  })
}
