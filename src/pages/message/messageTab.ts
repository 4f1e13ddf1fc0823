// The Messages tab: the unread count into the store and the tab's red dot; the clear icon.
import { chatService } from '@/platform/chat'
import { setAllMessageRead } from '@/utils/im'
import { describeError } from '@/api/requestError'

export const MESSAGE_TAB_INDEX = 3

interface Store {
  getters: Record<string, unknown>
  commit(type: string, payload?: unknown): void
}

function redDot(show: boolean): void {
  const fail = (err: unknown) => console.log('tab red dot:', describeError(err))
  try {
    if (show) uni.showTabBarRedDot({ index: MESSAGE_TAB_INDEX, fail })
    else uni.hideTabBarRedDot({ index: MESSAGE_TAB_INDEX, fail })
  } catch (err) {
    fail(err)
  }
}

/** The chat client's total; 0 while no chat client exists or it cannot be read. */
export async function totalUnread(): Promise<number> {
  if (!chatService.loginContext()) return 0
  return chatService.getTotalUnreadMessageCount().then(
    (n) => Number(n) || 0,
    () => 0,
  )
}

/** Every show: signed in, the count goes to the store and the dot follows it. */
export async function onMessageTabShow(store: Store): Promise<void> {
  if (!store.getters.loginCheck) return
  const count = await totalUnread()
  store.commit('user/SET_UnreadInfo', { chatsUnreadCount: count })
  redDot(count > 0)
}

/** The clear icon: all read (not awaited), dot hidden; the store follows the service's new total. */
export function clearAllUnread(): void {
  if (chatService.loginContext()) setAllMessageRead()
  redDot(false)
}

/** The conversation list's watch: each change of the total is read again into the store. */
export function watchUnreadTotal(store: Store): () => void {
  // the listener is handed the chat client's new total
  return chatService.onTotalUnreadCountChange((count) => store.commit('user/SET_UnreadInfo', { chatsUnreadCount: Number(count) || 0 }))
}
