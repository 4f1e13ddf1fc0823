// Chat glue: the one way the app touches the chat service. Signs the user in and out of
// it, opens one-to-one chats, and offers the blacklist, profile and unread calls.
import store from '@/store'
import { settings } from '@/common/settings'
import { chatService, loadOfflinePushPlugin, type ChatLoginOptions, type ChatProfile, type OfflinePushConfig } from '@/platform/chat'
import { TUIKit } from '@/Vokra/server'
import type { UserInfo } from '@/types/user'
import { describeError } from '@/api/requestError'

export const CHAT_ROUTE = '/Vokra/components/TUIChat/index'
const UNREAD_DELAY = 1000

/** Sets the chat kit up once, when chat is first needed: the phone build runs every module at launch. */
export function ensureChatKit(): void {
  TUIKit.init()
}

/** The offline-push plug-in of the app package; undefined when it is not there (H5). */
export const TUIOfflinePush = loadOfflinePushPlugin()
/** The chat application id used when a user record carries none. */
export const chat_SDKAppID = settings.chatSdkAppId

const OFFLINE_PUSH_CONFIG: OfflinePushConfig = {
  huaweiBusinessID: '',
  xiaomiBusinessID: '',
  xiaomiAppID: '',
  xiaomiAppKey: '',
  meizuBusinessID: '',
  meizuAppID: '',
  meizuAppKey: '',
  vivoBusinessID: '',
  oppoBusinessID: '',
  oppoAppKey: '',
  oppoAppSecret: '',
  iosBusinessID: '',
  honorBusinessID: '',
}

/** The chat core's sign-in record for a user record. */
export function chatLoginOptions(userInfo: UserInfo): ChatLoginOptions {
  const own = Number(userInfo.sdkAppId)
  return {
    SDKAppID: own ? own : chat_SDKAppID,
    userID: userInfo.userId === undefined || userInfo.userId === null ? '' : String(userInfo.userId),
    userSig: userInfo.userSig ?? '',
    useUploadPlugin: true,
    useProfanityFilterPlugin: true,
    framework: 'vue3',
    TUIOfflinePush,
    offlinePushConfig: { ...OFFLINE_PUSH_CONFIG },
  }
}

interface Committer {
  commit(type: string, payload?: unknown): void
}

/** Where the unread count goes: a store, or a component holding one. */
export type UnreadTarget = Committer | { $store?: Committer } | null | undefined

function committerOf(target: UnreadTarget): Committer | undefined {
  if (!target) return undefined
  if (typeof (target as Committer).commit === 'function') return target as Committer
  const inner = (target as { $store?: Committer }).$store
  return inner && typeof inner.commit === 'function' ? inner : undefined
}

// Each sign-in and sign-out starts a new run; an answer or timer of an older run is stale.
let run = 0
let lastAction: 'login' | 'logout' = 'logout'
const signedOutLast = (): boolean => lastAction === 'logout'
let unreadTimer: ReturnType<typeof setTimeout> | undefined

function stopUnreadTimer(): void {
  if (unreadTimer !== undefined) clearTimeout(unreadTimer)
  unreadTimer = undefined
}

/** Signs in to the chat service; 1000 ms later the unread count goes to `target`'s store. */
export async function handleIMLogin(userInfo: UserInfo, target: UnreadTarget = store): Promise<void> {
  ensureChatKit()
  const mine = ++run
  lastAction = 'login'
  stopUnreadTimer()
  const options = chatLoginOptions(userInfo)
  try {
    const answer = await chatService.login(options)
    console.log('chat login:', answer.data)
    if (answer.data.repeatLogin) console.log(answer.data.errorInfo)
  } catch (err) {
    console.warn('login error:', describeError(err))
    return
  }
  if (mine !== run) {
    // the app signed out while this sign-in was under way: do not stay signed in to chat
    if (signedOutLast()) chatService.logout().catch(() => undefined)
    return
  }
  unreadTimer = setTimeout(() => {
    unreadTimer = undefined
    chatService.getTotalUnreadMessageCount().then(
      (count) => {
        // never hand one user's count to the next
        if (mine !== run || chatService.loginContext()?.userID !== options.userID) return
        committerOf(target)?.commit('user/SET_UnreadInfo', { chatsUnreadCount: count })
      },
      (err: unknown) => console.warn('unread count:', describeError(err)),
    )
  }, UNREAD_DELAY)
}

