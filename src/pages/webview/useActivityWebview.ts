// The activity web app in a web view: its signed address, and what the app does with the
// messages its pages post. The token goes only to the activity's own host.
import { settings, hostOf } from '@/common/settings'
import { createWebviewMessageHandler, isOnHosts, signedAddress, type SharePayload } from '@/common/webviewMessages'

export const ACTIVITY_TITLE = 'Gift Win'
export const ACTIVITY_SHARE_PATH = 'lotteryIvt?id=xxx'

/** The activity's address with the sign-in; empty when the setting is no http(s) address. Never log it. */
export function activityAddress(base: string = settings.activityWebUrl): string {
  if (!/^https?:\/\/[^/?#]+/i.test(base)) return ''
  return signedAddress(base, '?')
}

export interface ActivityHost {
  share(payload: SharePayload): void
  load(url: string): void
}

/** Handles deliveries from the web view: only a sender on the activity's host is heard. */
export function createActivityMessages(host: ActivityHost, base: string = settings.activityWebUrl) {
  const hosts = hostOf(base) ? [hostOf(base)] : []
  const handle = createWebviewMessageHandler({
    share: (payload) => host.share(payload),
    // rebuilt from the setting, never from where the web view is now
    reload: () => {
      const url = activityAddress(base)
      if (url) host.load(url)
    },
  })
  return (messages: unknown, sender: string): void => {
    if (!isOnHosts(sender, hosts)) {
      console.warn('[activity] ignored a message from another page')
      return
    }
    handle(messages)
  }
}

/** The page went away: the payment pop-up below may check its order. */
export function emitActivityClosed(): void {
  uni.$emit('payment_webview_close')
}
