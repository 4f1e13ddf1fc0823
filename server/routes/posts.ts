// Posts: the feed by category and keyword, one user's posts, one post, likes, deletion,
// counts, the comment tree with replies, and the home banners. Authors must own what they
// change; likes are per signed-in user.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { AuthorBrief, Information, InformationComment, ReviewCounts, SwiperItem } from '../../src/types/post'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { idField, newestFirst, numberish, paging, recordsPage, textField, timeText, toggleIn } from '../fields'
import type { AuthorFixture, CommentFixture, PostFixture } from '../communityFixtures'
import type { State } from '../state'
import { findMerchant, merchantArea, merchantRecord } from './merchant'
import { isOwnUpload } from './upload'
import { blockedBetween } from '../blocks'

/** How many replies a first-level comment carries with it. */
export const FIRST_REPLIES = 3

/**
 * The fixture's likedBy is left out so that it can be declared again as a Set: a user counts once,
 * the size is the like count, and a lookup needs no search through a list.
 */
export interface PostRow extends Omit<PostFixture, 'likedBy'> {
  likedBy: Set<number>
}
/**
 * parentId is null on a first-level comment. Replies added here carry the id of their first-level
 * comment, even when they answer another reply, so the tree stays two levels deep; repliedToId
 * names the comment actually answered.
 */
interface CommentRow extends Omit<CommentFixture, 'likedBy'> {
  likedBy: Set<number>
}

/**
 * The data all routes below read and change. The two next ids are only counted up, so the id of a
 * deleted post or comment is not given out again while this area lives.
 */
export interface PostsArea {
  authors: AuthorFixture[]
  posts: PostRow[]
  comments: CommentRow[]
  banners: { id: number; picture: string; type: string; businessId: number | null }[]
  nextPostId: number
  nextCommentId: number
}

/**
 * Adds the posts key to the shared Areas type by declaration merging, so state.areas.posts is
 * typed without the state module knowing about posts.
 */
declare module '../state' {
  interface Areas {
    posts: PostsArea
  }
}

/**
 * Loads the fixtures on first use and returns the same object afterwards, which is what makes
 * changes last from one request to the next.
 */
export function postsArea(state: State): PostsArea {
  if (!state.areas.posts) {
    const f = state.fixture('posts.json')
    // Each row is a copy with its own Set, so likes do not write into the fixture. The copy is
    // shallow and the pictures array is still shared, so an edit must replace that array, as the
    // add route does, and not change it in place.
    const posts = f.posts.map((p) => ({ ...p, likedBy: new Set(p.likedBy) }))
    const comments = f.comments.map((c) => ({ ...c, likedBy: new Set(c.likedBy) }))
    // The next id is one above the highest in use: 3001 and 3005 give 3006. The 0 covers an empty
    // list, where Math.max alone would give -Infinity; the first id is then 1.
    state.areas.posts = {
      authors: f.authors,
      posts,
      comments,
      banners: f.banners,
      nextPostId: Math.max(0, ...posts.map((p) => p.id)) + 1,
      nextCommentId: Math.max(0, ...comments.map((c) => c.id)) + 1,
    }
  }
  return state.areas.posts
}

/** The author sub-record: a signed-in user's own record, else the fixture author. */
export function authorOf(ctx: Ctx, req: Req, userId: number): AuthorBrief {
  // The user's own record wins over the fixture author with the same id. It is looked up for each
  // record built, so posts and comments store only the author's id.
  const user = ctx.state.users.get(userId)
  if (user) return { userId, nickName: user.nickName, avatarUrl: user.avatarUrl, sex: user.sex }
  const a = postsArea(ctx.state).authors.find((x) => x.userId === userId)
  // An id found in neither place gives an empty name and avatar instead of an error.
  return { userId, nickName: a?.nickName ?? '', avatarUrl: a?.avatar ? ctx.fileUrl(req, a.avatar) : '' }
}

