// Push handling: a received or tapped push message opens the app page its payload names.
import { pageRoutes } from '@/common/routes'
import { pushService, type PushMessage } from '@/platform/push'
import { describeError } from '@/api/requestError'

export { pageRoutes }

interface PushTarget {
  url?: unknown
}

/** The payload's page address when its route is one of the app's own; else undefined. */
export function appPageUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const text = url.trim()
  const cut = text.search(/[?#]/)
  const path = (cut < 0 ? text : text.slice(0, cut)).replace(/^\//, '')
  if (text.includes('#') || !pageRoutes.has(path)) return undefined
  return `/${path}${cut < 0 ? '' : text.slice(cut)}`
}

function parsePayload(text: unknown): PushTarget | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value = JSON.parse(text) as unknown
    return value && typeof value === 'object' ? (value as PushTarget) : undefined
  } catch {
    return undefined
  }
}

/** Opens the page a payload names, as a new page; anything else is logged and left. */
export function openPayload(payload: unknown): void {
  if (!payload || typeof payload !== 'object') return
  const url = (payload as PushTarget).url
  if (url === undefined || url === null || url === '') return
  const target = appPageUrl(url)
  if (!target) {
    console.warn('push: not a page of this app, ignored:', url)
    return
  }
  uni.navigateTo({ url: target, fail: (err) => console.warn('push: could not open', target, describeError(err)) })
}

const isIOS = (): boolean => pushService.osName() === 'iOS'

function onReceive(message: PushMessage): void {
  if (!isIOS()) {
    openPayload(message.payload)
    return
  }
  if (message.aps === undefined && message.type === 'receive') {
    // iOS does not show a message handed to the running app; show it ourselves
    let text: string
    try {
      const inner = JSON.parse(String(message.content)) as { content?: unknown } | null
      text = inner && inner.content ? String(inner.content) : ''
    } catch {
      console.warn('push: message content is not JSON text', message)
      return
    }
    pushService.createLocalNotification({ content: text, payload: JSON.stringify(message.payload ?? {}), title: message.title })
    return
  }
  console.log('push: received', message)
}

function onClick(message: PushMessage): void {
  if (isIOS()) {
    openPayload(message.type === 'click' ? message.payload : parsePayload(message.payload))
  } else if (message.type === 'click') {
    console.log('push: tapped while the app was not running', message)
  } else {
    openPayload(message.payload)
  }
  resetBadgeAndNotifications()
}

let registered = false

/** Registers the receive and tap listeners, once per app start. */
export function handlePush(): void {
  if (registered) return
  registered = true
  pushService.onReceive(onReceive)
  pushService.onClick(onClick)
}

/** Sets the app icon's badge to 0 and clears the notification centre. */
export function resetBadgeAndNotifications(): void {
  pushService.setBadgeNumber(0)
  pushService.clearNotifications()
}
