// The push service: receive and tap events, local notifications, the icon badge and the
// notification centre. On H5 a stand-in records what happened and lets tests deliver
// messages and tap notifications (window.__platform.push).
import { exposeStandIn } from './inspect'

/** A push message as the push service hands it over. */
export interface PushMessage {
  /** "receive", "click", or another kind of delivery (a local notification, an online message) */
  type?: string
  /** present on iOS when the system's notification service delivered it */
  aps?: unknown
  title?: string
  /** on iOS, for a message handed to the running app: JSON text whose `content` is the text */
  content?: string
  /** the app's data: a record with `url`, or its JSON text for the app's own local notifications */
  payload?: unknown
}

export type PushListener = (message: PushMessage) => void

export interface LocalNotification {
  content: string
  payload: string
  title?: string
}

export interface PushService {
  onReceive(listener: PushListener): void
  onClick(listener: PushListener): void
  createLocalNotification(notification: LocalNotification): void
  setBadgeNumber(count: number): void
  clearNotifications(): void
  /** "iOS", "Android", … as the device names its system */
  osName(): string
  clientId(): string
}

// #ifdef APP-PLUS
const phonePush: PushService = {
  onReceive: (listener) => plus.push.addEventListener('receive', (msg) => listener(msg as unknown as PushMessage), false),
  onClick: (listener) => plus.push.addEventListener('click', (msg) => listener(msg as unknown as PushMessage), false),
  createLocalNotification: ({ content, payload, title }) => plus.push.createMessage(content, payload, { title } as PlusPushMessageOptions),
  setBadgeNumber: (count) => plus.runtime.setBadgeNumber(count),
  clearNotifications: () => plus.push.clear(),
  osName: () => plus.os.name ?? '',
  clientId: () => plus.push.getClientInfo()?.clientid ?? '',
}
// #endif

/** The browser stand-in's record; tests drive it with receive() and tap(). */
export interface BrowserPush {
  os: string
  badge: number | null
  badgeSets: number[]
  clears: number
  notifications: LocalNotification[]
  receive(message: PushMessage): void
  click(message: PushMessage): void
  /** Taps a local notification the app created, as the device reports that tap. */
  tap(index?: number): void
}

function createBrowserPush(): { service: PushService; record: BrowserPush } {
  const receivers: PushListener[] = []
  const tappers: PushListener[] = []
  const record: BrowserPush = {
    os: 'Android',
    badge: null,
    badgeSets: [],
    clears: 0,
    notifications: [],
    receive: (message) => receivers.forEach((fn) => fn(message)),
    click: (message) => tappers.forEach((fn) => fn(message)),
    tap: (index = record.notifications.length - 1) => {
      const n = record.notifications[index]
      if (!n) return
      record.notifications.splice(index, 1)
      // a tap on the app's own notification comes back with its payload text
      record.click({ type: 'localNotification', title: n.title, content: n.content, payload: n.payload })
    },
  }
  const service: PushService = {
    onReceive: (listener) => void receivers.push(listener),
    onClick: (listener) => void tappers.push(listener),
    createLocalNotification: (n) => void record.notifications.push({ ...n }),
    setBadgeNumber: (count) => {
      record.badge = count
      record.badgeSets.push(count)
    },
    clearNotifications: () => {
      record.notifications.length = 0
      record.clears++
    },
    osName: () => record.os,
    clientId: () => 'h5-stand-in',
  }
  return { service, record }
}

let service: PushService
// #ifdef APP-PLUS
service = phonePush
// #endif
// #ifdef H5
const browser = createBrowserPush()
service = browser.service
/** The H5 stand-in's record (tests). */
export const browserPush: BrowserPush = browser.record
exposeStandIn('push', browserPush)
// #endif

export const pushService: PushService = service!
