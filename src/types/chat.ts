/** Records of the chat service's conversations and messages, as its stand-in answers them. */

export type ChatMessageType = 'text' | 'audio' | 'image' | 'video' | 'location' | 'custom' | 'merger' | 'face'
export type ChatMessageStatus = 'unSend' | 'success' | 'fail'
export type ConversationType = 'C2C' | 'GROUP'

export interface TextPayload {
  text: string
}

export interface AudioPayload {
  url: string
  /** milliseconds */
  duration: number
  fileSize: number
}

export type ChatPayload = Partial<TextPayload> & Partial<AudioPayload>

export interface ChatMessage {
  ID: string
  /** as its reader sees it: "C2C" followed by the other side */
  conversationID: string
  conversationType?: ConversationType
  /** "in" received, "out" sent, as its reader sees it */
  flow: 'in' | 'out'
  from: string
  to: string
  type: ChatMessageType
  payload: ChatPayload
  /** ms since the epoch */
  time: number
  avatar?: string
  nick?: string
  status: ChatMessageStatus
  isPeerRead: boolean
}

export interface ChatUserProfile {
  userID: string
  nick?: string
  avatar?: string
}

export interface Conversation {
  conversationID: string
  type: ConversationType
  unreadCount: number
  userProfile?: ChatUserProfile
  lastMessage?: ChatMessage | null
}

export interface SendMessageBody {
  ID: string
  to: string
  conversationType: ConversationType
  type: 'text' | 'audio'
  payload: ChatPayload
}

export interface ChatSync {
  cursor: string
  messages: ChatMessage[]
  unread: number
}

/** A finished recording, as the recorder reports it. */
export interface RecordedAudio {
  tempFilePath: string
  /** ms; absent when the recorder does not say */
  duration?: number
  fileSize?: number
}

/** The audio file handed to the chat service's audio send. */
export interface AudioFile {
  tempFilePath: string
  duration: number
  fileSize: number
}
