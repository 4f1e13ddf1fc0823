// Binding an invitation code with the phone's device id.
import { ref } from 'vue'
import store from '@/store'
import { t } from '@/locale/i18n'
import { doBindCode } from '@/api/accountApi'
import { debounceLeading } from '@/utils/timing'
import { deviceId as platformDeviceId, isSimulator } from '@/platform/device'
import type { BindCodeRequest } from '@/types/user'
import { typingLanded, typingPending } from '@/platform/typing'
import { describeError } from '@/api/requestError'

export const CODE_MAX = 10
export const SUBMIT_DEBOUNCE_MS = 500
/**
 * Leaves the success toast on screen for a moment before the next page covers it.
 */
export const AFTER_BIND_MS = 1000
export const ACTIVITY_ROUTE = '/pages/webview/webview'

/** What the input keeps: upper case, at most 10 characters. */
export const normaliseCode = (text: unknown) => String(text ?? '').toUpperCase().slice(0, CODE_MAX)

/** The device id of the system information, else the platform's own: never sent empty when one is known. */
export function currentDeviceId(): string {
  // `sysInfo` can still be null early on; the optional chain then gives undefined and the
  // platform's id is used. An empty id in the store falls through in the same way.
  const info = (store.state as { app?: { sysInfo?: { deviceId?: unknown } | null } }).app?.sysInfo
  const fromStore = info?.deviceId
  return fromStore ? String(fromStore) : platformDeviceId()
}

export function bindRequest(code: string, device: string): BindCodeRequest {
  // Trimming waits until sending, so the input can keep ` AB12 ` while the request carries `AB12`.
  return { deviceId: device, invitationCode: normaliseCode(code).trim() }
}

const toast = (title: string) => uni.showToast({ title, icon: 'none' })

export function useInvite() {
  const code = ref('')
  // taken when the page loads
  let device = currentDeviceId()
  let timer: ReturnType<typeof setTimeout> | undefined

  function setCode(text: unknown): string {
    code.value = normaliseCode(text)
    return code.value
  }

  async function bind(): Promise<void> {
    // Has to come before `code.value` is read below, so that text landing during the wait is part
    // of the request.
    if (typingPending()) await typingLanded()
    if (isSimulator()) {
      toast('Not Support in Simulator')
      return
    }
    // An id that was empty when the page loaded is looked up once more at this point.
    const request = bindRequest(code.value, device || currentDeviceId())
    // spaces only are no code
    if (!request.invitationCode) {
      toast(t('Please Input invite code'))
      return
    }
    uni.showLoading({ title: t('Submiting'), mask: true })
    try {
      await doBindCode(request)
      // Hidden before the toast, since `hideLoading` can close a toast that is already showing.
      uni.hideLoading()
      toast('Bind Success')
      timer = setTimeout(() => {
        // Neither awaited nor allowed to reject: a failed reload does not hold up the navigation.
        store.dispatch('user/getUserInfo').catch(() => undefined)
        uni.navigateTo({ url: ACTIVITY_ROUTE })
      }, AFTER_BIND_MS)
    } catch (err) {
      uni.hideLoading()
      // Anything can be thrown, so a message is shown only when it is non-empty text. `code` is
      // left as typed for another try.
      const message = (err as { message?: unknown } | null)?.message
      if (typeof message === 'string' && message) toast(message)
      console.log('binding failed', describeError(err))
    }
  }

  const submit = debounceLeading(() => void bind(), SUBMIT_DEBOUNCE_MS)

  function reload(): void {
    device = currentDeviceId()
  }

  function dispose(): void {
    // `clearTimeout` accepts undefined, so this also works when nothing was bound.
    clearTimeout(timer)
  }

  return { code, setCode, submit, bind, reload, dispose }
}
