// The two older follow pages: one user's followings or followers from the older back-end.
import { computed, ref } from 'vue'
import { legacyFollowList, type LegacyFollowRow } from '@/api/legacyApi'
import { userPageUrl } from '@/pages/member/useFollowList'
import { describeError } from '@/api/requestError'

export type LegacyFollowKind = 'followings' | 'followers'

const HEADINGS: Record<LegacyFollowKind, { self: string; other: string; empty: string }> = {
  followings: { self: '我的关注', other: '他的关注', empty: '没有关注的人~' },
  followers: { self: '我的粉丝', other: '他的粉丝', empty: '还没有粉丝哦~' },
}

export function useLegacyFollows(kind: LegacyFollowKind) {
  const rows = ref<LegacyFollowRow[]>([])
  const total = ref(0)
  const self = ref(false)
  /** an answer has come */
  const answered = ref(false)

  const heading = computed(() => `${self.value ? HEADINGS[kind].self : HEADINGS[kind].other}(${total.value}人)`)
  const emptyText = HEADINGS[kind].empty
  // It stays false while loading and after a failed load, so the empty text does not show before
  // an answer. A total of 5 with no rows still counts as empty.
  const empty = computed(() => answered.value && (total.value === 0 || rows.value.length === 0))

  async function load(uid: string, selfFlag: string): Promise<void> {
    // The flag counts as set for any non-empty string, '0' and 'false' included. It is set before
    // the uid check, so the heading is right even when nothing is requested.
    self.value = selfFlag !== ''
    if (!uid) return
    uni.showLoading({ title: '加载中....' })
    try {
      const answer = await legacyFollowList(uid, kind)
      // A status outside 200 to 299 drops the body, and the return below leaves rows, total and
      // `answered` as they were.
      const body = answer.statusCode >= 200 && answer.statusCode < 300 ? answer.data : undefined
      if (!body || typeof body !== 'object') return
      rows.value = Array.isArray(body.followers) ? body.followers : []
      // A missing or non-numeric total becomes 0, and a numeric string such as '12' becomes 12.
      total.value = Number(body.page?.total) || 0
      answered.value = true
    } catch (err) {
      console.log('older follow list did not load', describeError(err))
    } finally {
      // Runs on the early return inside the try as well, so the indicator does not stay up.
      uni.hideLoading()
    }
  }

  /** The user page reads `userId`: the row's id goes under that key. */
  function open(row: LegacyFollowRow): void {
    uni.navigateTo({ url: userPageUrl(row.id) })
  }

  return { rows, total, heading, empty, emptyText, load, open }
}