/** A stored picture's address: a full address as it is, a file name served from files/. */
export const picture = (ctx: Ctx, req: Req, p: string) => (/^https?:\/\//.test(p) ? p : ctx.fileUrl(req, p))

/** What every comment record carries: the row's own fields and its author's name and avatar. */
export function commentFields(ctx: Ctx, req: Req, c: CommentRow) {
  const author = authorOf(ctx, req, c.authorId)
  return {
    id: c.id,
    informationId: c.informationId,
    content: c.content,
    createUser: c.authorId,
    createUserName: author.nickName,
    createUserAvatarUrl: author.avatarUrl,
    createTime: c.createTime,
  }
}

/** Whether the viewer may see a post: a passed one not hidden by a block, or the author's own. */
export function postVisible(state: State, p: PostRow, viewerId: number | undefined): boolean {
  // This comes first so that authors see their own posts in every review state, with no look at
  // blocks. A signed-out viewer is undefined and equals no author id.
  if (p.authorId === viewerId) return true
  return p.status === 1 && !blockedBetween(state, viewerId, p.authorId)
}

/**
 * The record depends on the viewer: isLiked is false when nobody is signed in, and addresses are
 * built for this request. It does not check visibility, so callers must have done that already.
 */
export function postRecord(ctx: Ctx, req: Req, p: PostRow): Information {
  const me = ctx.userOf(req)
  // A merchant id that no longer finds a merchant gives merchantInfo null, while merchantId still
  // shows the stored value.
  const m = p.merchantId !== null ? findMerchant(ctx.state, p.merchantId) : undefined
  return {
    id: p.id,
    title: p.title,
    content: p.content,
    pictureList: p.pictures.map((x) => picture(ctx, req, x)),
    likeNum: p.likedBy.size,
    isLiked: me ? p.likedBy.has(me.userId) : false,
    merchantId: p.merchantId,
    merchantTypeId: p.merchantTypeId,
    merchantInfo: m ? merchantRecord(ctx, req, m) : null,
    user: authorOf(ctx, req, p.authorId),
    createUser: p.authorId,
    createTime: p.createTime,
    score: 1,
    lat: p.lat,
    lng: p.lng,
    status: p.status,
  }
}

/** The category ids a post falls under: its merchant's types, or its own type and that type's parent. */
function typeIdsOf(state: State, p: PostRow): number[] {
  // The merchant decides alone when there is one. If it cannot be found the post has no categories
  // and turns up only in the unfiltered feed.
  if (p.merchantId !== null) return findMerchant(state, p.merchantId)?.merchantTypeIds ?? []
  if (p.merchantTypeId === null) return []
  // A second-level type brings its parent along, so the post is found under both: a type 11 below
  // type 1 gives [1, 11], while a first-level type 2 gives just [2]. Ids in the tree may be text,
  // hence Number.
  const parent = merchantArea(state).types.find((t) => (t.children ?? []).some((c) => Number(c.id) === p.merchantTypeId))
  return parent ? [Number(parent.id), p.merchantTypeId] : [p.merchantTypeId]
}

/**
 * The category filter may come as one id, as text, as a list, as null or not at all; the feed
 * route brings all of these to one list of numbers.
 */
const feedBody = objectBody({
  ...paging,
  latitude: numberish,
  longitude: numberish,
  lat: numberish,
  lng: numberish,
  merchantTypeIds: v.optional(v.nullable(v.union([v.number(), v.string(), v.array(v.union([v.number(), v.string()]))]))),
  keyword: textField,
})

const userPostsBody = objectBody({ ...paging, userId: idField, status: numberish })
const idQuery = v.object({ id: v.union([v.number(), v.string()]) })
/**
 * Used for deleting posts and comments alike. An empty list is accepted and deletes nothing.
 */
const deletion = objectBody({ ids: v.array(v.union([v.number(), v.string()])) })

/**
 * Steps of a pipe run in order, so the title is trimmed before it is measured and is stored
 * trimmed: two spaces become an empty title and are refused. The content is stored as sent, and
 * its upper limit does count the surrounding spaces.
 */
const postForm = objectBody({
  id: idField,
  title: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(60)),
  // white space around the text does not count towards its length
  content: v.pipe(v.string(), v.check((t) => t.trim().length >= 20, 'Post content at least 20 words'), v.maxLength(2000)),
  pictureList: v.pipe(v.array(v.string()), v.minLength(1), v.maxLength(9)),
  merchantId: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  merchantTypeId: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  score: numberish,
  lat: numberish,
  lng: numberish,
})

const commentPage = objectBody({ ...paging, informationId: v.union([v.number(), v.string()]) })
const replyPage = objectBody({ ...paging, id: v.union([v.number(), v.string()]) })
/**
 * Trimming before the length check refuses a comment made only of spaces.
 */
const newComment = objectBody({ content: v.pipe(v.string(), v.trim(), v.minLength(1)), informationId: v.union([v.number(), v.string()]) })
/**
 * informationCommonId may name a first-level comment or a reply.
 */
const newReply = objectBody({ content: v.pipe(v.string(), v.trim(), v.minLength(1)), informationCommonId: v.union([v.number(), v.string()]) })

/**
 * Reads an id that may be left blank: '2' gives 2, while '', null, undefined and 'abc' give null.
 * The blank text has to be caught first, because Number('') is 0 and would pass as an id.
 */
