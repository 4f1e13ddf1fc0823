// The chat service: sign-in, conversations, unread count, blacklist, profiles.
// Everything the app does with the chat service goes through `chatService`; the chat
// screens' message calls are added beside these on the same session (`chatRequest`).
//
// The chat vendor's client library cannot be installed here, so both builds talk to a
// chat service over HTTP at `<api root>/__chat` (the stand-in back-end serves it). The
// phone build keeps the same interface so the vendor library can be dropped in behind it.
import { reactive } from 'vue'
import { settings } from '@/common/settings'
import { exposeStandIn } from './inspect'

export type ChatPlatform = 'app' | 'h5'

/** Vendor keys of the offline-push plug-in; all empty in this app. */
export interface OfflinePushConfig {
  huaweiBusinessID: string
  xiaomiBusinessID: string
  xiaomiAppID: string
  xiaomiAppKey: string
  meizuBusinessID: string
  meizuAppID: string
  meizuAppKey: string
  vivoBusinessID: string
  oppoBusinessID: string
  oppoAppKey: string
  oppoAppSecret: string
  iosBusinessID: string
  honorBusinessID: string
}

/** The native offline-push plug-in, when the app package carries it. */
export interface OfflinePushPlugin {
  setOfflinePushListener(listener: (event: unknown) => void): void
}

export interface ChatLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
  framework: string
  TUIOfflinePush?: OfflinePushPlugin
  offlinePushConfig: OfflinePushConfig
}

/** Handle of one signed-in chat client. */
export interface ChatClient {
  readonly userID: string
  readonly SDKAppID: number
}

/** What the core holds after a sign-in; the engine signs in with it. */
export interface ChatLoginContext {
  chat: ChatClient
  SDKAppID: number
  userID: string
  userSig: string
}

export interface ChatLoginData {
  repeatLogin: boolean
  errorInfo?: string
}

/** Every answer of the service carries `data`; failures reject with a ChatError. */
export interface ChatAnswer<T> {
  code: number
  data: T
}

export interface ChatError {
  code: number
  message: string
}

export interface ChatProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature?: string
}

/** Sub-keys of the core's login-state event. */
export const LOGIN_STATE_EVENT = 'loginState'
export const LOGIN_SUCCESS = 'loginSuccess'
export const LOGOUT_SUCCESS = 'logoutSuccess'

export type LoginStateListener = (event: string, subKey: string) => void

/** A global object shared by the chat screens (registries, the app instance, flags). */
export type ChatGlobal = Record<string, unknown>

export interface ChatService {
  readonly platform: ChatPlatform
  readonly global: ChatGlobal

  // core
  login(options: ChatLoginOptions): Promise<ChatAnswer<ChatLoginData>>
  loginContext(): ChatLoginContext | null
  onLoginState(listener: LoginStateListener): () => void

  // engine
  engineLogin(context: ChatLoginContext): Promise<void>
  logout(): Promise<void>
  getTotalUnreadMessageCount(): Promise<number>
  onTotalUnreadCountChange(listener: (count: number) => void): () => void
  setAllMessageRead(): Promise<void>
  setLanguagePack(pack: Record<string, Record<string, string>>): void
  setLanguage(language: string): void

  // conversations
  switchConversation(conversationID: string): void
  currentConversationID(): string
  clearCurrentConversation(): void
  deleteConversation(conversationID: string): Promise<ChatAnswer<{ conversationID: string }>>

  // users
  addToBlacklist(userIDList: string[]): Promise<ChatAnswer<string[]>>
  removeFromBlacklist(userIDList: string[]): Promise<ChatAnswer<string[]>>
  getBlacklist(): Promise<ChatAnswer<string[]>>
  getUserProfile(userIDList: string[]): Promise<ChatAnswer<ChatProfile[]>>
  getMyProfile(): Promise<ChatAnswer<ChatProfile>>
}

/** What the service did, for tests and for a person trying the H5 build; never holds the signature. */
export interface ChatRecord {
  userID: string
  SDKAppID: number
  signedIn: boolean
  engineSignedIn: boolean
  unread: number
  current: string
  logins: { userID: string; SDKAppID: number }[]
  switches: string[]
  logouts: number
  language: string
}

function serviceUrl(): string {
  return `${settings.apiBaseUrl}/__chat`
}

