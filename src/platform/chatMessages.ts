// Messages of the chat service: conversations, message lists, sending, receipts and a
// once-a-second sync while signed in. Loaded only by the chat screens, never at start-up.
import { computed, reactive } from 'vue'
import { chatRecord, chatRequest, chatService, LOGIN_SUCCESS, LOGOUT_SUCCESS, type ChatError } from './chat'
import type { AudioFile, ChatMessage, ChatSync, ChatUserProfile, Conversation, ConversationType, SendMessageBody } from '@/types/chat'

export const SYNC_INTERVAL = 1000
/** The service refuses a send while the receiver has blocked the sender. */
export const BLOCKED_CODE = 20007

interface ConversationState {
  conversations: Conversation[]
  /** conversation id → its messages, oldest first */
  messages: Record<string, ChatMessage[]>
  /** the last sync failed: the network bar shows */
  networkFailed: boolean
}

export const conversationStore: ConversationState = reactive({ conversations: [], messages: {}, networkFailed: false })

/** Profiles of chat peers asked for by id, for a conversation the list has not brought yet. */
const peerProfiles: Record<string, ChatUserProfile> = reactive({})
const askedPeers = new Set<string>()

/** Asks the chat service once for the profile of a one-to-one conversation's peer. */
export function knowPeer(conversationID: string | null | undefined): void {
  const peer = peerIdOf(conversationID)
  if (!peer || askedPeers.has(peer)) return
  askedPeers.add(peer)
  chatService.getUserProfile([peer]).then(
    (answer) => {
      const found = (Array.isArray(answer?.data) ? answer.data : []).find((p) => p?.userID === peer)
      if (found && typeof found.nick === 'string') peerProfiles[peer] = { userID: peer, nick: found.nick, avatar: typeof found.avatar === 'string' ? found.avatar : '' }
      else askedPeers.delete(peer)
    },
    () => askedPeers.delete(peer),
  )
}

/** The chat service's current conversation id ("" when none). */
export const currentConversationID = computed(() => chatRecord.current)

/** The current conversation as the store knows it; a bare "C2C" id is no conversation. */
export const currentConversation = computed<Conversation | null>(() => {
  const id = currentConversationID.value
  const type = conversationTypeOf(id)
  if (!type) return null
  const known = conversationStore.conversations.find((c) => c.conversationID === id)
  if (known) return known
  const peer = peerIdOf(id)
  return { conversationID: id, type, unreadCount: 0, userProfile: type === 'C2C' ? (peerProfiles[peer] ?? { userID: peer }) : undefined, lastMessage: null }
})

export function conversationTypeOf(conversationID: string | null | undefined): ConversationType | null {
  if (typeof conversationID !== 'string') return null
  if (conversationID.startsWith('C2C') && conversationID.length > 3) return 'C2C'
  if (conversationID.startsWith('GROUP') && conversationID.length > 5) return 'GROUP'
  return null
}

/** The peer's chat id of a one-to-one conversation id; "" for anything else. */
export function peerIdOf(conversationID: string | null | undefined): string {
  return conversationTypeOf(conversationID) === 'C2C' ? (conversationID as string).slice(3) : ''
}

/** The group id of a group conversation id; "" for anything else. */
export function groupIdOf(conversationID: string | null | undefined): string {
  return conversationTypeOf(conversationID) === 'GROUP' ? (conversationID as string).slice(5) : ''
}

/** Where the current conversation's messages go; null without one. */
export function currentTarget(): { to: string; conversationType: ConversationType } | null {
  const c = currentConversation.value
  if (!c) return null
  if (c.type === 'GROUP') return { to: groupIdOf(c.conversationID), conversationType: 'GROUP' }
  const to = peerIdOf(c.conversationID)
  return to ? { to, conversationType: 'C2C' } : null
}

type MessageListener = (messages: ChatMessage[]) => void
const receivedListeners = new Set<MessageListener>()
const modifiedListeners = new Set<MessageListener>()

/** New messages from others; returns the unsubscribe. */
export function onMessageReceived(fn: MessageListener): () => void {
  receivedListeners.add(fn)
  return () => receivedListeners.delete(fn)
}

/** Messages whose status or receipt changed; returns the unsubscribe. */
export function onMessageModified(fn: MessageListener): () => void {
  modifiedListeners.add(fn)
  return () => modifiedListeners.delete(fn)
}

function emit(listeners: Set<MessageListener>, messages: ChatMessage[]): void {
  if (!messages.length) return
  for (const fn of [...listeners]) fn(messages)
}

