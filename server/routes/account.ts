// User records, sign-out, account termination, follows, blocking and feedback.
import crypto from 'node:crypto'
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { FollowListItem, OthersInfo, UserInfo } from '../../src/types/user'
import type { PageResult } from '../../src/types/api'
import type { UserIndexInfo } from '../../src/api/accountApi'
import { objectBody, type Ctx, type Envelope, type Reply, type Req } from '../app'
import { idField, isZh, numberish, pageOf, paging, textField } from '../fields'
import type { StandInUser, State } from '../state'
import { postsArea } from './posts'
import { isOwnUpload } from './upload'
import { blockedBetween } from '../blocks'

/** What another user's page may see of a user. */
export interface PublicUser {
  userId: number
  nickName: string
  avatarUrl: string
  sex: number | null
  introduction?: string
}

/**
 * State shared by the handlers below. Pairs are joined into strings because a Set compares arrays
 * by identity and would not find a freshly built one. They are directed: "1>2" says nothing about
 * "2>1".
 */
export interface AccountArea {
  /** "follower>followed" pairs */
  follows: Set<string>
  /** "user>blocked" pairs */
  blocks: Set<string>
  feedback: { userId: number; content: string; module: string }[]
  /** userId → the termination code last e-mailed */
  logoffCodes: Map<number, string>
  /** Every termination code "sent", for tests */
  logoffSent: { userId: number; email: string; code: string }[]
  /** userId → when the termination was accepted; a new sign-in takes the account back */
  closing: Map<number, number>
}

/**
 * Merges the account key into the Areas type of the state module, so state.areas.account is typed
 * wherever it is read.
 */
declare module '../state' {
  interface Areas {
    account: AccountArea
  }
}

/**
 * `as const` keeps the literal key names, from which the update handler derives the type it writes
 * through.
 */
const EDITABLE = ['nickName', 'avatarUrl', 'sex', 'birthday', 'introduction', 'address', 'hometown'] as const
// the sign-in identifiers: the profile form sends them back as they are, and they stay so
const IDENTIFIERS = ['email', 'phoneNumber'] as const

const userIdQuery = v.object({ userId: idField })
/**
 * email and phoneNumber are accepted here although they cannot change, since the handler compares
 * them with the record. sex may be null, which clears it.
 */
const editBody = objectBody({
  nickName: textField,
  avatarUrl: textField,
  sex: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  birthday: textField,
  introduction: textField,
  address: v.optional(v.array(v.unknown())),
  hometown: textField,
  email: textField,
  phoneNumber: textField,
})
const pageBody = objectBody(paging)
const blockBody = objectBody({ userId: idField, status: numberish })
/**
 * The code may be a string or a number; the handler turns it into a string before comparing.
 */
const logoffQuery = v.object({ emailCode: v.optional(v.union([v.string(), v.number()])) })
const feedbackBody = objectBody({ content: v.optional(v.union([v.string(), v.number()])), module: textField })

/**
 * Picks the fields one by one, so contact details and anything later added to the user record stay
 * out of public answers.
 */
export const publicRecord = (u: StandInUser): PublicUser => ({ userId: u.userId, nickName: u.nickName, avatarUrl: u.avatarUrl, sex: u.sex, introduction: u.introduction })

/** Likes received on all of a user's posts. */
export function likesReceived(state: State, userId: number): number {
  // Summed from the posts on each call, with no counter to keep in step: posts with 2, 0 and 5
  // likes give 7, and a user without posts gets 0.
  return postsArea(state)
    .posts.filter((p) => p.authorId === userId)
    .reduce((sum, p) => sum + p.likedBy.size, 0)
}

/**
 * Anyone whose page can be opened: a sign-in account, else a post author of the fixtures
 * with the profile text of the social fixture in the request's language.
 */
export function personOf(ctx: Ctx, req: Req, id: number): PublicUser | undefined {
  // A sign-in account wins over a post author with the same id, so edited profile data is shown
  // before fixture text.
  const user = ctx.state.users.get(id)
  if (user) return withAvatarUrl(req, publicRecord(user))
  const author = postsArea(ctx.state).authors.find((a) => a.userId === id)
  if (!author) return undefined
  // An author may have no profile entry; the person is still returned, with a null sex and an
  // empty introduction.
  const profile = ctx.state.fixtures['social.json'].profiles.find((p) => p.userId === id)
  return {
    userId: id,
    nickName: author.nickName,
    avatarUrl: author.avatar ? ctx.fileUrl(req, author.avatar) : '',
    sex: profile?.sex ?? null,
    introduction: profile ? (isZh(req.headers) ? profile.introductionZh : profile.introduction) : '',
  }
}

