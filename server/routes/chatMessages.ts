// Stand-in of the chat service's messages under /api/__chat: conversations, message lists,
// sending (a resend with the same ID stores nothing new), read receipts, a sync cursor and
// voice files. Seeded from fixtures/chat.json; tests read state.areas.chatMessages.
import crypto from 'node:crypto'
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { textField } from '../fields'
import type { ChatArea, ChatProfile } from './chat'
import type { ChatMessage, ChatSync, Conversation } from '../../src/types/chat'
import { blockedBetween } from '../blocks'
import { sniffAudio } from '../sniff'

/** One stored message; each reader sees it from their side. */
export interface StoredMessage {
  /**
   * Comes from the sender's request and is looked up across the messages of all users, so a second
   * user who sends an ID already stored gets a 400.
   */
  ID: string
  from: string
  to: string
  type: 'text' | 'audio'
  payload: ChatMessage['payload']
  /**
   * Epoch milliseconds on the server's clock; the client's own time is not taken. Lists sort by
   * this, while the sync cursor goes by seq.
   */
  time: number
  /** the receiver has read it */
  read: boolean
  /** bumped on every change; the sync cursor counts these */
  seq: number
}

export interface ChatMessagesArea {
  messages: StoredMessage[]
  /**
   * The last seq handed out. It is raised before use, so the first message gets 1 and a cursor
   * equal to this value means nothing newer exists.
   */
  seq: number
  /** uploaded voice files by name, oldest first; bounded by VOICE_FILES_KEPT and VOICE_BYTES_KEPT */
  files: Map<string, { body: Buffer; type: string; owner: string }>
}

declare module '../state' {
  interface Areas {
    chatMessages: ChatMessagesArea
  }
}

export const BLOCKED = 20007
const MAX_TEXT = 5000
/** The voice store keeps the latest files within both bounds; a minute of speech is well under 1 MB. */
export const VOICE_FILES_KEPT = 500
export const VOICE_BYTES_KEPT = 64 * 1024 * 1024
/**
 * Limit for one upload, 5 MB, checked once the part is in memory. The two bounds above are for the
 * whole store.
 */
const MAX_VOICE_BYTES = 5 * 1024 * 1024
const FILE_PATH = '/api/__chat/file/'

/**
 * Checks the shape only. Which payload fields a message needs depends on its type, so the send
 * route checks those itself.
 */
