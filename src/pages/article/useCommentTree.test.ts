/*
 * Drives the comment tree of an article through mocked endpoints: paging, replies, likes, writing
 * and deleting. `serve` answers from the shared `data` fixture, and `loaded` hands back a tree
 * that already holds page 1, so counts of comment page requests start at one. Taps on a comment's
 * like are checked both at once and after `flush`, since the like changes the tree before the
 * server has answered. The signed-in user is 10001, who wrote comment 2 and none of the others.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { flush } from '../../../tests/unit/uniFake'
import { uniFake } from '../../../tests/unit/setup'
import { expandLine, useCommentTree } from './useCommentTree'
import type { InformationComment } from '@/types/post'
import type { PageResult } from '@/types/api'

const api = vi.hoisted(() => ({
  topicCommentList: vi.fn(),
  commentReviewList: vi.fn(),
  postComment: vi.fn(),
  addReplied: vi.fn(),
  likeComment: vi.fn(),
  deleteComment: vi.fn(),
}))
vi.mock('@/api/postApi', () => api)

const reply = (id: number, extra: Partial<InformationComment> = {}): InformationComment => ({ id, content: `r${id}`, createUser: 20001, createUserName: `u${id}`, likeNum: 0, isLiked: false, ...extra })

/** `count` first-level comments; comment 1 has `replies` replies, 3 of them delivered. */
function fixture(count: number, replies = 8) {
  const all = Array.from({ length: replies }, (_, i) => reply(100 + i))
  const comments = Array.from({ length: count }, (_, i): InformationComment => ({
    id: i + 1,
    content: `c${i + 1}`,
    createUser: i === 1 ? 10001 : 20002,
    createUserName: `n${i + 1}`,
    likeNum: 2,
    isLiked: false,
    repliedNum: i === 0 ? replies : 0,
    children: i === 0 ? all.slice(0, 3) : [],
  }))
  return { comments, all }
}

/**
 * Cuts rows like a server: 12 rows by 5 give 3 pages, the last with rows 11 and 12. A page past
 * the end has no records.
 */
function page<T>(rows: T[], pageNum: number, size: number): PageResult<T> {
  return { records: rows.slice((pageNum - 1) * size, pageNum * size), total: rows.length, size, current: pageNum, pages: Math.ceil(rows.length / size) }
}

let data = fixture(12)

function serve() {
  // The tree changes likes and replies in place, so each answer is a copy; otherwise a reload
  // would deliver the already changed rows. `data` is read at call time, so a test may alter it
  // before loading.
  api.topicCommentList.mockImplementation(async (b: { pageNum: number }) => page(structuredClone(data.comments), b.pageNum, 5))
  api.commentReviewList.mockImplementation(async (b: { pageNum: number }) => page(structuredClone(data.all), b.pageNum, 3))
}

async function loaded() {
  const tree = useCommentTree(() => '3003')
  await tree.firstPage()
  return tree
}