/** Fixture avatars are paths of files the stand-in serves; answers carry full addresses. */
function withAvatarUrl<T extends { avatarUrl?: string }>(req: Req, record: T): T {
  const url = record.avatarUrl ?? ''
  return url.startsWith('/') && !url.startsWith('//') ? { ...record, avatarUrl: `${req.protocol}://${req.headers.host}${url}` } : record
}

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail, state, requireUser } = ctx
  // The fixtures seed the area just when the state has none yet. Each [a, b] entry is read as a
  // acting on b, the same order the handlers use for their keys.
  const area: AccountArea = (state.areas.account ??= {
    follows: new Set(state.fixture('follows.json').follows.map(([a, b]) => `${a}>${b}`)),
    blocks: new Set(state.fixture('social.json').blocks.map(([a, b]) => `${a}>${b}`)),
    feedback: [],
    logoffCodes: new Map(),
    logoffSent: [],
    closing: new Map(),
  })
  // every sign-in is issued here: one within the closing period cancels the termination
  const issueToken = state.newToken.bind(state)
  // Code that calls state.newToken from now on gets this wrapper. The original was bound to state
  // first, since calling it detached would lose its `this`.
  state.newToken = (userId) => {
    area.closing.delete(userId)
    return issueToken(userId)
  }
  // A function rather than a stored array, so each request sees the follows as they stand then.
  // "3>7" is read as [3, 7], follower first.
  const pairs = () => [...area.follows].map((p) => p.split('>').map(Number) as [number, number])

  app.get('/appuser/userinfo/getUserInfo', async (req, reply): Promise<Envelope<UserInfo> | undefined> => {
    const user = requireUser(req, reply)
    if (!user) return
    return ok(withAvatarUrl(req, { ...user, userSig: state.userSigOf(user.userId) }))
  })

  app.get('/appuser/auth/emailLogoffSend', async (req, reply): Promise<Envelope | undefined> => {
    const user = requireUser(req, reply)
    if (!user) return
    if (!user.email) return fail(500, 'This account has no email address')
    // A fixed code, when set, replaces the random one. randomInt excludes its upper bound, so the
    // draw is 0 to 999999, and padding turns 42 into "000042". The code must remain a string, or
    // its leading zeros would be lost in the comparison.
    const code = state.fixedCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    // set() overwrites an earlier code, so just the last one terminates the account, while
    // logoffSent below keeps them all.
    area.logoffCodes.set(user.userId, code)
    area.logoffSent.push({ userId: user.userId, email: user.email, code })
    // Nothing is mailed by this handler; the console line is where a person running the server
    // reads the code.
    console.log(`[stand-in] termination e-mail code for ${user.email}: ${code}`)
    return ok()
  })

  // An e-mail account proves its address with the code last sent; other kinds send no code.
  app.get('/appuser/auth/logoff', async (req, reply): Promise<Envelope | undefined> => {
    const user = requireUser(req, reply)
    if (!user) return
    const code = String(ctx.query(req, logoffQuery).emailCode ?? '')
    // A missing code and a wrong one get different messages. `!sent` covers a user who never asked
    // for a code. For other account types any non-empty code is an error.
    if (user.accountType === 'email') {
      const sent = area.logoffCodes.get(user.userId)
      if (!code) return fail(500, 'Please enter the verification code')
      if (!sent || code !== sent) return fail(500, 'Incorrect or expired verification code')
    } else if (code) return fail(500, 'This account needs no verification code')
    // The code is spent here, after the checks, so a mistyped one can be tried again without
    // asking for a new code.
    area.logoffCodes.delete(user.userId)
    // Ends all sessions of this user, including the one making the request. Deleting the current
    // entry while iterating a Map is well defined in JavaScript.
    for (const [token, id] of state.tokens) if (id === user.userId) state.tokens.delete(token)
    // The user record itself stays in state.users; the account is just marked with the time in
    // milliseconds, which is why a later sign-in can take it back.
    area.closing.set(user.userId, Date.now())
    return ok()
  })

  app.post('/appuser/auth/logout', async (req): Promise<Envelope> => {
    const token = req.headers.authorization
    // Drops the presented token alone, unlike termination. No user is required, so a missing or
    // already ended token also gets ok.
    if (token) state.tokens.delete(token)
    return ok()
  })

  app.post('/appuser/userinfo/updateUserBaseInfo', async (req, reply): Promise<Envelope | undefined> => {
    const user = requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, editBody)
    // An identifier that is absent or equal to the stored one passes. This check and the avatar
    // check both come before the first write, so a refused request changes nothing.
    if (IDENTIFIERS.some((key) => body[key] !== undefined && body[key] !== user[key])) return fail(500, 'The email address and mobile number cannot be changed')
    // an avatar is the one the record shows, or a picture this user uploaded here
    const avatar = body.avatarUrl
    // The record may hold "/files/a.png" while getUserInfo showed the client the full address, so
    // both forms count as unchanged. Anything else must be this user's own upload. An empty
    // avatarUrl skips the check and can clear the picture.
    if (avatar && avatar !== user.avatarUrl && avatar !== withAvatarUrl(req, { avatarUrl: user.avatarUrl }).avatarUrl && !isOwnUpload(state, req, user.userId, avatar)) {
      return fail(400, 'Pictures must be uploaded first')
    }
    const edited = user as Record<(typeof EDITABLE)[number], unknown>
    // Presence decides, not truthiness: null or an empty string overwrites the field, and an
    // absent key keeps the old value.
    for (const key of EDITABLE) if (key in body) edited[key] = body[key]
    // Gives "YYYY-MM-DD HH:MM:SS" in UTC, cutting off the milliseconds and the zone mark.
    user.updateTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
    return ok()
  })

  app.get('/appuser/userinfo/getCurrentUserHomePageInfo', async (req, reply): Promise<Envelope<UserIndexInfo> | undefined> => {
    const user = requireUser(req, reply)
    if (!user) return
    return ok({
      attentionCount: pairs().filter(([a]) => a === user.userId).length,
      fansCount: pairs().filter(([, b]) => b === user.userId).length,
      likeCount: likesReceived(state, user.userId),
    })
  })

  // open signed out too: then nobody is followed or blocked
  app.get('/appuser/userinfo/getUserInfoByUserId', async (req): Promise<Envelope<OthersInfo>> => {
    // userOf is used in place of requireUser, so a visitor without a session gets a page instead
    // of a refusal.
    const me = ctx.userOf(req)
    const id = Number(ctx.query(req, userIdQuery).userId)
    const other = Number.isInteger(id) ? personOf(ctx, req, id) : undefined
    if (!other) return fail(500, 'User not found')
    const all = pairs()
    // The two block flags look at opposite directions. If user 1 opens the page of user 2 and only
    // "2>1" is stored, blackStatus is 0 and beBlackStatus is 1.
    return ok({
      ...other,
      isAttention: me ? area.follows.has(`${me.userId}>${id}`) : false,
      fansCount: all.filter(([, b]) => b === id).length,
      attentionCount: all.filter(([a]) => a === id).length,
      likeCount: likesReceived(state, id),
      blackStatus: me && area.blocks.has(`${me.userId}>${id}`) ? 1 : 0,
      beBlackStatus: me && area.blocks.has(`${id}>${me.userId}`) ? 1 : 0,
    })
  })

  // Builds the handler for both routes. The target may be a fixture author without a sign-in
  // account, because personOf decides who exists.
  const toggleFollow = (on: boolean) => async (req: Req, reply: Reply): Promise<Envelope | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const id = Number(ctx.query(req, userIdQuery).userId)
    if (!Number.isInteger(id) || !personOf(ctx, req, id)) return fail(500, 'User not found')
    if (id === me.userId) return fail(500, 'You cannot follow yourself')
    // Tested just when following, so a follow can still be withdrawn after one side has blocked
    // the other.
    if (on && blockedBetween(state, me.userId, id)) return fail(500, 'You cannot follow this user')
    if (on) area.follows.add(`${me.userId}>${id}`)
    else area.follows.delete(`${me.userId}>${id}`)
    return ok()
  }
  app.get('/appuser/userAttention/add', toggleFollow(true))
  app.get('/appuser/userAttention/delete', toggleFollow(false))

  const followList = (mine: boolean) => async (req: Req, reply: Reply): Promise<Envelope<PageResult<FollowListItem>> | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, pageBody)
    const ids = pairs()
      .filter(([a, b]) => (mine ? a === me.userId : b === me.userId))
      .map(([a, b]) => (mine ? b : a))
    // Ids that resolve to nobody are dropped before paging, so they count in no total. isFriend
    // needs both directions: for user 1, listing user 2 takes "1>2" and "2>1".
    const rows = ids
      .map((id) => personOf(ctx, req, id))
      .filter((u): u is PublicUser => Boolean(u))
      .map((u) => ({ ...u, isFriend: area.follows.has(`${me.userId}>${u.userId}`) && area.follows.has(`${u.userId}>${me.userId}`) }))
    return ok(pageOf(rows, body.pageNum, body.pageSize))
  }
  app.post('/appuser/userAttention/getAttentionPageList', followList(true))
  app.post('/appuser/userAttention/getFansPageList', followList(false))

  app.post('/appuser/userBlack/toggle', async (req, reply): Promise<Envelope | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, blockBody)
    const id = Number(body.userId)
    if (!Number.isInteger(id) || !personOf(ctx, req, id)) return fail(500, 'User not found')
    if (id === me.userId) return fail(500, 'You cannot block yourself')
    // The request names the wanted state instead of flipping it, so sending status 1 twice leaves
    // the user blocked. Any other status removes the block.
    if (Number(body.status) === 1) area.blocks.add(`${me.userId}>${id}`)
    else area.blocks.delete(`${me.userId}>${id}`)
    return ok()
  })

  app.post('/appuser/app/feedback/add', async (req, reply): Promise<Envelope | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, feedbackBody)
    // kept as typed; only a blank text is refused
    const content = String(body.content ?? '')
    // trim() serves the test alone: "  hi " is stored with its spaces, while "   " is refused.
    if (!content.trim()) return fail(500, 'Please enter your feedback')
    area.feedback.push({ userId: me.userId, content, module: body.module ?? '' })
    return ok()
  })
}
