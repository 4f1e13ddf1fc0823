// Version check and the route of the page in front.
import { checkVersion } from '@/api/commonApi'
import type { VersionCheckAnswer } from '@/types/app'
import { t } from '@/locale/i18n'
import { openURL } from '@/utils/index'
import { quitApp } from '@/platform/system'
import { appVersion } from '@/platform/device'
import { decodeQueryValue, encodeQueryValue } from '@/utils/routeQuery'
import { textOf } from '@/utils/readout'

interface SystemBits {
  osName?: string
  platform?: string
}

function systemBits(): SystemBits {
  try {
    return uni.getSystemInfoSync() as SystemBits
  } catch {
    return {}
  }
}

const isIos = (info: SystemBits) => (info.osName ?? '').toLowerCase() === 'ios'

/** Asks the back-end for a newer version and leads the user to it; `showLatest` toasts when none. */
export function checkUpdate(showLatest = false): void {
  const info = systemBits()
  checkVersion({
    version: appVersion(),
    versionType: 'release',
    clientType: isIos(info) ? 'ios' : 'android',
  })
    .then((answer) => {
      const res = (answer ?? {}) as VersionCheckAnswer
      if (!res.needUpdate) {
        if (showLatest) uni.showToast({ title: t("It's the latest version"), icon: 'none' })
        return
      }
      const forced = !!res.forceUpdate
      uni.showModal({
        title: t('Version Update'),
        content: textOf(res.updateContent) || t('Current App has a new version, whether to update?'),
        confirmText: t('Update'),
        cancelText: t('Cancel'),
        showCancel: !forced,
        success: ({ confirm }) => {
          if (!confirm) return
          if (!forced) {
            openURL(isIos(info) ? res.updateIosUrl : res.updateApkUrl)
            return
          }
          const platform = (info.platform ?? '').toLowerCase()
          if (platform === 'android') openURL(res.updateApkUrl)
          else if (platform === 'ios') openURL(res.updateIosUrl)
          else return
          setTimeout(() => quitApp(platform), 400)
        },
      })
    })
    .catch(() => undefined)
}

interface StackPage {
  route?: string
  options?: Record<string, unknown>
  $page?: { options?: Record<string, unknown> }
}

/** "/route?key=value&…" of the page in front, each value encoded once; "" when no page is open. */
export function getAppCurrentPage(): string {
  const pages = (typeof getCurrentPages === 'function' ? getCurrentPages() : []) as unknown as StackPage[]
  const page = pages[pages.length - 1]
  if (!page || !page.route) return ''
  const options = page.options ?? page.$page?.options ?? {}
  const keys = Object.keys(options)
  const path = `/${page.route.replace(/^\//, '')}`
  if (!keys.length) return path
  // a value holding "&", "=", "%" or "#" must come back as it was, so it is encoded once
  const pair = (k: string) => `${encodeQueryValue(k)}=${encodeQueryValue(decodeQueryValue(options[k]))}`
  return `${path}?${keys.map(pair).join('&')}`
}
