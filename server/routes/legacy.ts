// Stand-in of the older back-end under /api/v1/user/: plain HTTP status codes, a Bearer token
// (the stand-in's sign-in token), the new-follower notices of the signed-in user and their
// read marks. A `domain` of the stand-in's own address points the older pages here.
import type { FastifyInstance } from 'fastify'
import type { Ctx, Reply, Req } from '../app'
import { timeText } from '../fields'
import type { StandInUser } from '../state'
import type { FollowerNotice, FollowerNoticesAnswer, ReadMarkAnswer } from '../../src/types/notice'

export interface LegacyArea {
  /** user id → that user's follower notices, newest first */
  notices: Map<number, FollowerNotice[]>
  /**
   * One counter serves every user, so an id belongs to a single user's list and is not handed out
   * twice.
   */
  nextId: number
}

declare module '../state' {
  interface Areas {
    legacy: LegacyArea
  }
}

/**
 * Template for each user's first list. Nothing sorts the notices later, so the entries must stay
 * in order of rising minutesAgo to keep the list newest first.
 */
const FOLLOWERS = [
  { user_id: 20001, user_name: 'Olivia Chen', avatar: 'avatar-1.png', minutesAgo: 3, read: false },
  { user_id: 20002, user_name: '马小雨', avatar: 'avatar-2.png', minutesAgo: 130, read: false },
  { user_id: 20003, user_name: 'Sam Turner', avatar: 'avatar-3.png', minutesAgo: 60 * 26, read: true },
  { user_id: 20004, user_name: '唐可', avatar: 'avatar-4.png', minutesAgo: 60 * 24 * 5, read: true },
]

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const area: LegacyArea = { notices: new Map(), nextId: 1 }
  ctx.state.areas.legacy = area

  // The prefix is matched with its exact case and one space: "Bearer abc" yields "abc". A missing
  // header, another scheme and an unknown token all end as undefined, which the handlers turn into
  // 401.
  function userOf(req: Req): StandInUser | undefined {
    const header = req.headers.authorization ?? ''
    const token = header.startsWith('Bearer ') ? header.slice(7) : ''
    const id = token ? ctx.state.tokens.get(token) : undefined
    return id === undefined ? undefined : ctx.state.users.get(id)
  }

  // Builds the list on a user's first request and returns the same array afterwards, so ids and
  // times stay fixed and read marks persist.
  function noticesOf(req: Req, user: StandInUser): FollowerNotice[] {
    let list = area.notices.get(user.userId)
    if (!list) {
      const now = Date.now()
      // A notice that starts as read is stamped one minute after its creation: with minutesAgo
      // 1560 it was created 1560 minutes ago and read 1559 minutes ago.
      list = FOLLOWERS.map((f) => ({
        id: area.nextId++,
        read_at: f.read ? timeText(new Date(now - (f.minutesAgo - 1) * 60000)) : null,
        created_at: timeText(new Date(now - f.minutesAgo * 60000)),
        data: { user_id: f.user_id, user_avatar: ctx.fileUrl(req, f.avatar), user_name: f.user_name },
      }))
      area.notices.set(user.userId, list)
    }
    return list
  }

  const unauthenticated = (reply: Reply): undefined => {
    void reply.code(401).send({ message: 'Unauthenticated.' })
    return undefined
  }

  app.get('/v1/user/notifications/UserFollower', async (req, reply): Promise<FollowerNoticesAnswer | undefined> => {
    const user = userOf(req)
    if (!user) return unauthenticated(reply)
    const list = noticesOf(req, user)
    return { notifications: { total: list.length, data: list } }
  })

  app.post<{ Params: { id: string } }>('/v1/user/read/notifications/:id', async (req, reply): Promise<ReadMarkAnswer | undefined> => {
    const user = userOf(req)
    if (!user) return unauthenticated(reply)
    // only the user's own notices can be marked
    const notice = noticesOf(req, user).find((n) => String(n.id) === req.params.id)
    // Another user's notice and an unknown id get the same 404.
    if (!notice) {
      void reply.code(404).send({ status: 'error', message: 'No such notification' })
      return undefined
    }
    // The notice is the stored object, so this assignment is the save. Marking it again succeeds
    // and keeps the first read time.
    if (!notice.read_at) notice.read_at = timeText()
    return { status: 'success' }
  })
}
