// User records, sign-out, follows, blocking and feedback.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { UserInfo } from '../../src/types/user'
import type { PageResult } from '../../src/types/api'
import type { UserIndexInfo } from '../../src/api/accountApi'
import { objectBody, type Ctx, type Envelope, type Reply, type Req } from '../app'
import { idField, numberish, pageOf, paging, textField } from '../fields'
import type { StandInUser } from '../state'

/** What another user's page may see of a user. */
export interface PublicUser {
  userId: number
  nickName: string
  avatarUrl: string
  sex: number | null
  introduction?: string
}

export interface AccountArea {
  /** "follower>followed" pairs */
  follows: Set<string>
  /** "user>blocked" pairs */
  blocks: Set<string>
  feedback: { userId: number; content: string; module: string }[]
}

declare module '../state' {
  interface Areas {
    account: AccountArea
  }
}

const EDITABLE = ['nickName', 'avatarUrl', 'sex', 'birthday', 'introduction', 'address', 'hometown', 'email', 'phoneNumber'] as const

const userIdQuery = v.object({ userId: idField })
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
const feedbackBody = objectBody({ content: v.optional(v.union([v.string(), v.number()])), module: textField })

export const publicRecord = (u: StandInUser): PublicUser => ({ userId: u.userId, nickName: u.nickName, avatarUrl: u.avatarUrl, sex: u.sex, introduction: u.introduction })

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail, state, requireUser } = ctx
  const area: AccountArea = (state.areas.account ??= { follows: new Set(), blocks: new Set(), feedback: [] })
  const pairs = () => [...area.follows].map((p) => p.split('>').map(Number) as [number, number])

  app.get('/appuser/userinfo/getUserInfo', async (req, reply): Promise<Envelope<UserInfo> | undefined> => {
    const user = requireUser(req, reply)
    if (!user) return
    return ok({ ...user, userSig: state.userSigOf(user.userId) })
  })

  app.post('/appuser/auth/logout', async (req): Promise<Envelope> => {
    const token = req.headers.authorization
    if (token) state.tokens.delete(token)
    return ok()
  })

  app.post('/appuser/userinfo/updateUserBaseInfo', async (req, reply): Promise<Envelope | undefined> => {
    const user = requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, editBody)
    const edited = user as Record<(typeof EDITABLE)[number], unknown>
    for (const key of EDITABLE) if (key in body) edited[key] = body[key]
    user.updateTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
    return ok()
  })

  app.get('/appuser/userinfo/getCurrentUserHomePageInfo', async (req, reply): Promise<Envelope<UserIndexInfo> | undefined> => {
    const user = requireUser(req, reply)
    if (!user) return
    return ok({
      attentionCount: pairs().filter(([a]) => a === user.userId).length,
      fansCount: pairs().filter(([, b]) => b === user.userId).length,
      likeCount: 0,
    })
  })

  app.get('/appuser/userinfo/getUserInfoByUserId', async (req, reply): Promise<Envelope<PublicUser & { isAttention: boolean; isBlack: boolean }> | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const other = state.users.get(Number(ctx.query(req, userIdQuery).userId))
    if (!other) return fail(500, 'User not found')
    return ok({
      ...publicRecord(other),
      isAttention: area.follows.has(`${me.userId}>${other.userId}`),
      isBlack: area.blocks.has(`${me.userId}>${other.userId}`),
    })
  })

  const toggleFollow = (on: boolean) => async (req: Req, reply: Reply): Promise<Envelope | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const id = Number(ctx.query(req, userIdQuery).userId)
    if (!state.users.has(id)) return fail(500, 'User not found')
    if (id === me.userId) return fail(500, 'You cannot follow yourself')
    if (on) area.follows.add(`${me.userId}>${id}`)
    else area.follows.delete(`${me.userId}>${id}`)
    return ok()
  }
  app.get('/appuser/userAttention/add', toggleFollow(true))
  app.get('/appuser/userAttention/delete', toggleFollow(false))

  const followList = (mine: boolean) => async (req: Req, reply: Reply): Promise<Envelope<PageResult<PublicUser>> | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, pageBody)
    const ids = pairs()
      .filter(([a, b]) => (mine ? a === me.userId : b === me.userId))
      .map(([a, b]) => (mine ? b : a))
    const users = ids.map((id) => state.users.get(id)).filter((u): u is StandInUser => Boolean(u))
    return ok(pageOf(users.map(publicRecord), body.pageNum, body.pageSize))
  }
  app.post('/appuser/userAttention/getAttentionPageList', followList(true))
  app.post('/appuser/userAttention/getFansPageList', followList(false))

  app.post('/appuser/userBlack/toggle', async (req, reply): Promise<Envelope | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, blockBody)
    const id = Number(body.userId)
    if (!state.users.has(id)) return fail(500, 'User not found')
    if (Number(body.status) === 1) area.blocks.add(`${me.userId}>${id}`)
    else area.blocks.delete(`${me.userId}>${id}`)
    return ok()
  })

  app.post('/appuser/app/feedback/add', async (req, reply): Promise<Envelope | undefined> => {
    const me = requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, feedbackBody)
    const content = String(body.content ?? '').trim()
    if (!content) return fail(500, 'Please enter your feedback')
    area.feedback.push({ userId: me.userId, content, module: body.module ?? '' })
    return ok()
  })
}
