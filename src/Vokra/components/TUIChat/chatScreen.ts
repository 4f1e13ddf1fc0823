// What the chat screen decides itself: where the peer's avatar and the settings button lead.
import { merchantIdOfChat, merchantPageUrl } from '@/common/merchant'
import { peerIdOf } from '@/platform/chatMessages'

export const CHAT_SETTING_ROUTE = '/pages/message/chatSetting'
const MERCHANT_PREFIX = 'merchant_'

/** Staff ids compared as text: the list may hold numbers. */
export function isStaff(peerId: string, adminUserIds: unknown): boolean {
  return Array.isArray(adminUserIds) && adminUserIds.some((id) => id !== null && id !== undefined && String(id) === peerId)
}

/** A peer id that leads somewhere: not empty and not a bare "merchant_" without an id. */
function routablePeer(conversationID: string | null | undefined): string {
  const peer = peerIdOf(conversationID)
  if (!peer) return ''
  if (peer.startsWith(MERCHANT_PREFIX) && !merchantIdOfChat(peer)) return ''
  return peer
}

/** The page a tap on the peer's avatar opens; null for staff or no one-to-one peer. */
export function avatarRoute(conversationID: string | null | undefined, adminUserIds: unknown): string | null {
  const peer = routablePeer(conversationID)
  if (!peer || isStaff(peer, adminUserIds)) return null
  if (peer.startsWith(MERCHANT_PREFIX)) return merchantPageUrl(merchantIdOfChat(peer))
  return `/pages/member/memberStranger?userId=${encodeURIComponent(peer)}`
}

/** The chat settings of the peer; null without a one-to-one peer. */
export function settingsRoute(conversationID: string | null | undefined): string | null {
  const peer = routablePeer(conversationID)
  return peer ? `${CHAT_SETTING_ROUTE}?userId=${encodeURIComponent(peer)}` : null
}

/** The toolbar flag after `handleToolbarListShow`: takes a given value, else flips. */
export function nextToolbarFlag(current: boolean, value?: boolean): boolean {
  return typeof value === 'boolean' ? value : !current
}