const sendBody = objectBody({
  ID: v.pipe(v.string(), v.minLength(1), v.maxLength(100)),
  to: v.pipe(v.string(), v.minLength(1), v.maxLength(100)),
  conversationType: v.literal('C2C'),
  type: v.picklist(['text', 'audio']),
  payload: v.looseObject({
    text: v.optional(v.string()),
    url: v.optional(v.string()),
    duration: v.optional(v.number()),
    fileSize: v.optional(v.number()),
  }),
})
const conversationBody = objectBody({ conversationID: textField })
const conversationQuery = v.looseObject({ conversationID: textField })
const cursorQuery = v.looseObject({ cursor: textField })

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { state, ok, fail } = ctx
  const chat = state.areas.chat as ChatArea
  const fixture = state.fixture('chat.json')
  const merchants = state.fixture('merchants.json').merchants
  // Profiles by chat ID, the fallback for IDs that match neither a user nor a merchant.
  const extraProfiles = new Map(fixture.profiles.map((p) => [p.userID, p]))

  const area: ChatMessagesArea = { messages: [], seq: 0, files: new Map() }
  state.areas.chatMessages = area
  const now = Date.now()
  for (const [i, m] of fixture.messages.entries()) {
    // Seeding gives seq 1, 2, 3 and so on in fixture order. A row with minutesAgo 5 is dated
    // 300000 ms before start-up, so the conversations look recent whenever the server starts.
    area.messages.push({ ID: `fixture-${i + 1}`, from: m.from, to: m.to, type: 'text', payload: { text: m.text }, time: now - m.minutesAgo * 60000, read: m.read, seq: ++area.seq })
  }

  const SIGNED_OUT = fail(401, 'Not signed in to chat')
  // Makes a full URL when there is a request to take it from and a relative /files/ path when
  // there is none. A missing name gives an empty string, which lets the avatar look-up move on to
  // its next source.
  const fileOf = (req: Req | undefined, name: string | undefined): string => (name ? (req ? ctx.fileUrl(req, name) : `/files/${encodeURIComponent(name)}`) : '')

  // profiles: users from their records, merchants from theirs, staff from the chat fixture
  chat.profileOf = (id: string, req?: Req): ChatProfile => {
    const extra = extraProfiles.get(id)
    const user = state.users.get(Number(id))
    // Takes the part after "merchant_" up to the next underscore: both merchant_12 and
    // merchant_12_7 give "12". Other IDs give undefined.
    const merchantId = /^merchant_([^_]+)/.exec(id)?.[1]
    const merchant = merchantId ? merchants.find((m) => String(m.id) === merchantId) : undefined
    // The || chains skip empty strings as well as missing values, so a user with a blank nickname
    // is shown by the next name found and, at the end, by the bare ID.
    return {
      userID: id,
      nick: user?.nickName || merchant?.merchantName || extra?.nick || id,
      avatar: user?.avatarUrl || (merchant ? fileOf(req, merchant.pictures[0]) : '') || fileOf(req, extra?.avatar),
      selfSignature: user?.introduction || '',
    }
  }

  // Counts afresh from the messages instead of stepping a number up and down, so the stored count
  // can't drift from the read flags.
  function unreadOf(id: string): number {
    return area.messages.filter((m) => m.to === id && !m.read).length
  }
  const recount = (id: string) => chat.unread.set(id, unreadOf(id))
  // Fills chat.unread for everyone the fixture writes to, before the first request can ask for it.
  for (const id of new Set(area.messages.map((m) => m.to))) recount(id)

  // Marks the reader's incoming messages as read, from one sender or, without `from`, from
  // everyone. Each changed message gets a new seq, which is how the sender's next sync learns of
  // the receipt. Messages already read keep their seq, so a repeated call sends nothing out again.
  function markRead(reader: string, from?: string): void {
    for (const m of area.messages) {
      if (m.to === reader && !m.read && (from === undefined || m.from === from)) {
        m.read = true
        m.seq = ++area.seq
      }
    }
    recount(reader)
  }
  chat.onReadAll = (id) => markRead(id)

  // Turns a stored message into what one reader sees. For a message from 10001 to 10002, the first
  // reads flow "out" in conversation C2C10002 and the second reads "in" in C2C10001. Nick and
  // avatar are looked up on each call, so a changed profile shows on old messages too.
  function view(m: StoredMessage, reader: string, req: Req): ChatMessage {
    const peer = m.from === reader ? m.to : m.from
    const sender = chat.profileOf(m.from, req)
    return {
      ID: m.ID,
      conversationID: `C2C${peer}`,
      conversationType: 'C2C',
      flow: m.from === reader ? 'out' : 'in',
      from: m.from,
      to: m.to,
      type: m.type,
      payload: { ...m.payload },
      time: m.time,
      avatar: sender.avatar,
      nick: sender.nick,
      status: 'success',
      isPeerRead: m.read,
    }
  }

  const mine = (id: string) => area.messages.filter((m) => m.from === id || m.to === id)
  // "C2C10002" gives "10002"; a missing ID, another prefix or a bare "C2C" gives an empty string,
  // which the routes answer with a 400.
  const peerOf = (conversationID: string | undefined): string => (conversationID && conversationID.startsWith('C2C') && conversationID.length > 3 ? conversationID.slice(3) : '')

  app.get('/__chat/conversations', async (req): Promise<Envelope<Conversation[]>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const deleted = chat.deleted.get(id) ?? new Set<string>()
    const byPeer = new Map<string, StoredMessage[]>()
    for (const m of mine(id)) {
      const peer = m.from === id ? m.to : m.from
      byPeer.set(peer, [...(byPeer.get(peer) ?? []), m])
    }
    const rows: Conversation[] = []
    for (const [peer, list] of byPeer) {
      // Deleting hides the row for this user only; the messages stay stored and the other side
      // still lists them.
      if (deleted.has(`C2C${peer}`)) continue
      // With >= the later stored message wins when two share a millisecond, so the row shows the
      // one sent last.
      const last = list.reduce((a, b) => (b.time >= a.time ? b : a))
      const profile = chat.profileOf(peer, req)
      rows.push({
        conversationID: `C2C${peer}`,
        type: 'C2C',
        unreadCount: list.filter((m) => m.to === id && !m.read).length,
        userProfile: { userID: peer, nick: profile.nick, avatar: profile.avatar },
        lastMessage: view(last, id, req),
      })
    }
    rows.sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
    return ok(rows)
  })

  app.get('/__chat/messages', async (req): Promise<Envelope<ChatMessage[]>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const peer = peerOf(ctx.query(req, conversationQuery).conversationID)
    if (!peer) return fail(400, 'conversationID is required')
    // The filter makes a new array, so the sort below leaves the stored order alone. Messages with
    // equal times keep the order they were stored in.
    const list = area.messages.filter((m) => (m.from === id && m.to === peer) || (m.from === peer && m.to === id))
    return ok(list.sort((a, b) => a.time - b.time).map((m) => view(m, id, req)))
  })

  app.post('/__chat/message/send', async (req): Promise<Envelope<ChatMessage>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const body = ctx.body(req, sendBody)
    // Looked up before the content and block checks, so a client that repeats a send after a lost
    // answer gets the stored message back, even if the receiver has blocked it since.
    const existing = area.messages.find((m) => m.ID === body.ID)
    if (existing) {
      // a resend of a stored message: nothing new
      if (existing.from === id) return ok(view(existing, id, req))
      return fail(400, 'Message ID already used')
    }
    if (body.to === id) return fail(400, 'Cannot send to yourself')
    let payload: ChatMessage['payload']
    if (body.type === 'text') {
      const text = body.payload.text ?? ''
      if (!text.trim()) return fail(400, 'Empty message')
      if (text.length > MAX_TEXT) return fail(400, 'Message too long')
      // Stored as typed: the trim above only tests for a blank text, and the length counts the
      // surrounding spaces too.
      payload = { text }
    } else {
      const { url, duration, fileSize } = body.payload
      // A duration of 0 passes; a missing or negative one does not. fileSize is optional and
      // becomes 0.
      if (!url || typeof duration !== 'number' || duration < 0) return fail(400, 'Audio needs url and duration')
      if (!isOwnVoiceFile(req, id, url)) return fail(400, 'Voice messages must be uploaded first')
      payload = { url, duration, fileSize: typeof fileSize === 'number' ? fileSize : 0 }
    }
    // The receiver's own chat blacklist, checked in one direction: the sender having blocked the
    // receiver does not stop the message here.
    if (chat.blacklists.get(body.to)?.has(id)) return fail(BLOCKED, 'The receiver has blocked your messages')
    // the back-end's blocks stop messages both ways too
    const [me, peer] = [Number(id), Number(body.to)]
    // Only numeric IDs are compared. An ID such as merchant_12 becomes NaN, so the check is
    // skipped for it.
    if (Number.isInteger(me) && Number.isInteger(peer) && blockedBetween(state, me, peer)) return fail(BLOCKED, 'The receiver has blocked your messages')
    const stored: StoredMessage = { ID: body.ID, from: id, to: body.to, type: body.type, payload, time: Date.now(), read: false, seq: ++area.seq }
    area.messages.push(stored)
    // a new message brings a deleted conversation back, on both sides
    chat.deleted.get(id)?.delete(`C2C${body.to}`)
    // Without this the message would be stored and counted as unread while the receiver's list
    // still hid its conversation.
    chat.deleted.get(body.to)?.delete(`C2C${id}`)
    // Only the receiver's count can change, since a user's own messages are not counted as unread.
    recount(body.to)
    return ok(view(stored, id, req))
  })

  app.post('/__chat/conversation/read', async (req): Promise<Envelope> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const peer = peerOf(ctx.body(req, conversationBody).conversationID)
    if (!peer) return fail(400, 'conversationID is required')
    markRead(id, peer)
    return ok()
  })

  app.get('/__chat/sync', async (req): Promise<Envelope<ChatSync>> => {
    const id = chat.userOf(req)
    if (!id) return SIGNED_OUT
    const raw = ctx.query(req, cursorQuery).cursor
    const unread = chat.unread.get(id) ?? 0
    // the first sync starts from now: the lists are loaded by their own calls
    if (raw === undefined || raw === '') return ok({ cursor: String(area.seq), messages: [], unread })
    const since = Number(raw)
    if (!Number.isInteger(since) || since < 0) return fail(400, 'Invalid cursor')
    // With cursor 8, a message that the peer then reads moves to seq 9 and is sent again with
    // isPeerRead true. Clients must therefore replace messages by ID, not just append them.
    const changed = mine(id)
      .filter((m) => m.seq > since)
      .sort((a, b) => a.seq - b.seq)
      .map((m) => view(m, id, req))
    // The cursor is the counter for all users, so it can move on while `messages` is empty.
    // Nothing is awaited after the filter, so no change can slip in between the list and the
    // cursor.
    return ok({ cursor: String(area.seq), messages: changed, unread })
  })

  /** A voice file on this stand-in that this chat user uploaded. */
  function isOwnVoiceFile(req: Req, owner: string, url: string): boolean {
    // Built from the request's protocol and host, exactly as the upload route builds its answer. A
    // URL obtained under another host name does not match.
    const prefix = `${req.protocol}://${req.headers.host}${FILE_PATH}`
    if (!url.startsWith(prefix)) return false
    // A file already dropped from the store is not found, so a voice message that uses it is
    // refused.
    return area.files.get(url.slice(prefix.length))?.owner === owner
  }

  // Adds the file, then drops the oldest until both bounds hold. A Map walks its keys in insertion
  // order, so the first entry is the oldest. With 501 small files one is dropped; a byte total
  // over 64 MB may take several.
  function keepVoiceFile(name: string, file: { body: Buffer; type: string; owner: string }): void {
    area.files.set(name, file)
    let bytes = 0
    for (const f of area.files.values()) bytes += f.body.length
    for (const [oldest, f] of area.files) {
      if (area.files.size <= VOICE_FILES_KEPT && bytes <= VOICE_BYTES_KEPT) break
      area.files.delete(oldest)
      bytes -= f.body.length
    }
  }

  app.post('/__chat/file', async (req): Promise<Envelope<{ url: string }>> => {
    const owner = chat.userOf(req)
    if (!owner) return SIGNED_OUT
    if (!req.isMultipart()) return fail(400, 'A file is required')
    let stored: { name: string } | undefined
    for await (const part of req.parts()) {
      if (part.type === 'field') continue
      if (part.fieldname !== 'file' || stored) {
        // An unused part still has to be drained, or the multipart parser would wait on it and the
        // loop would not reach the next part.
        part.file.resume()
        continue
      }
      const body = await part.toBuffer()
      if (body.length > MAX_VOICE_BYTES) return fail(400, 'The voice message is too long')
      // typed by its bytes, whatever type the sender declared
      const kind = sniffAudio(body)
      if (!kind) return fail(400, 'Only audio files can be sent')
      // the stand-in picks the name: nothing of the sender's file name is kept
      const name = `${crypto.randomBytes(12).toString('hex')}${kind.ext}`
      keepVoiceFile(name, { body, type: kind.type, owner })
      stored = { name }
    }
    if (!stored) return fail(400, 'A file is required')
    return ok({ url: `${req.protocol}://${req.headers.host}${FILE_PATH}${stored.name}` })
  })

  app.get('/__chat/file/:name', async (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '')
    const file = area.files.get(name)
    if (!file) return reply.code(404).send(fail(404, 'No such file'))
    // The type is the one found from the bytes at upload, and nosniff keeps the browser to it.
    return reply.type(file.type).header('Cache-Control', 'private, max-age=3600').header('X-Content-Type-Options', 'nosniff').send(file.body)
  })
}
