// Stand-in of the chat service under /api/__chat: sign-in checked against the signature
// the back-end issues with the user record, a session per client, unread counts, the
// open conversation, blacklists and profiles. Tests seed and read state.areas.chat.
import crypto from 'node:crypto'

const DEFAULT_APP_ID = Number(process.env.VITE_CHAT_SDK_APP_ID || 1600000001)

export default async function routes(app, { state, ok, fail }) {
  const appIds = new Set([DEFAULT_APP_ID])
  for (const user of state.users.values()) if (user.sdkAppId) appIds.add(Number(user.sdkAppId))

  const chat = {
    appIds,
    /** session → chat user id */
    sessions: new Map(),
    /** chat user id → total unread count (tests seed it) */
    unread: new Map(),
    /** chat user id → open conversation id */
    current: new Map(),
    /** chat user id → Set of blocked chat ids */
    blacklists: new Map(),
    /** chat user id → Set of deleted conversation ids */
    deleted: new Map(),
    /** every accepted sign-in, without the signature */
    logins: [],
    /** The chat user of a request, or undefined. */
    userOf(req) {
      return chat.sessions.get(req.headers['x-chat-session'] ?? '')
    },
  }
  state.areas.chat = chat

  const SIGNED_OUT = fail(401, 'Not signed in to chat')
  const setOf = (map, id) => {
    if (!map.has(id)) map.set(id, new Set())
    return map.get(id)
  }
  const idList = (body) => (Array.isArray(body?.userIDList) ? body.userIDList.map(String).filter(Boolean) : [])
  const profileOf = (id) => {
    const user = state.users.get(Number(id))
    return { userID: id, nick: user?.nickName || id, avatar: user?.avatarUrl || '', selfSignature: user?.introduction || '' }
  }

  app.post('/__chat/login', async (req) => {
    const { SDKAppID, userID, userSig } = req.body ?? {}
    // the request log keeps bodies; the signature stays out of it
    if (req.logEntry?.body) req.logEntry.body = { ...req.body, userSig: '[hidden]' }
    const id = String(userID ?? '')
    if (!appIds.has(Number(SDKAppID))) return fail(70013, 'Unknown chat application id')
    if (!id || typeof userSig !== 'string' || userSig !== state.userSigOf(id)) return fail(70001, 'Invalid user signature')
    const previous = req.headers['x-chat-session']
    if (previous && chat.sessions.get(previous) === id) return ok({ session: previous, repeatLogin: true })
    if (previous) chat.sessions.delete(previous)
    const session = crypto.randomBytes(24).toString('hex')
    chat.sessions.set(session, id)
    chat.logins.push({ userID: id, SDKAppID: Number(SDKAppID), time: Date.now() })
    return ok({ session, repeatLogin: false })
  })

  app.post('/__chat/logout', async (req) => {
    chat.sessions.delete(req.headers['x-chat-session'] ?? '')
    return ok()
  })

  app.get('/__chat/unread', async (req) => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    return ok({ total: chat.unread.get(id) ?? 0 })
  })

  app.post('/__chat/readAll', async (req) => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    chat.unread.set(id, 0)
    return ok()
  })

  app.post('/__chat/conversation/current', async (req) => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    chat.current.set(id, String(req.body?.conversationID ?? ''))
    return ok()
  })

  app.post('/__chat/conversation/delete', async (req) => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const conversationID = String(req.body?.conversationID ?? '')
    if (!conversationID) return fail(400, 'conversationID is required')
    setOf(chat.deleted, id).add(conversationID)
    return ok({ conversationID })
  })

  app.get('/__chat/blacklist', async (req) => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    return ok([...setOf(chat.blacklists, id)])
  })

  app.post('/__chat/blacklist/add', async (req) => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const list = idList(req.body)
    if (!list.length) return fail(400, 'userIDList is required')
    const set = setOf(chat.blacklists, id)
    for (const other of list) if (other !== id) set.add(other)
    return ok(list)
  })

  app.post('/__chat/blacklist/remove', async (req) => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const list = idList(req.body)
    if (!list.length) return fail(400, 'userIDList is required')
    const set = setOf(chat.blacklists, id)
    for (const other of list) set.delete(other)
    return ok(list)
  })

  app.post('/__chat/profile', async (req) => {
    if (!chat.userOf(req)) return SIGNED_OUT
    const list = idList(req.body)
    if (!list.length) return fail(400, 'userIDList is required')
    return ok(list.map(profileOf))
  })

  app.get('/__chat/profile/me', async (req) => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    return ok(profileOf(id))
  })
}