function listOf(conversationID: string): ChatMessage[] {
  if (!conversationStore.messages[conversationID]) conversationStore.messages[conversationID] = []
  return conversationStore.messages[conversationID]
}

/** Puts a message in its list by ID; true when it was not there before. */
function upsert(message: ChatMessage): boolean {
  message.conversationType ??= conversationTypeOf(message.conversationID) ?? 'C2C'
  const list = listOf(message.conversationID)
  const at = list.findIndex((m) => m.ID === message.ID)
  if (at >= 0) {
    list.splice(at, 1, { ...list[at], ...message })
    return false
  }
  // keep the list in time order; local messages waiting to send stay last
  let index = list.length
  while (index > 0 && list[index - 1].status === 'success' && list[index - 1].time > message.time) index--
  list.splice(index, 0, message)
  return true
}

function touchConversation(message: ChatMessage): void {
  const row = conversationStore.conversations.find((c) => c.conversationID === message.conversationID)
  if (row) {
    const last = row.lastMessage
    if (!last || last.ID === message.ID || last.time <= message.time) row.lastMessage = message
  }
  conversationStore.conversations.sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
}

/** The conversations, newest first. A failure keeps the rows shown and rejects. */
export async function getConversationList(): Promise<Conversation[]> {
  const answer = await chatRequest<Conversation[]>('GET', '/conversations')
  const rows = Array.isArray(answer.data) ? answer.data.filter((c) => c && typeof c.conversationID === 'string') : []
  conversationStore.conversations.splice(0, conversationStore.conversations.length, ...rows)
  return rows
}

/** A conversation's messages, oldest first; messages still sending or failed stay. A failure keeps the list. */
export async function getMessageList(conversationID: string): Promise<ChatMessage[]> {
  const answer = await chatRequest<ChatMessage[]>('GET', `/messages?conversationID=${encodeURIComponent(conversationID)}`)
  const stored = (Array.isArray(answer.data) ? answer.data.filter((m) => m && typeof m.ID === 'string') : []).map((m) => ({
    ...m,
    conversationType: m.conversationType ?? conversationTypeOf(m.conversationID) ?? 'C2C',
    status: m.status ?? 'success',
  }))
  const ids = new Set(stored.map((m) => m.ID))
  const local = (conversationStore.messages[conversationID] ?? []).filter((m) => m.status !== 'success' && !ids.has(m.ID))
  conversationStore.messages[conversationID] = [...stored, ...local]
  return conversationStore.messages[conversationID]
}

/** Marks the peer's messages of a conversation read. */
export async function setMessageRead(conversationID: string): Promise<void> {
  const row = conversationStore.conversations.find((c) => c.conversationID === conversationID)
  if (row) row.unreadCount = 0
  await chatRequest('POST', '/conversation/read', { conversationID })
}