/**
 * Real time: 210 ms is long enough for the next tap on a like to count as a new one.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  setMessageLanguage('en')
  data = fixture(12)
  serve()
  for (const f of [api.postComment, api.addReplied, api.likeComment, api.deleteComment]) f.mockResolvedValue({})
  store.commit('user/SET_loginCheck', true)
  store.commit('user/SET_USER_INFO', { ...store.state.user.userInfo, userId: 10001 })
})

describe('expand line', () => {
  // The marker is the next reply page. Three of 8 held with marker 2 asks page 2, 6 of 8 asks page
  // 3, and 8 of 8 offers the fold. With 3 of 3 there is no line, as folding back to 3 would change
  // nothing.
  it.each([
    // held, repliedNum, marker → show, fold, page asked
    [3, 3, 2, false, false, null],
    [3, 5, 2, true, false, 2],
    [5, 5, 3, true, true, null],
    [3, 8, 2, true, false, 2],
    [6, 8, 3, true, false, 3],
    [8, 8, 4, true, true, null],
    [0, undefined, 2, false, false, null],
  ])('%s of %s replies, marker %s', (held, repliedNum, marker, show, fold, askPage) => {
    expect(expandLine(held, repliedNum, marker)).toEqual({ show, fold, askPage })
  })

  it('shows nothing for a comment without children, whatever its repliedNum', () => {
    // A count of 8 without delivered children would give a line with no replies to extend, so the
    // false in fourth place wins over the count.
    expect(expandLine(0, 8, 2, false)).toEqual({ show: false, fold: false, askPage: null })
  })
})

describe('comment pages', () => {
  it('pages 12 comments by 5; "Up Loading" after the last page until the bottom is reached again', async () => {
    const tree = useCommentTree(() => '3003')
    const first = tree.firstPage()
    expect(tree.footerText).toBe('Loading...')
    await first
    expect([tree.rows.length, tree.total, tree.footerText]).toEqual([5, 12, 'Up Loading'])
    expect(api.topicCommentList).toHaveBeenLastCalledWith({ pageSize: 5, pageNum: 1, informationId: '3003' })
    await tree.reachBottom()
    await tree.reachBottom()
    expect(tree.rows.map((r) => r.comment.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // All 12 rows are held, yet the footer changes only at the next reach of the bottom, which
    // sends no fourth request.
    expect(tree.footerText).toBe('Up Loading')
    await tree.reachBottom()
    expect(tree.footerText).toBe('No More')
    expect(api.topicCommentList).toHaveBeenCalledTimes(3)
  })

  it('sends nothing at a reach of the bottom while a page is out; a failed page is asked again', async () => {
    const tree = await loaded()
    api.topicCommentList.mockRejectedValueOnce({ code: 500 })
    // The second reach falls into the first one's request and is dropped. The failure then leaves
    // the page number alone, so the next try asks page 2 again.
    await Promise.all([tree.reachBottom(), tree.reachBottom()])
    expect(api.topicCommentList).toHaveBeenCalledTimes(2)
    expect([tree.rows.length, tree.footerText]).toEqual([5, 'Up Loading'])
    await tree.reachBottom()
    expect(api.topicCommentList).toHaveBeenLastCalledWith({ pageSize: 5, pageNum: 2, informationId: '3003' })
    expect(tree.rows).toHaveLength(10)
  })

  it('a reload shows page 1 alone, keeps the footer and stops the pull-down; a failed one keeps the tree', async () => {
    const tree = await loaded()
    await tree.reachBottom()
    await tree.reachBottom()
    await tree.reachBottom()
    await tree.reload()
    // The footer from before the reload is kept although page 2 is open again, as the next request
    // shows.
    expect([tree.rows.length, tree.footerText, uniFake().state.pullDownStops]).toEqual([5, 'No More', 1])
    await tree.reachBottom()
    expect(api.topicCommentList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    api.topicCommentList.mockRejectedValueOnce({ code: 500 })
    await tree.reload()
    expect(tree.rows).toHaveLength(10)
    // The failed reload has not reset the page number: the tree still holds pages 1 and 2, so page
    // 3 comes next.
    await tree.reachBottom()
    expect(api.topicCommentList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 3 }))
    expect(tree.rows).toHaveLength(12)
  })
})

describe('replies', () => {
  it('expands 8 replies page by page to "fold"; fold keeps 3 and asks page 2 again; none twice', async () => {
    const tree = await loaded()
    const row = tree.rows[0]
    // The 3 delivered replies count as page 1, so the first tap asks page 2 for 103 to 105 and the
    // second asks page 3 for 106 and 107.
    await tree.toggleReplies(row)
    expect(row.replies.map((r) => r.id)).toEqual([100, 101, 102, 103, 104, 105])
    await tree.toggleReplies(row)
    expect(row.replies.map((r) => r.id)).toEqual([100, 101, 102, 103, 104, 105, 106, 107])
    expect(expandLine(row.replies.length, row.comment.repliedNum, row.marker).fold).toBe(true)
    await tree.toggleReplies(row)
    expect(row.replies).toHaveLength(3)
    expect(api.commentReviewList.mock.calls.map((c) => c[0])).toEqual([
      { pageSize: 3, pageNum: 2, id: 1 },
      { pageSize: 3, pageNum: 3, id: 1 },
    ])
    // Both taps come before the answer; two requests for page 2 would add 103 to 105 twice.
    await Promise.all([tree.toggleReplies(row), tree.toggleReplies(row)])
    expect(api.commentReviewList).toHaveBeenCalledTimes(3)
    expect(api.commentReviewList).toHaveBeenLastCalledWith({ pageSize: 3, pageNum: 2, id: 1 })
    expect(row.replies.map((r) => r.id)).toEqual([100, 101, 102, 103, 104, 105])
  })

  it('a failed reply page changes nothing; a comment without children shows no replies', async () => {
    data.comments[0].children = undefined
    data.comments[2] = { ...data.comments[2], repliedNum: 5, children: data.all.slice(0, 3) }
    const tree = await loaded()
    expect(tree.rows[0]).toMatchObject({ replies: [], hasChildren: false })
    // The first row reports 8 replies but was delivered without children, so this tap sends
    // nothing; the one call counted below belongs to the third row.
    await tree.toggleReplies(tree.rows[0])
    api.commentReviewList.mockRejectedValueOnce({ code: 500 })
    await tree.toggleReplies(tree.rows[2])
    // The marker moves only on success, so another tap would ask page 2 again.
    expect(tree.rows[2]).toMatchObject({ marker: 2 })
    expect(tree.rows[2].replies).toHaveLength(3)
    expect(api.commentReviewList).toHaveBeenCalledTimes(1)
  })
})

describe('likes', () => {
  it('a comment: one toggle per double tap; a failure puts flag and count back', async () => {
    const tree = await loaded()
    const c = tree.rows[0].comment
    tree.likeCommentTap(c)
    tree.likeCommentTap(c)
    expect(c).toMatchObject({ isLiked: true, likeNum: 3 })
    await flush()
    expect(api.likeComment.mock.calls).toEqual([[1]])
    api.likeComment.mockRejectedValueOnce({ code: 500 })
    // Past the double-tap window, the next tap counts as an unlike: 3 goes to 2 at once and back
    // to 3 when the request fails.
    await wait(210)
    tree.likeCommentTap(c)
    expect(c).toMatchObject({ isLiked: false, likeNum: 2 })
    await flush()
    expect(c).toMatchObject({ isLiked: true, likeNum: 3 })
  })

  it('a reply likes at once and unlikes debounced, so a double tap leaves one like', async () => {
    const tree = await loaded()
    const r = tree.rows[0].replies[0]
    tree.likeReplyTap(r)
    tree.likeReplyTap(r)
    await flush()
    expect(r).toMatchObject({ isLiked: true, likeNum: 1 })
    await wait(210)
    tree.likeReplyTap(r)
    await flush()
    expect(r).toMatchObject({ isLiked: false, likeNum: 0 })
    // Liking and unliking send the same call with the id alone.
    expect(api.likeComment.mock.calls).toEqual([[100], [100]])
  })

  it('offers the sign-in to a signed-out user and changes nothing', async () => {
    const tree = await loaded()
    // Signed out only after loading, so the rows exist and a tap fails on the login check alone.
    store.commit('user/SET_loginCheck', false)
    tree.likeCommentTap(tree.rows[0].comment)
    tree.likeReplyTap(tree.rows[0].replies[0])
    await flush()
    expect(uniFake().state.modals[0]).toMatchObject({ title: 'LoginTip' })
    expect(api.likeComment).not.toHaveBeenCalled()
    expect(tree.rows[0].comment.likeNum).toBe(2)
  })
})

describe('writing', () => {
  it('"Reply" then leaving the input empty returns to comment mode; the next text is a comment', async () => {
    const tree = await loaded()
    tree.reply(tree.rows[0].replies[1])
    expect([tree.placeholder, tree.isFocus, tree.isPostComment, tree.replayId]).toEqual(['@u101:', true, false, 101])
    tree.commentVal = '   '
    // White space counts as empty, so the blur ends reply mode; the next text then goes to the
    // article instead of reply 101.
    tree.blur()
    expect([tree.placeholder, tree.isPostComment, tree.replayId]).toEqual(['If you like it, please leave a review.', true, ''])
    tree.commentVal = ' Lovely '
    await tree.send()
    // White space is judged but not cut: the text goes out as typed.
    expect(api.postComment).toHaveBeenCalledWith({ content: ' Lovely ', informationId: '3003' })
    expect(api.addReplied).not.toHaveBeenCalled()
  })

  it('white space alone only toasts "请输入评论!"', async () => {
    const tree = await loaded()
    tree.commentVal = ' \n '
    await tree.send()
    expect(uniFake().state.toasts.map((t) => t.title)).toEqual(['请输入评论!'])
    expect(api.postComment).not.toHaveBeenCalled()
  })

  it('a sent reply toasts, clears, returns to comment mode and reloads page 1', async () => {
    const tree = await loaded()
    await tree.reachBottom()
    tree.reply(tree.rows[0].comment)
    tree.commentVal = 'Agreed'
    tree.sendTap()
    tree.sendTap()
    await flush(10)
    expect(api.addReplied.mock.calls).toEqual([[{ content: 'Agreed', informationCommonId: 1 }]])
    expect(uniFake().state.toasts.at(-1)?.title).toBe('Comment Successful')
    // Back to 5 rows from 10, because the reload after a send replaces the tree with page 1.
    expect([tree.commentVal, tree.isPostComment, tree.isFocus, tree.rows.length]).toEqual(['', true, false, 5])
    expect(api.topicCommentList).toHaveBeenLastCalledWith({ pageSize: 5, pageNum: 1, informationId: '3003' })
  })

  it('a refused reply keeps the text and the reply target and reloads nothing', async () => {
    const tree = await loaded()
    api.addReplied.mockRejectedValueOnce({ code: 401 })
    tree.reply(tree.rows[3].comment)
    tree.commentVal = 'Again'
    await tree.send()
    expect([tree.commentVal, tree.isPostComment, tree.replayId, tree.placeholder]).toEqual(['Again', false, 4, '@n4:'])
    // Text is still in the box, so this blur keeps reply mode and the second send again goes to
    // comment 4.
    tree.blur()
    expect(tree.isPostComment).toBe(false)
    expect(api.topicCommentList).toHaveBeenCalledTimes(1)
    await tree.send()
    expect(api.addReplied).toHaveBeenLastCalledWith({ content: 'Again', informationCommonId: 4 })
  })

  it('the clear control empties the text and nothing more', async () => {
    const tree = await loaded()
    tree.reply(tree.rows[0].comment)
    tree.commentVal = 'abc'
    tree.clear()
    // Clearing keeps the reply target; leaving the empty field is what ends reply mode.
    expect([tree.commentVal, tree.isPostComment]).toEqual(['', false])
  })
})

describe('deleting', () => {
  it('shows delete only on the own items, compared as text; signed out none', async () => {
    // The user id is text here and `createUser` a number; a strict comparison would hide delete on
    // the user's own comment 2.
    store.commit('user/SET_USER_INFO', { ...store.state.user.userInfo, userId: '10001' })
    const tree = await loaded()
    expect(tree.rows.map((r) => tree.isOwn(r.comment))).toEqual(tree.rows.map((_, i) => i === 1))
    store.commit('user/SET_loginCheck', false)
    expect(tree.rows.some((r) => tree.isOwn(r.comment))).toBe(false)
  })

  it('deletes only after the confirm, masked, then reloads; cancel and others\' items do nothing', async () => {
    const tree = await loaded()
    // No answer is queued for the dialog, so it counts as cancelled.
    await tree.remove(tree.rows[1].comment)
    expect(uniFake().state.modals.at(-1)).toMatchObject({ content: '确认删除该评论' })
    expect(uniFake().state.modals.at(-1)?.title).toBeFalsy()
    expect(api.deleteComment).not.toHaveBeenCalled()
    await tree.remove(tree.rows[0].comment)
    expect(uniFake().state.modals).toHaveLength(1)

    uniFake().state.modalAnswers.push({ confirm: true })
    // One queued confirm and two calls at once must lead to a single delete of comment 2.
    await Promise.all([tree.remove(tree.rows[1].comment), tree.remove(tree.rows[1].comment)])
    expect(api.deleteComment.mock.calls).toEqual([[{ ids: [2] }]])
    expect(uniFake().state.loadingTitles.at(-1)).toBe('Loading...')
    expect(uniFake().state.overlay).toBeNull()
    expect(api.topicCommentList).toHaveBeenCalledTimes(2)
  })
})
