// The ME tab: its shortcut and order grids, badges and counts.
import { ref } from 'vue'
import { getUserIndexInfo, type UserIndexInfo } from '@/api/accountApi'
import { needLoginTap } from '@/common/pageHelpers'
import { openChat } from '@/utils/im'
import type { UserInfo } from '@/types/user'
import type { ExtendInfo } from '@/types/app'
import { describeError } from '@/api/requestError'

export interface UserGridItem {
  /** an icon name of the control kit, or a picture path */
  pictureUrl: string
  name: string
  nameEn: string
  route?: string
  needLogin: boolean
  showTip?: boolean
}

const ITEMS: UserGridItem[] = [
  { pictureUrl: 'edit-pen', name: '帖子管理', nameEn: 'Post', route: '/pages/member/mine-ugc', needLogin: true },
  { pictureUrl: 'star', name: '我的收藏', nameEn: 'Favorites', route: '/pages/member/collection', needLogin: true },
  { pictureUrl: 'calendar', name: '我的预定', nameEn: 'Reserve', route: '/pages/reserveRecord/index', needLogin: false },
  { pictureUrl: 'kefu-ermai', name: '官方客服', nameEn: 'Help', needLogin: true },
]

const INVITE_ITEM: UserGridItem = {
  pictureUrl: '/static/icon-invite-grid.png',
  name: '邀请码',
  nameEn: 'Invite Code',
  route: '/pages/member/invite',
  needLogin: true,
  showTip: true,
}

/** The shortcuts: the invitation item while signed out or while the record has not bound a full code. */
export function userGridItems(loginCheck: boolean, userInfo: UserInfo | null | undefined): UserGridItem[] {
  const invite = !loginCheck || userInfo?.isFullInvitationCode !== true
  return invite ? [...ITEMS, INVITE_ITEM] : [...ITEMS]
}

export const isPicture = (item: UserGridItem) => item.pictureUrl.startsWith('/')

/** "+30" for a growth value that is set and not 0, else nothing. */
export function growthBadge(info: ExtendInfo | null | undefined): string {
  const value = info?.nextLevelGrowthValue
  if (value === undefined || value === null || value === '' || Number(value) === 0) return ''
  return `+${value}`
}

/** The order badge: hidden at 0, "99+" above 99. */
export function orderBadge(count: unknown): string {
  const n = Number(count) || 0
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

export interface OrderGridItem {
  pictureUrl: string
  name: string
  route: string
}

export const ORDER_ITEMS: OrderGridItem[] = [
  { pictureUrl: '/static/order-icon-1.png', name: 'Available', route: '/pages/order/list/index?activeTabIndex=1' },
  { pictureUrl: '/static/order-icon-2.png', name: 'Used', route: '/pages/order/list/index?activeTabIndex=2' },
  { pictureUrl: '/static/order-icon-3.png', name: 'Expires/Refunded', route: '/pages/order/list/index?activeTabIndex=3' },
]

export const ALL_ORDERS_ROUTE = '/pages/order/list/index'

/** A tap on a shortcut: the login gate where asked, then its route or the customer-service chat. */
export function openGridItem(item: UserGridItem, chatId: () => string | undefined): void {
  const go = () => {
    if (item.route) {
      uni.navigateTo({ url: item.route })
      return
    }
    // no record (or no chat id in it): there is no conversation to open
    const id = chatId()
    if (id) openChat(id)
  }
  if (item.needLogin) needLoginTap(go)
  else go()
}

/** The three counts; an answer replaces them whole, a failure keeps them. */
export function useMemberCounts(signedIn: () => boolean) {
  const counts = ref<UserIndexInfo>({ fansCount: 0, attentionCount: 0, likeCount: 0 })

  async function refresh(): Promise<void> {
    if (!signedIn()) return
    try {
      const answer = await getUserIndexInfo()
      counts.value = answer && typeof answer === 'object' ? answer : {}
    } catch (err) {
      console.log('home counts failed', describeError(err))
    }
  }

  return { counts, refresh }
}

/** A count as shown: a missing one is 0. */
export const countText = (n: unknown) => String(Number(n) || 0)

export const PULL_DOWN_STOP_MS = 1000

/** Pull-down: signed in, the counts and the feed reload and the indicator stops 1000 ms later; signed out at once. */
export function memberPullDown(signedIn: boolean, refreshCounts: () => unknown, reloadFeed: () => unknown): void {
  if (!signedIn) {
    uni.stopPullDownRefresh()
    return
  }
  void refreshCounts()
  void reloadFeed()
  setTimeout(() => uni.stopPullDownRefresh(), PULL_DOWN_STOP_MS)
}
