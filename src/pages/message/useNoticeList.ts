// The notice pages: the posts the user liked and the comments others wrote on the user's
// posts, twenty to a page, each row leading to its post and its author.
import { computed, ref } from 'vue'
import { likeList, replayUserList } from '@/api/accountApi'
import { usePagedList, type LoadOutcome } from '@/common/usePagedList'
import { sameId } from '@/components/waterfall/columns'
import type { PageQuery, PageResult } from '@/types/api'
import type { Id, Information, InformationComment } from '@/types/post'
import { textOf } from '@/utils/readout'
import { describeError } from '@/api/requestError'

export const NOTICE_PAGE_SIZE = 20
export const LIST_LIKE_EVENT = 'list_like'
const POST_ROUTE = '/pages/article/article2'
const MEMBER_ROUTE = '/pages/member/memberStranger'

const hasId = (id: unknown): id is Id => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))

/** The post detail of a post id; null without an id. */
export function postRoute(id: unknown): string | null {
  return hasId(id) ? `${POST_ROUTE}?TopicId=${encodeURIComponent(String(id))}` : null
}

/** The other user's page; null without an id. */
export function authorRoute(userId: unknown): string | null {
  return hasId(userId) ? `${MEMBER_ROUTE}?userId=${encodeURIComponent(String(userId))}` : null
}

/** The first picture of a list, '' when there is none: a row without one shows no picture box. */
export function firstPicture(list: unknown): string {
  if (!Array.isArray(list)) return ''
  const first = list.find((p) => typeof p === 'string' && p !== '')
  return typeof first === 'string' ? first : ''
}

/** Text of an optional field: never "undefined" or "null". */
export { textOf }

function open(url: string | null): void {
  if (url) uni.navigateTo({ url, fail: (err) => console.warn('notice page:', describeError(err)) })
}

export const openPost = (id: unknown) => open(postRoute(id))
export const openAuthor = (userId: unknown) => open(authorRoute(userId))

export function useNoticeList<T>(fetch: (query: PageQuery) => Promise<PageResult<T>>) {
  const paged = usePagedList<T>((pageNum) => fetch({ pageNum, pageSize: NOTICE_PAGE_SIZE }))
  // a failure is no answer: the footer then stays, ready to try again
  const answered = ref(false)
  const note = (outcome: LoadOutcome): LoadOutcome => {
    if (outcome === 'applied') answered.value = true
    return outcome
  }
  /** the empty state, once an answer is in and no load runs */
  const showEmpty = computed(() => paged.list.value.length === 0 && answered.value && !paged.loading.value)
  return {
    paged,
    showEmpty,
    loadFirst: async () => note(await paged.refresh()),
    /** reaching the bottom (or a tap on the footer): the next page, or a failed one again; nothing while one is out */
    loadNext: async () => note(await paged.nextPage()),
  }
}

export function useLikedPosts() {
  const notices = useNoticeList<Information>((query) => likeList<Information>(query))

  /** A post liked or unliked on its detail page leaves the list, whatever the change. */
  function onListLike(id: unknown): void {
    const list = notices.paged.list.value
    if (!list.some((row) => sameId(row.id, id))) return
    notices.paged.list.value = list.filter((row) => !sameId(row.id, id))
  }

  /** Listens for `list_like`; returns the removal of this listener alone. */
  function listen(): () => void {
    const handler = (id: unknown) => onListLike(id)
    uni.$on(LIST_LIKE_EVENT, handler)
    return () => uni.$off(LIST_LIKE_EVENT, handler)
  }

  return { ...notices, onListLike, listen }
}

export function useReceivedComments() {
  return useNoticeList<InformationComment>((query) => replayUserList<InformationComment>(query))
}
