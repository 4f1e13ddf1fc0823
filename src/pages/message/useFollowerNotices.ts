// The older new-followers notice page: notices from the older back-end, a read mark on the
// first tap of an unread one, then the follower's page.
import { ref, shallowRef } from 'vue'
import kit from 'uview-plus/libs/function/index.js'
import { legacyFollowerNotices, legacyReadNotice } from '@/api/legacyApi'
import type { FollowerNotice } from '@/types/notice'
import { describeError } from '@/api/requestError'

export const LEGACY_LOADING = '加载中....'
export const OPEN_DELAY = 700
const ME_TAB = '/pages/member/member'
const MEMBER_ROUTE = '/pages/member/memberStranger'

const hasId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))

/** The follower's page; the key is the one that page reads. */
export function followerRoute(notice: FollowerNotice | undefined): string | null {
  const id = notice?.data?.user_id
  return hasId(id) ? `${MEMBER_ROUTE}?userId=${encodeURIComponent(String(id))}` : null
}

export const isUnread = (notice: FollowerNotice): boolean => !notice.read_at

/** "How long ago" of a date text, by the control kit; '' when it is no date. */
export function relativeTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || !createdAt) return ''
  let time = Date.parse(createdAt)
  // "YYYY-MM-DD HH:mm:ss" is not read by every engine with dashes
  if (Number.isNaN(time)) time = Date.parse(createdAt.replace(/-/g, '/'))
  return Number.isNaN(time) ? '' : String((kit as { timeFrom(t: number): string }).timeFrom(time))
}

const isNotice = (row: unknown): row is FollowerNotice =>
  !!row && typeof row === 'object' && hasId((row as FollowerNotice).id)

function goMeTab(): void {
  // the ME tab is a tab page: a redirect cannot open it
  uni.switchTab({ url: ME_TAB, fail: (err) => console.warn('fans page:', describeError(err)) })
}

export function useFollowerNotices() {
  const notices = shallowRef<FollowerNotice[]>([])
  const empty = ref(false)
  /** the notice whose read mark is out */
  const marking = ref<{ id: string | number; userId: unknown; index: number } | null>(null)
  const inFlight = new Set<string>()

  async function load(): Promise<void> {
    uni.showLoading({ title: LEGACY_LOADING })
    try {
      const answer = await legacyFollowerNotices()
      if (answer.statusCode === 401) {
        empty.value = notices.value.length === 0
        goMeTab()
        return
      }
      const body = answer.data?.notifications
      const total = body?.total
      const rows = body?.data
      if (typeof total !== 'number' || total === 0 || !Array.isArray(rows)) {
        notices.value = []
        empty.value = true
        return
      }
      notices.value = rows.filter(isNotice)
      empty.value = notices.value.length === 0
    } catch (err) {
      console.log('follower notices:', describeError(err))
      empty.value = notices.value.length === 0
    } finally {
      uni.hideLoading()
    }
  }

  function open(notice: FollowerNotice): void {
    const url = followerRoute(notice)
    if (url) uni.navigateTo({ url, fail: (err) => console.warn('fans page:', describeError(err)) })
  }

  async function tap(index: number): Promise<void> {
    const notice = notices.value[index]
    if (!notice) return
    if (!isUnread(notice)) {
      open(notice)
      return
    }
    const key = String(notice.id)
    if (inFlight.has(key)) return
    inFlight.add(key)
    marking.value = { id: notice.id, userId: notice.data?.user_id, index }
    uni.showLoading({ title: LEGACY_LOADING })
    try {
      const answer = await legacyReadNotice(notice.id)
      if (answer.statusCode === 401) {
        uni.hideLoading()
        goMeTab()
        return
      }
      if (answer.data?.status !== 'success') {
        uni.hideLoading()
        return
      }
      notices.value = notices.value.map((n) => (n === notice ? { ...n, read_at: 'now' } : n))
      // this notice's follower, whatever was tapped meanwhile
      setTimeout(() => {
        open(notice)
        uni.hideLoading()
      }, OPEN_DELAY)
    } catch (err) {
      console.log('read mark:', describeError(err))
      uni.hideLoading()
    } finally {
      inFlight.delete(key)
    }
  }

  return { notices, empty, marking, load, tap }
}
