// Stand-in of the chat service under /api/__chat: sign-in checked against the signature
// the back-end issues with the user record, a session per client, unread counts, the
// open conversation, blacklists and profiles. Tests seed and read state.areas.chat.
import crypto from 'node:crypto'
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { idField, textField } from '../fields'

const DEFAULT_APP_ID = Number(process.env.VITE_CHAT_SDK_APP_ID || 1600000001)

/** A profile as the chat service answers it. */
export interface ChatProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature: string
}

export interface ChatArea {
  appIds: Set<number>
  /** session → chat user id */
  sessions: Map<string, string>
  /** chat user id → total unread count (tests seed it) */
  unread: Map<string, number>
  /** chat user id → open conversation id */
  current: Map<string, string>
  /** chat user id → Set of blocked chat ids */
  blacklists: Map<string, Set<string>>
  /** chat user id → Set of deleted conversation ids */
  deleted: Map<string, Set<string>>
  /** every accepted sign-in, without the signature */
  logins: { userID: string; SDKAppID: number; time: number }[]
  /** The chat user of a request, or undefined. */
  userOf(req: Req): string | undefined
  /** The profile of a chat id; the message area gives merchants and staff theirs. */
  profileOf(id: string, req?: Req): ChatProfile
  /** Called when a user marks every message read (the message area marks its messages). */
  onReadAll?(id: string): void
}

declare module '../state' {
  interface Areas {
    chat: ChatArea
  }
}

const loginBody = objectBody({ SDKAppID: idField, userID: idField, userSig: v.optional(v.unknown()) })
const conversationBody = objectBody({ conversationID: textField })
const idListBody = objectBody({ userIDList: v.optional(v.array(v.union([v.string(), v.number()]))) })

const sessionOf = (req: Req): string => {
  const header = req.headers['x-chat-session']
  return typeof header === 'string' ? header : ''
}

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { state, ok, fail } = ctx
  const appIds = new Set([DEFAULT_APP_ID])
  for (const user of state.users.values()) if (user.sdkAppId) appIds.add(Number(user.sdkAppId))

  const chat: ChatArea = {
    appIds,
    sessions: new Map(),
    unread: new Map(),
    current: new Map(),
    blacklists: new Map(),
    deleted: new Map(),
    logins: [],
    userOf: (req) => chat.sessions.get(sessionOf(req)),
    profileOf: (id) => {
      const user = state.users.get(Number(id))
      return { userID: id, nick: user?.nickName || id, avatar: user?.avatarUrl || '', selfSignature: user?.introduction || '' }
    },
  }
  state.areas.chat = chat

  const SIGNED_OUT = fail(401, 'Not signed in to chat')
  const setOf = (map: Map<string, Set<string>>, id: string): Set<string> => {
    let set = map.get(id)
    if (!set) map.set(id, (set = new Set()))
    return set
  }
  const idList = (req: Req): string[] => (ctx.body(req, idListBody).userIDList ?? []).map(String).filter(Boolean)

  app.post('/__chat/login', async (req): Promise<Envelope<{ session: string; repeatLogin: boolean }>> => {
    // the request log keeps bodies; the signature stays out of it
    if (req.logEntry?.body && typeof req.logEntry.body === 'object') req.logEntry.body = { ...req.logEntry.body, userSig: '[hidden]' }
    const { SDKAppID, userID, userSig } = ctx.body(req, loginBody)
    const id = String(userID ?? '')
    if (!appIds.has(Number(SDKAppID))) return fail(70013, 'Unknown chat application id')
    if (!id || typeof userSig !== 'string' || userSig !== state.userSigOf(id)) return fail(70001, 'Invalid user signature')
    const previous = sessionOf(req)
    if (previous && chat.sessions.get(previous) === id) return ok({ session: previous, repeatLogin: true })
    if (previous) chat.sessions.delete(previous)
    const session = crypto.randomBytes(24).toString('hex')
    chat.sessions.set(session, id)
    chat.logins.push({ userID: id, SDKAppID: Number(SDKAppID), time: Date.now() })
    return ok({ session, repeatLogin: false })
  })

  app.post('/__chat/logout', async (req): Promise<Envelope> => {
    chat.sessions.delete(sessionOf(req))
    return ok()
  })

  app.get('/__chat/unread', async (req): Promise<Envelope<{ total: number }>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    return ok({ total: chat.unread.get(id) ?? 0 })
  })

  app.post('/__chat/readAll', async (req): Promise<Envelope> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    chat.unread.set(id, 0)
    chat.onReadAll?.(id)
    return ok()
  })

  app.post('/__chat/conversation/current', async (req): Promise<Envelope> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    chat.current.set(id, String(ctx.body(req, conversationBody).conversationID ?? ''))
    return ok()
  })

  app.post('/__chat/conversation/delete', async (req): Promise<Envelope<{ conversationID: string }>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const conversationID = String(ctx.body(req, conversationBody).conversationID ?? '')
    if (!conversationID) return fail(400, 'conversationID is required')
    setOf(chat.deleted, id).add(conversationID)
    return ok({ conversationID })
  })

  app.get('/__chat/blacklist', async (req): Promise<Envelope<string[]>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    return ok([...setOf(chat.blacklists, id)])
  })

  app.post('/__chat/blacklist/add', async (req): Promise<Envelope<string[]>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const list = idList(req)
    if (!list.length) return fail(400, 'userIDList is required')
    const set = setOf(chat.blacklists, id)
    for (const other of list) if (other !== id) set.add(other)
    return ok(list)
  })

  app.post('/__chat/blacklist/remove', async (req): Promise<Envelope<string[]>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const list = idList(req)
    if (!list.length) return fail(400, 'userIDList is required')
    const set = setOf(chat.blacklists, id)
    for (const other of list) set.delete(other)
    return ok(list)
  })

  app.post('/__chat/profile', async (req): Promise<Envelope<ChatProfile[]>> => {
    if (!chat.userOf(req)) return SIGNED_OUT
    const list = idList(req)
    if (!list.length) return fail(400, 'userIDList is required')
    return ok(list.map((other) => chat.profileOf(other, req)))
  })

  app.get('/__chat/profile/me', async (req): Promise<Envelope<ChatProfile>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    return ok(chat.profileOf(id, req))
  })
}