class HttpChatService implements ChatService {
  readonly global: ChatGlobal = {}
  private session = ''
  private context: ChatLoginContext | null = null
  private loginListeners = new Set<LoginStateListener>()
  private unreadListeners = new Set<(count: number) => void>()
  private packs: Record<string, Record<string, string>> = {}
  // reactive, so the chat screens can watch the current conversation and the unread total
  readonly record: ChatRecord = reactive({
    userID: '',
    SDKAppID: 0,
    signedIn: false,
    engineSignedIn: false,
    unread: 0,
    current: '',
    logins: [],
    switches: [],
    logouts: 0,
    language: '',
  })

  constructor(readonly platform: ChatPlatform) {}

  /** One call to the chat service on the current session. */
  request<T>(method: 'GET' | 'POST', path: string, body?: object, session = this.session): Promise<ChatAnswer<T>> {
    return new Promise((resolve, reject) => {
      uni.request({
        url: `${serviceUrl()}${path}`,
        method,
        data: body ?? {},
        header: { 'Content-Type': 'application/json;charset=UTF-8', ...(session ? { 'x-chat-session': session } : {}) },
        timeout: 60000,
        success: (res) => {
          const envelope = res.data as { code?: number; message?: string; data?: T } | undefined
          if (envelope && envelope.code === 200) resolve({ code: 0, data: envelope.data as T })
          else reject({ code: envelope?.code ?? res.statusCode, message: envelope?.message ?? 'chat service error' } satisfies ChatError)
        },
        fail: (err) => reject({ code: -1, message: (err as { errMsg?: string })?.errMsg ?? 'network error' } satisfies ChatError),
      })
    })
  }

  async login(options: ChatLoginOptions): Promise<ChatAnswer<ChatLoginData>> {
    // the plug-in and its config stay on the device; the service needs only who signs in
    const answer = await this.request<{ session: string; repeatLogin: boolean }>('POST', '/login', {
      SDKAppID: options.SDKAppID,
      userID: options.userID,
      userSig: options.userSig,
    })
    this.session = answer.data.session
    this.context = { chat: { userID: options.userID, SDKAppID: options.SDKAppID }, SDKAppID: options.SDKAppID, userID: options.userID, userSig: options.userSig }
    Object.assign(this.record, { userID: options.userID, SDKAppID: options.SDKAppID, signedIn: true })
    this.record.logins.push({ userID: options.userID, SDKAppID: options.SDKAppID })
    this.emitLoginState(LOGIN_SUCCESS)
    const data: ChatLoginData = { repeatLogin: answer.data.repeatLogin }
    if (answer.data.repeatLogin) data.errorInfo = 'already signed in'
    return { code: 0, data }
  }

  loginContext(): ChatLoginContext | null {
    return this.context
  }

  onLoginState(listener: LoginStateListener): () => void {
    this.loginListeners.add(listener)
    return () => this.loginListeners.delete(listener)
  }

  private emitLoginState(subKey: string): void {
    for (const fn of [...this.loginListeners]) fn(LOGIN_STATE_EVENT, subKey)
  }

  async engineLogin(context: ChatLoginContext): Promise<void> {
    if (!this.context || context.userID !== this.context.userID) throw { code: -1, message: 'engine sign-in without a core sign-in' } satisfies ChatError
    this.record.engineSignedIn = true
    await this.getTotalUnreadMessageCount()
  }

  async logout(): Promise<void> {
    const had = this.session
    this.session = ''
    this.context = null
    Object.assign(this.record, { userID: '', SDKAppID: 0, signedIn: false, engineSignedIn: false, current: '' })
    this.record.logouts++
    this.setUnread(0)
    // the local state goes even when the service cannot be reached
    if (had) await this.request('POST', '/logout', {}, had).catch(() => undefined)
    this.emitLoginState(LOGOUT_SUCCESS)
  }

  async getTotalUnreadMessageCount(): Promise<number> {
    const answer = await this.request<{ total: number }>('GET', '/unread')
    this.setUnread(Number(answer.data.total) || 0)
    return this.record.unread
  }

  /** The unread total as the message layer's sync reports it. */
  reportUnread(count: number): void {
    this.setUnread(Number(count) || 0)
  }