const optionalId = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * Registers the routes on the given app. Handlers that need a user call requireUser first and
 * return nothing when it yields none, leaving the answer to it.
 */
export default async function posts(app: FastifyInstance, ctx: Ctx) {
  const { ok, fail, state } = ctx

  /** A picture the user uploaded here (or one the edited post already shows), as stored; else undefined. */
  function ownPicture(req: Req, userId: number, url: string, post: PostRow | undefined): string | undefined {
    // When editing, the form sends back full addresses, while a row may hold a bare file name.
    // Each stored picture is compared in its full form but returned as stored, so saving a post
    // unchanged does not rewrite its pictures.
    if (post) {
      const kept = post.pictures.find((x) => picture(ctx, req, x) === url)
      if (kept !== undefined) return kept
    }
    return isOwnUpload(state, req, userId, url) ? url : undefined
  }
  const area = () => postsArea(state)
  // Ids are compared as text, so 3003 and '3003' find the same post, while '3003&userId=9' finds
  // none.
  const find = (id: unknown) => area().posts.find((p) => String(p.id) === String(id))
  const findComment = (id: unknown) => area().comments.find((c) => String(c.id) === String(id))

  /** A comment the viewer may see: none by a user either side has blocked. */
  const commentSeen = (c: CommentRow, viewerId: number | undefined) => !blockedBetween(state, viewerId, c.authorId)
  /** The post of a comment call, when the viewer may see it. */
  const visiblePost = (id: unknown, viewerId: number | undefined) => {
    // A post the viewer may not see comes back as undefined, just like a missing one, so callers
    // give the same answer for both.
    const p = find(id)
    return p && postVisible(state, p, viewerId) ? p : undefined
  }

  // Builds one comment for the current viewer. A first-level comment calls this again for its
  // first replies; those have a parentId and take the other branch, so it goes no deeper.
  function commentRecord(req: Req, c: CommentRow): InformationComment {
    const me = ctx.userOf(req)
    // Set only when a reply answers another reply. Under comment 10, reply 11 to 10 gets no name,
    // while reply 12 to 11 shows the name of the author of 11.
    const answered = c.repliedToId !== null && c.repliedToId !== c.parentId ? findComment(c.repliedToId) : undefined
    const record: InformationComment = {
      ...commentFields(ctx, req, c),
      likeNum: c.likedBy.size,
      isLiked: me ? c.likedBy.has(me.userId) : false,
    }
    if (c.parentId === null) {
      // Replies hidden by a block are dropped before counting, so repliedNum agrees with the total
      // of the reply pages, which filter the same way.
      const replies = area().comments.filter((r) => r.parentId === c.id && commentSeen(r, me?.userId))
      record.repliedNum = replies.length
      record.children = replies.slice(0, FIRST_REPLIES).map((r) => commentRecord(req, r))
    } else {
      // If the answered reply has since been deleted it is not found, and this one is shown as a
      // plain reply.
      record.isReplied = !!answered
      if (answered) record.repliedUserName = authorOf(ctx, req, answered.authorId).nickName
    }
    return record
  }

  app.get('/appcomment/app/information/getSwiperList', async (req): Promise<Envelope<SwiperItem[]>> =>
    ok(area().banners.map((b) => ({ id: b.id, url: ctx.fileUrl(req, b.picture), type: b.type, businessId: b.businessId }))),
  )

  app.post('/appcomment/app/information/getPage', async (req): Promise<Envelope<PageResult<Information>>> => {
    const body = ctx.body(req, feedBody)
    const raw = body.merchantTypeIds
    // Brings each form of the filter to a list of numbers: '2' gives [2], ['2', 3] gives [2, 3],
    // and '', null or a missing field gives an empty list, which means no filter.
    const wanted = (Array.isArray(raw) ? raw : [raw]).map(optionalId).filter((n): n is number => n !== null)
    const keyword = (body.keyword ?? '').trim().toLowerCase()
    const viewer = ctx.userOf(req)?.userId
    // The status is checked beside postVisible because that lets authors see their own posts in
    // any state, and the feed shows passed ones only. filter makes a new array, so the sort leaves
    // the stored order alone.
    const rows = area()
      .posts.filter((p) => p.status === 1 && postVisible(state, p, viewer))
      .filter((p) => wanted.length === 0 || wanted.some((t) => typeIdsOf(state, p).includes(t)))
      .filter((p) => !keyword || p.title.toLowerCase().includes(keyword) || p.content.toLowerCase().includes(keyword))
      .sort(newestFirst)
    return ok(recordsPage(rows, body.pageNum, body.pageSize, (p) => postRecord(ctx, req, p)))
  })

  app.post('/appcomment/app/information/getPageByUserId', async (req): Promise<Envelope<PageResult<Information>>> => {
    const body = ctx.body(req, userPostsBody)
    const me = ctx.userOf(req)
    // Falls back to the signed-in user. Signed out and without a userId it is null, which matches
    // no author and gives an empty page.
    const userId = optionalId(body.userId) ?? me?.userId ?? null
    const own = me !== undefined && me.userId === userId
    const status = optionalId(body.status)
    const rows = area()
      .posts.filter((p) => p.authorId === userId)
      // others see only passed posts; the author sees each review state
      .filter((p) => (own ? status === null || p.status === status : postVisible(state, p, me?.userId)))
      .sort(newestFirst)
    return ok(recordsPage(rows, body.pageNum, body.pageSize, (p) => postRecord(ctx, req, p)))
  })

  app.get('/appcomment/app/information/detail', async (req): Promise<Envelope<Information>> => {
    const { id } = ctx.query(req, idQuery)
    const p = visiblePost(id, ctx.userOf(req)?.userId)
    if (!p) return fail(500, 'The post does not exist')
    return ok(postRecord(ctx, req, p))
  })

  app.get('/appcomment/app/information/like', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const { id } = ctx.query(req, idQuery)
    const p = visiblePost(id, user.userId)
    if (!p) return fail(500, 'The post does not exist')
    // The call switches the like on or off, so sending it twice restores the earlier state.
    toggleIn(p.likedBy, user.userId)
    return ok()
  })

  app.get('/appcomment/app/information/getCount', async (req, reply): Promise<Envelope<ReviewCounts> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const counts: ReviewCounts = {}
    // States in which the user has no post get no key: posts in states 1, 1 and 2 give 1: 2 and 2:
    // 1.
    for (const p of area().posts) {
      if (p.authorId !== user.userId) continue
      const key = String(p.status) as keyof ReviewCounts
      counts[key] = (counts[key] ?? 0) + 1
    }
    return ok(counts)
  })

  // Adds a post, or saves an existing one when the form has an id. All checks come before the
  // first write, so a refused form changes nothing.
  app.post('/appcomment/app/information/add', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const form = ctx.body(req, postForm)
    const editing = form.id !== undefined && form.id !== ''
    const existing = editing ? find(form.id) : undefined
    if (editing && !existing) return fail(500, 'The post does not exist')
    // Ownership is settled before pictures and links are looked at, so another user gets 403
    // whatever else the form holds.
    if (existing && existing.authorId !== user.userId) return fail(403, 'Not your post')
    // A picture that is neither already on the post nor the user's own upload becomes undefined,
    // and a single one refuses the whole form.
    const pictures = form.pictureList.map((url) => ownPicture(req, user.userId, url, existing))
    if (pictures.some((x) => x === undefined)) return fail(400, 'Pictures must be uploaded first')
    // Blank links become null, so the check below can compare the two: 1014 and '' pass, while
    // both set or both blank make its two sides equal and are refused.
    const merchantId = optionalId(form.merchantId)
    const merchantTypeId = optionalId(form.merchantTypeId)
    // a note names exactly one merchant or one first-level type
    if ((merchantId === null) === (merchantTypeId === null)) return fail(400, 'Link one merchant or one type')
    if (merchantId !== null && !findMerchant(state, merchantId)) return fail(400, 'Merchant does not exist')
    // Looks through the top of the type tree only, so a second-level type such as 11 is refused.
    if (merchantTypeId !== null && !merchantArea(state).types.some((t) => Number(t.id) === merchantTypeId)) return fail(400, 'Type does not exist')
    const fields = {
      title: form.title,
      content: form.content,
      pictures: pictures as string[],
      merchantId,
      merchantTypeId,
      lat: Number(form.lat) || 0,
      lng: Number(form.lng) || 0,
    }
    // Only the form's fields are overwritten; id, author, creation time, likes and status stay, so
    // an edited post keeps its place in the feed.
    if (existing) {
      Object.assign(existing, fields)
      return ok()
    }
    const a = area()
    // newest first: a note published now tops the feed even against fixtures dated ahead
    const latest = a.posts.reduce((max, p) => (p.createTime > max ? p.createTime : max), '')
    const now = timeText()
    a.posts.push({ id: a.nextPostId++, ...fields, authorId: user.userId, createTime: now > latest ? now : latest, likedBy: new Set(), status: 1 })
    return ok()
  })

  app.post('/appcomment/app/information/delete', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const { ids } = ctx.body(req, deletion)
    const targets = ids.map(find)
    // All or nothing: one unknown id, or one post by someone else, refuses the whole request
    // before anything is removed.
    if (targets.some((p) => !p)) return fail(500, 'The post does not exist')
    if (targets.some((p) => p!.authorId !== user.userId)) return fail(403, 'Not your post')
    // Taken from the rows found and not from the request, where ids may be text; the Set lookups
    // below compare by exact type.
    const gone = new Set(targets.map((p) => p!.id))
    const a = area()
    a.posts = a.posts.filter((p) => !gone.has(p.id))
    // Comments go with their post, so none is left pointing at a missing one.
    a.comments = a.comments.filter((c) => !gone.has(c.informationId))
    return ok()
  })

  app.post('/appcomment/app/informationComment/getTree', async (req): Promise<Envelope<PageResult<InformationComment>>> => {
    const body = ctx.body(req, commentPage)
    const viewer = ctx.userOf(req)?.userId
    if (!visiblePost(body.informationId, viewer)) return fail(500, 'The post does not exist')
    // Only first-level comments are paged and counted; replies travel inside them. A first-level
    // comment hidden by a block takes its replies out of view as well.
    const rows = area().comments.filter((c) => String(c.informationId) === String(body.informationId) && c.parentId === null && commentSeen(c, viewer))
    return ok(recordsPage(rows, body.pageNum, body.pageSize, (c) => commentRecord(req, c)))
  })

  app.post('/appcomment/app/informationComment/getRepliedTree', async (req): Promise<Envelope<PageResult<InformationComment>>> => {
    const body = ctx.body(req, replyPage)
    const viewer = ctx.userOf(req)?.userId
    const parent = findComment(body.id)
    // The post and the first-level comment must both be visible, so replies cannot be fetched by
    // id from under something hidden from this viewer.
    if (!parent || !visiblePost(parent.informationId, viewer) || !commentSeen(parent, viewer)) return fail(500, 'The comment does not exist')
    const rows = area().comments.filter((c) => c.parentId !== null && String(c.parentId) === String(body.id) && commentSeen(c, viewer))
    return ok(recordsPage(rows, body.pageNum, body.pageSize, (c) => commentRecord(req, c)))
  })

  app.post('/appcomment/app/informationComment/add', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, newComment)
    const p = visiblePost(body.informationId, user.userId)
    if (!p) return fail(500, 'The post does not exist')
    // Stores the id of the post found, not the one sent, which may be text. Comments are listed in
    // stored order, so a new one comes last.
    area().comments.push({ id: area().nextCommentId++, informationId: p.id, authorId: user.userId, content: body.content, createTime: timeText(), parentId: null, repliedToId: null, likedBy: new Set() })
    return ok()
  })

  app.post('/appcomment/app/informationComment/addReplied', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, newReply)
    const target = findComment(body.informationCommonId)
    if (!target || !visiblePost(target.informationId, user.userId) || !commentSeen(target, user.userId)) return fail(500, 'The comment does not exist')
    // Keeps the tree at two levels: answering reply 11 under comment 10 stores parentId 10 and
    // repliedToId 11, while answering 10 itself stores 10 in both.
    area().comments.push({
      id: area().nextCommentId++,
      informationId: target.informationId,
      authorId: user.userId,
      content: body.content,
      createTime: timeText(),
      parentId: target.parentId ?? target.id,
      repliedToId: target.id,
      likedBy: new Set(),
    })
    return ok()
  })

  app.get('/appcomment/app/informationComment/like', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const { id } = ctx.query(req, idQuery)
    const c = findComment(id)
    // A comment can be liked only while both it and its post are visible to the user.
    if (!c || !visiblePost(c.informationId, user.userId) || !commentSeen(c, user.userId)) return fail(500, 'The comment does not exist')
    toggleIn(c.likedBy, user.userId)
    return ok()
  })

  app.post('/appcomment/app/informationComment/delete', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const { ids } = ctx.body(req, deletion)
    const targets = ids.map(findComment)
    if (targets.some((c) => !c)) return fail(500, 'The comment does not exist')
    if (targets.some((c) => c!.authorId !== user.userId)) return fail(403, 'Not your comment')
    // Built from the rows, so ids are numbers here. Deleting a reply leaves the replies that
    // answered it in place, since their parentId names the first-level comment.
    const gone = new Set(targets.map((c) => c!.id))
    // a first-level comment takes its replies with it
    area().comments = area().comments.filter((c) => !gone.has(c.id) && !(c.parentId !== null && gone.has(c.parentId)))
    return ok()
  })
}