/** Signs out of the chat service with the app's sign-out; never rejects, and nothing need wait. */
export async function handleIMLogout(): Promise<void> {
  run++
  lastAction = 'logout'
  stopUnreadTimer()
  try {
    chatService.logout().catch(() => undefined)
  } catch {
    // sign-out is best effort
  }
}

/** Makes "C2C" + id the current conversation and opens the chat screen. */
export function openChat(chatId: string | number | undefined | null): void {
  ensureChatKit()
  chatService.switchConversation(`C2C${chatId ?? ''}`)
  uni.navigateTo({ url: CHAT_ROUTE, fail: (err) => console.warn('open chat:', describeError(err)) })
}

/** Makes "GROUP" + id the current conversation and opens the chat screen. */
export function openGroupChat(groupId: string | number | undefined | null): void {
  ensureChatKit()
  chatService.switchConversation(`GROUP${groupId ?? ''}`)
  uni.navigateTo({ url: CHAT_ROUTE, fail: (err) => console.warn('open chat:', describeError(err)) })
}

/** Blocks one chat user; on success runs the callback, on failure toasts. */
export function addToBlacklist(userId: string | number, callback?: () => void): void {
  chatService.addToBlacklist([String(userId)]).then(
    (answer) => {
      console.log('blacklist add:', answer.data)
      callback?.()
    },
    (err: unknown) => {
      console.warn('blacklist add:', describeError(err))
      uni.showToast({ title: 'Operation failed', icon: 'none' })
    },
  )
}

/** Unblocks one chat user; resolves with the answer's data, or nothing when refused. */
export function removeFromBlacklist(userId: string | number): Promise<string[] | undefined> {
  return chatService.removeFromBlacklist([String(userId)]).then(
    (answer) => answer.data,
    (err: unknown) => {
      console.warn('blacklist remove:', describeError(err))
      return undefined
    },
  )
}

/** The chat profiles of one user; nothing when refused. */
export function getUserProfile(userId: string | number): Promise<ChatProfile[] | undefined> {
  return chatService.getUserProfile([String(userId)]).then(
    (answer) => answer.data,
    (err: unknown) => {
      console.warn('user profile:', describeError(err))
      return undefined
    },
  )
}

/** The blocked chat ids; nothing when refused. */
export function getBlacklist(): Promise<string[] | undefined> {
  return chatService.getBlacklist().then(
    (answer) => answer.data,
    (err: unknown) => {
      console.warn('blacklist:', describeError(err))
      return undefined
    },
  )
}

/** The signed-in user's own chat profile; nothing when refused. */
export function getMyProfile(): Promise<ChatProfile | undefined> {
  return chatService.getMyProfile().then(
    (answer) => answer.data,
    (err: unknown) => {
      console.warn('my profile:', describeError(err))
      return undefined
    },
  )
}

/** Deletes a conversation; nothing when refused. */
export function handleDeleteConversation(conversationID: string): Promise<{ conversationID: string } | undefined> {
  return chatService.deleteConversation(conversationID).then(
    (answer) => answer.data,
    (err: unknown) => {
      console.warn('delete conversation:', describeError(err))
      return undefined
    },
  )
}

/** The total unread chat count; 0 when it cannot be read. */
export function getImUnreadMessageCount(): Promise<number> {
  return chatService.getTotalUnreadMessageCount().catch(() => 0)
}

/** Marks every message read; not awaited. */
export function setAllMessageRead(): void {
  chatService.setAllMessageRead().catch((err: unknown) => console.warn('mark all read:', describeError(err)))
}

/** Sets the offline-push plug-in's listener when the app carries the plug-in (launch). */
export function setOfflinePushListener(): void {
  if (!TUIOfflinePush) {
    console.warn('offline push plug-in is not in this app package')
    return
  }
  TUIOfflinePush.setOfflinePushListener((event) => console.log('offline push:', event))
}
