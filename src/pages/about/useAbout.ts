// The about page: name, version with its check, and the support address.
import { appGlobal } from '@/common/appData'
import { checkUpdate } from '@/common/base'
import { settings } from '@/common/settings'
import { appVersion } from '@/platform/device'
import { debounceLeading } from '@/utils/timing'

export function useAbout() {
  return {
    appName: appGlobal().appName,
    version: appVersion(),
    supportEmail: settings.supportEmail,
    mailto: `mailto:${settings.supportEmail}`,
    /** A tap on the version number: an up-to-date app says so too. */
    onVersionTap: debounceLeading(() => checkUpdate(true), 500),
  }
}