  /** Multipart upload of one local file (field `file`) on the current session. */
  upload<T>(path: string, filePath: string): Promise<ChatAnswer<T>> {
    return new Promise((resolve, reject) => {
      uni.uploadFile({
        url: `${serviceUrl()}${path}`,
        filePath,
        name: 'file',
        header: this.session ? { 'x-chat-session': this.session } : {},
        timeout: 60000,
        success: (res) => {
          let envelope: { code?: number; message?: string; data?: T } | undefined
          try {
            envelope = typeof res.data === 'string' ? JSON.parse(res.data) : (res.data as typeof envelope)
          } catch {
            envelope = undefined
          }
          if (envelope && envelope.code === 200) resolve({ code: 0, data: envelope.data as T })
          else reject({ code: envelope?.code ?? res.statusCode, message: envelope?.message ?? 'chat service error' } satisfies ChatError)
        },
        fail: (err) => reject({ code: -1, message: (err as { errMsg?: string })?.errMsg ?? 'network error' } satisfies ChatError),
      })
    })
  }

  private setUnread(count: number): void {
    if (count === this.record.unread) return
    this.record.unread = count
    for (const fn of [...this.unreadListeners]) fn(count)
  }

  onTotalUnreadCountChange(listener: (count: number) => void): () => void {
    this.unreadListeners.add(listener)
    return () => this.unreadListeners.delete(listener)
  }

  async setAllMessageRead(): Promise<void> {
    await this.request('POST', '/readAll')
    this.setUnread(0)
  }

  setLanguagePack(pack: Record<string, Record<string, string>>): void {
    this.packs = { ...this.packs, ...pack }
  }

  setLanguage(language: string): void {
    this.record.language = language
  }

  /** A text of the chat screens in the chosen language; the key when it has none. */
  translate(key: string): string {
    return this.packs[this.record.language]?.[key] ?? key
  }

  switchConversation(conversationID: string): void {
    this.record.current = conversationID
    this.record.switches.push(conversationID)
    // the service keeps the open conversation too, so it can be read back on either side
    if (this.session) this.request('POST', '/conversation/current', { conversationID }).catch(() => undefined)
  }

  currentConversationID(): string {
    return this.record.current
  }

  clearCurrentConversation(): void {
    this.record.current = ''
    if (this.session) this.request('POST', '/conversation/current', { conversationID: '' }).catch(() => undefined)
  }

  deleteConversation(conversationID: string): Promise<ChatAnswer<{ conversationID: string }>> {
    return this.request('POST', '/conversation/delete', { conversationID })
  }

  addToBlacklist(userIDList: string[]): Promise<ChatAnswer<string[]>> {
    return this.request('POST', '/blacklist/add', { userIDList })
  }

  removeFromBlacklist(userIDList: string[]): Promise<ChatAnswer<string[]>> {
    return this.request('POST', '/blacklist/remove', { userIDList })
  }

  getBlacklist(): Promise<ChatAnswer<string[]>> {
    return this.request('GET', '/blacklist')
  }

  getUserProfile(userIDList: string[]): Promise<ChatAnswer<ChatProfile[]>> {
    return this.request('POST', '/profile', { userIDList })
  }

  getMyProfile(): Promise<ChatAnswer<ChatProfile>> {
    return this.request('GET', '/profile/me')
  }
}

function createChatService(): HttpChatService {
  let platform: ChatPlatform = 'h5'
  // #ifdef APP-PLUS
  platform = 'app'
  // #endif
  return new HttpChatService(platform)
}

export const chatService = createChatService()

/** A call to the chat service on the signed-in session, for the chat screens' own calls. */
export function chatRequest<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<ChatAnswer<T>> {
  return chatService.request<T>(method, path, body)
}

/** Texts of the chat screens in the language the kit chose. */
export function chatText(key: string): string {
  return chatService.translate(key)
}

/** What the chat service did; tests read it. */
export const chatRecord: Readonly<ChatRecord> = chatService.record

/** The offline-push plug-in of the app package, when present. */
export function loadOfflinePushPlugin(): OfflinePushPlugin | undefined {
  // #ifdef APP-PLUS
  try {
    const plugin = uni.requireNativePlugin('TencentCloud-TUIOfflinePush') as unknown as OfflinePushPlugin | undefined
    if (plugin && typeof plugin.setOfflinePushListener === 'function') return plugin
  } catch {
    return undefined
  }
  // #endif
  return undefined
}

// #ifdef H5
exposeStandIn('chat', chatService.record)
// #endif
