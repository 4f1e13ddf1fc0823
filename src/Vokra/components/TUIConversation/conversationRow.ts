// What a conversation row shows; records missing fields show what they have.
import { chatText } from '@/platform/chat'
import { peerIdOf } from '@/platform/chatMessages'
import type { ChatMessage, Conversation } from '@/types/chat'

export interface ConversationRow {
  id: string
  nick: string
  avatar: string
  last: string
  time: string
  unread: string
}

/** The last message as a line: its text, "[Voice]" for audio, nothing else. */
export function lastText(message: Partial<ChatMessage> | null | undefined): string {
  if (!message) return ''
  if (message.type === 'audio') return chatText('[Voice]')
  if (message.type === 'text') return String(message.payload?.text ?? '')
  return ''
}

const two = (n: number) => String(n).padStart(2, '0')

/** Today's messages by time of day, older ones by date. */
export function rowTime(time: number | undefined, now: Date = new Date()): string {
  if (!time || !Number.isFinite(time)) return ''
  const d = new Date(time)
  if (d.toDateString() === now.toDateString()) return `${two(d.getHours())}:${two(d.getMinutes())}`
  if (d.getFullYear() === now.getFullYear()) return `${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function conversationRow(c: Conversation, now?: Date): ConversationRow {
  const id = c.userProfile?.userID || peerIdOf(c.conversationID) || c.conversationID
  const count = Number(c.unreadCount) || 0
  return {
    id: c.conversationID,
    nick: c.userProfile?.nick || id,
    avatar: c.userProfile?.avatar || '',
    last: lastText(c.lastMessage),
    time: rowTime(c.lastMessage?.time, now),
    unread: count > 99 ? '99+' : count > 0 ? String(count) : '',
  }
}
