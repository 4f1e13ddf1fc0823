// Share service: WeChat chat and timeline (web-page type) and the system share sheet.
// H5: a stand-in that records every share and hands system shares to the Web Share API
// where the browser has one.
import { exposeStandIn } from './inspect'

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WeChatShare {
  scene: WeChatScene
  href: string
  title: string
  summary: string
  /** thumbnail; left out for a share without picture */
  imageUrl?: string
}

export interface SystemShare {
  summary: string
  href: string
  imageUrl?: string
}

export interface ShareRecord {
  kind: 'weixin' | 'system'
  share: WeChatShare | SystemShare
}

/** What the browser stand-in shared; tests read it through window.__platform.share. */
export const browserShare = {
  shares: [] as ShareRecord[],
  /** set by a test to make the next shares fail */
  failNext: false,
}

// #ifdef H5
exposeStandIn('share', browserShare)

function browserSystemShare(share: SystemShare): Promise<void> {
  browserShare.shares.push({ kind: 'system', share: { ...share } })
  if (browserShare.failNext) return Promise.reject(new Error('shareWithSystem:fail'))
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (nav && typeof nav.share === 'function') return nav.share({ text: share.summary, url: share.href })
  return Promise.resolve()
}
// #endif

/** Shares a web page to WeChat (provider "weixin", type 0). */
export function shareToWeChat(share: WeChatShare): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.share({
      provider: 'weixin',
      scene: share.scene,
      type: 0,
      href: share.href,
      title: share.title,
      summary: share.summary,
      imageUrl: share.imageUrl,
      success: () => resolve(),
      fail: reject,
    })
  })
  // #endif
  // #ifdef H5
  browserShare.shares.push({ kind: 'weixin', share: { ...share } })
  return browserShare.failNext ? Promise.reject(new Error('share:fail')) : Promise.resolve()
  // #endif
}

/** Opens the system share sheet with a text, a link and a picture. */
export function shareWithSystem(share: SystemShare): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.shareWithSystem({
      type: 'text',
      summary: share.summary,
      href: share.href,
      imageUrl: share.imageUrl,
      success: () => resolve(),
      fail: reject,
    })
  })
  // #endif
  // #ifdef H5
  return browserSystemShare(share)
  // #endif
}
