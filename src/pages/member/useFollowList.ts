// The follow and fans lists: which list a `type` opens, its title, its rows' kind, and paging.
import { computed, ref } from 'vue'
import { t } from '@/locale/i18n'
import { getUserFansList, getUserFollowList } from '@/api/accountApi'
import { usePagedList } from '@/common/usePagedList'
import type { FollowListItem } from '@/types/user'

export const FOLLOW_PAGE_SIZE = 20
export const USER_PAGE_ROUTE = '/pages/member/memberStranger'

export interface FollowListKind {
  listType: number
  /** the users followed; else the fans */
  following: boolean
  titleKey: string
  /** fans rows: a fan one does not follow reads "Follow", never "Unfollow" */
  fansRows: boolean
}

/** `type` 1 lists the users followed; any other value the fans, with fans rows. */
export function followListKind(type: unknown): FollowListKind {
  const listType = Number(type)
  const following = listType === 1
  return { listType, following, titleKey: following ? 'focus.Following' : 'My fans', fansRows: !following }
}

export const userPageUrl = (userId: unknown) => `${USER_PAGE_ROUTE}?userId=${encodeURIComponent(String(userId ?? ''))}`

export function useFollowList() {
  const kind = ref<FollowListKind>(followListKind(undefined))
  const paged = usePagedList<FollowListItem>((pageNum) =>
    (kind.value.following ? getUserFollowList : getUserFansList)({ pageNum, pageSize: FOLLOW_PAGE_SIZE }),
  )
  const empty = computed(() => paged.list.value.length === 0 && paged.footer.value !== 'loading' && !paged.failed.value)

  /** On load, with the query's `type`: the list is chosen once here. */
  function start(type: unknown): Promise<unknown> {
    kind.value = followListKind(type)
    uni.setNavigationBarTitle({ title: t(kind.value.titleKey) })
    return paged.refresh()
  }

  function reachBottom(): void {
    if (paged.footer.value !== 'nomore') void paged.nextPage()
  }

  /** The row's two-way `isFriend`, written into its record. */
  function setFriend(index: number, isFriend: boolean): void {
    const rows = paged.list.value
    if (!rows[index]) return
    paged.list.value = rows.map((row, i) => (i === index ? { ...row, isFriend } : row))
  }

  return { kind, list: paged.list, footer: paged.footer, empty, start, reachBottom, setFriend }
}