let idCount = 0
/** A message id made by the app, unique across sessions. */
export function newMessageID(): string {
  idCount++
  return `${chatRecord.userID || 'me'}-${Date.now().toString(36)}-${idCount.toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

// local files of audio messages not yet uploaded, kept for a resend
const pendingFiles = new Map<string, AudioFile>()

/** The signed-in user's avatar and nick as the service put them on their own messages. */
function ownLook(): { avatar?: string; nick?: string } {
  for (const list of Object.values(conversationStore.messages)) {
    const own = list.find((m) => m.flow === 'out' && m.status === 'success' && (m.avatar || m.nick))
    if (own) return { avatar: own.avatar, nick: own.nick }
  }
  return {}
}

function localMessage(body: SendMessageBody): ChatMessage {
  return {
    ...ownLook(),
    ID: body.ID,
    conversationID: `${body.conversationType}${body.to}`,
    conversationType: body.conversationType,
    flow: 'out',
    from: chatRecord.userID,
    to: body.to,
    type: body.type,
    payload: { ...body.payload },
    time: Date.now(),
    status: 'unSend',
    isPeerRead: false,
  }
}

async function deliver(message: ChatMessage): Promise<ChatMessage> {
  try {
    const file = pendingFiles.get(message.ID)
    if (file) {
      const uploaded = await chatService.upload<{ url: string }>('/file', file.tempFilePath)
      message.payload = { url: uploaded.data.url, duration: file.duration, fileSize: file.fileSize }
      pendingFiles.delete(message.ID)
    }
    const body: SendMessageBody = { ID: message.ID, to: message.to, conversationType: message.conversationType ?? 'C2C', type: message.type as SendMessageBody['type'], payload: message.payload }
    const answer = await chatRequest<ChatMessage>('POST', '/message/send', body)
    const stored = { ...answer.data, status: 'success' as const }
    upsert(stored)
    touchConversation(stored)
    return stored
  } catch (err) {
    const failed = { ...message, status: 'fail' as const }
    upsert(failed)
    touchConversation(failed)
    console.warn('send message:', (err as ChatError)?.code, (err as ChatError)?.message)
    return failed
  }
}

function startSend(body: SendMessageBody): Promise<ChatMessage> {
  const message = localMessage(body)
  // shows at once, before the service answers
  upsert(message)
  touchConversation(message)
  return deliver(message)
}

/** Sends a text to a one-to-one peer; the message shows at once and ends "success" or "fail". */
export function sendTextMessage(to: string, text: string, conversationType: ConversationType = 'C2C'): Promise<ChatMessage> {
  return startSend({ ID: newMessageID(), to, conversationType, type: 'text', payload: { text } })
}

/** Uploads a recording, then sends it as an audio message. */
export function sendAudioMessage(options: { to: string; conversationType: ConversationType; payload: { file: AudioFile } }): Promise<ChatMessage> {
  const { file } = options.payload
  const ID = newMessageID()
  pendingFiles.set(ID, file)
  return startSend({ ID, to: options.to, conversationType: options.conversationType, type: 'audio', payload: { url: file.tempFilePath, duration: file.duration, fileSize: file.fileSize } })
}

/** Sends a failed message again with its own ID; anything else is left alone. */
export function resendMessage(message: ChatMessage): Promise<ChatMessage> {
  const list = conversationStore.messages[message.conversationID] ?? []
  const own = list.find((m) => m.ID === message.ID) ?? message
  if (own.status !== 'fail') return Promise.resolve(own)
  const again = { ...own, status: 'unSend' as const }
  upsert(again)
  return deliver(again)
}

// ---- sync ----

let cursor = ''
let timer: ReturnType<typeof setTimeout> | undefined
let running = false
let generation = 0

function applySync(data: ChatSync): { received: ChatMessage[]; modified: ChatMessage[] } {
  const received: ChatMessage[] = []
  const modified: ChatMessage[] = []
  for (const message of Array.isArray(data.messages) ? data.messages : []) {
    if (!message || typeof message.ID !== 'string' || typeof message.conversationID !== 'string') continue
    const stored = { ...message, status: message.status ?? 'success' }
    const isNew = upsert(stored)
    touchConversation(stored)
    if (isNew && stored.flow === 'in') received.push(stored)
    else modified.push(stored)
  }
  return { received, modified }
}

async function syncOnce(mine: number): Promise<void> {
  try {
    const answer = await chatRequest<ChatSync>('GET', cursor ? `/sync?cursor=${encodeURIComponent(cursor)}` : '/sync')
    if (mine !== generation) return
    conversationStore.networkFailed = false
    const data = answer.data
    cursor = typeof data?.cursor === 'string' ? data.cursor : String(data?.cursor ?? cursor)
    const { received, modified } = applySync(data)
    chatService.reportUnread(data?.unread ?? 0)
    if (received.length || modified.length) {
      // unread counts per row come from the service
      await getConversationList().catch(() => undefined)
      if (mine !== generation) return
    }
    emit(receivedListeners, received)
    emit(modifiedListeners, modified)
  } catch (err) {
    if (mine !== generation) return
    conversationStore.networkFailed = true
    console.warn('chat sync:', (err as ChatError)?.message)
  }
}

function loop(mine: number): void {
  timer = setTimeout(async () => {
    timer = undefined
    if (mine !== generation) return
    await syncOnce(mine)
    if (mine === generation) loop(mine)
  }, SYNC_INTERVAL)
}

/** Starts the once-a-second sync; only while signed in, one request at a time. */
export function startSync(): void {
  if (running || !chatService.loginContext()) return
  running = true
  const mine = ++generation
  syncOnce(mine).then(() => {
    if (mine === generation) loop(mine)
  })
}

export function stopSync(): void {
  generation++
  running = false
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
}

function resetOnSignOut(): void {
  stopSync()
  cursor = ''
  conversationStore.conversations.splice(0)
  conversationStore.messages = {}
  conversationStore.networkFailed = false
  pendingFiles.clear()
}

let syncUser = ''
chatService.onLoginState((_event, subKey) => {
  if (subKey === LOGIN_SUCCESS) {
    // another user's conversations never stay on screen
    if (chatRecord.userID !== syncUser) resetOnSignOut()
    syncUser = chatRecord.userID
    startSync()
  } else if (subKey === LOGOUT_SUCCESS) {
    syncUser = ''
    resetOnSignOut()
  }
})
syncUser = chatRecord.userID
startSync()
