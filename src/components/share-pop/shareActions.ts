// What the share sheet offers and does: the menu per OS, the share link, each item's share.
import type { ShareMenuId, ShareMenuItem, ShareRequest } from '@/types/share'
import { settings } from '@/common/settings'
import { t } from '@/locale/i18n'
import { shareToWeChat, shareWithSystem } from '@/platform/share'
import { copyText } from '@/platform/clipboard'
import { zipFileImage } from '@/utils/file'
import { describeError } from '@/api/requestError'

export const DEFAULT_SHARE_IMAGE = '/static/logo.png'
export const SYSTEM_SHARE_FALLBACK_IMAGE = '/static/icon.png'

const ITEMS: ShareMenuItem[] = [
  { id: 'wechat', icon: '/static/share/wechat.png', text: 'Wechat' },
  { id: 'wechatLive', icon: '/static/share/wechat_f.png', text: 'Wechat Live' },
  { id: 'link', icon: '/static/share/share_link.png', text: 'Copy Link' },
  { id: 'system', icon: '/static/share/share_link_1.png', text: 'System Share' },
]

/** iOS gets all four items; every other OS the link and the system share. */
export function shareMenuFor(os: string): ShareMenuItem[] {
  const ids: ShareMenuId[] = os === 'ios' ? ['wechat', 'wechatLive', 'link', 'system'] : ['link', 'system']
  return ITEMS.filter((item) => ids.includes(item.id))
}

/** A request with its picture defaulted, as the sheet keeps it. */
export function normaliseRequest(req: ShareRequest = {}): ShareRequest {
  return { ...req, image: req.image === undefined ? DEFAULT_SHARE_IMAGE : req.image }
}

export function shareLink(req: ShareRequest, sharePath: string): string {
  return `${settings.shareBaseUrl}/vxh5/${req.path ? req.path : sharePath}`
}

export function copiedText(title: string, link: string): string {
  return `${t("I'm using Lokavi APP, come and experience with me! Click the link to open")}-${title} ${link}`
}

/** Runs one menu item for a request. Share outcomes are only logged. */
export async function runShare(id: ShareMenuId, request: ShareRequest, sharePath: string): Promise<void> {
  const req = normaliseRequest(request)
  const href = shareLink(req, sharePath)
  const title = req.title ?? ''
  const summary = req.subject ?? ''
  const image = req.image ?? ''
  const logOutcome = (p: Promise<void>) =>
    p.then(
      () => console.log('share done', id),
      (err) => console.warn('share failed', id, describeError(err)),
    )
  if (id === 'wechat') {
    let imageUrl: string | undefined
    try {
      imageUrl = await zipFileImage(image, 0.01)
    } catch (err) {
      // no thumbnail: the share goes out without a picture
      console.warn('share thumbnail not made', describeError(err))
    }
    await logOutcome(shareToWeChat({ scene: 'WXSceneSession', href, title, summary, ...(imageUrl ? { imageUrl } : {}) }))
  } else if (id === 'wechatLive') {
    await logOutcome(shareToWeChat({ scene: 'WXSceneTimeline', href, title, summary, imageUrl: image }))
  } else if (id === 'link') {
    const ok = await copyText(copiedText(title, href))
    if (ok) uni.showToast({ title: t('Copy successful'), icon: 'none' })
    else console.warn('copy to clipboard failed')
  } else if (id === 'system') {
    await logOutcome(shareWithSystem({ summary: title, href, imageUrl: image || SYSTEM_SHARE_FALLBACK_IMAGE }))
  }
}
