// The marks beside a message bubble: resend, sending, read receipts.
import type { ChatMessage, ChatMessageType } from '@/types/chat'

export type BubbleMark = 'fail' | 'loading' | 'unread' | 'read' | ''

const LOADING_TYPES: ReadonlySet<ChatMessageType> = new Set(['location', 'text', 'custom', 'merger', 'face'])

export function bubbleMark(message: Partial<ChatMessage> | null | undefined): BubbleMark {
  if (!message) return ''
  if (message.status === 'fail') return 'fail'
  if (message.status === 'unSend') return message.type && LOADING_TYPES.has(message.type) ? 'loading' : ''
  if (message.conversationType === 'C2C' && message.flow === 'out' && message.status === 'success') return message.isPeerRead ? 'read' : 'unread'
  return ''
}

/** Image and video messages sit in the bubble without inner spacing. */
export function isBare(message: Partial<ChatMessage> | null | undefined): boolean {
  return message?.type === 'image' || message?.type === 'video'
}

/** A voice message's length in whole seconds followed by `"`. */
export function audioLength(durationMs: unknown): string {
  const ms = Number(durationMs)
  return `${Number.isFinite(ms) && ms > 0 ? Math.round(ms / 1000) : 0}"`
}
