// The activity web app in a web view: its signed address, and what the app does with the
// messages its pages post. The token goes only to the activity's own origin.
import { settings } from '@/common/settings'
import { createWebviewMessageHandler, signedAddress, type SharePayload } from '@/common/webviewMessages'
import { isOfOrigin } from '@/utils/webAddress'

export const ACTIVITY_TITLE = 'Gift Win'
export const ACTIVITY_SHARE_PATH = 'lotteryIvt?id=xxx'

/** The activity's address with the sign-in; empty when the setting is no http(s) address. Never log it. */
export function activityAddress(base: string = settings.activityWebUrl): string {
  if (!/^https?:\/\/[^/?#]+/i.test(base)) return ''
  return signedAddress(base)
}

export interface ActivityHost {
  share(payload: SharePayload): void
  load(url: string): void
}

/** Handles deliveries from the web view: only a sender on the activity's origin is heard. */
export function createActivityMessages(host: ActivityHost, base: string = settings.activityWebUrl) {
  const handle = createWebviewMessageHandler({
    share: (payload) => host.share(payload),
    // rebuilt from the setting, never from where the web view is now
    reload: () => {
      const url = activityAddress(base)
      if (url) host.load(url)
    },
  })
  return (messages: unknown, sender: string): void => {
    if (!isOfOrigin(sender, base)) {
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
