// The free sign-in test page: a sign-in check through `userCheck`, then a fixed modal.
import type { UserCheckStatus } from '@/components/userCheck/useUserCheck'
import { describeError } from '@/api/requestError'

export interface UserCheckControl {
  getWxCode(): Promise<void> | void
  user_check(): Promise<void> | void
}

/**
 * `control` is a getter read at each call, so the check component may appear after this function
 * has run; while it is absent the calls do nothing.
 */
export function useFreeLogin(control: () => UserCheckControl | null | undefined) {
  let action = ''

  function onLoad(): void {
    void control()?.getWxCode()
  }

  function onButtonTap(): void {
    action = 'gotoFav'
    void control()?.user_check()
  }

  function onUserCheckStatus(status: UserCheckStatus): void {
    // Statuses that arrive before the button was tapped, such as one caused by `onLoad`, are
    // ignored.
    if (action !== 'gotoFav') return
    // "already" brings no new record to store, so storage is left as it is.
    if (status !== 'already') {
      try {
        uni.setStorageSync('access_member_info', (status.data as { data?: unknown } | null)?.data)
      } catch (err) {
        console.log('sign-in record not kept', describeError(err))
      }
    }
    uni.showModal({ title: '登录成功', content: '在此修改为登录后继续的操作', showCancel: false })
    uni.hideLoading()
  }

  return { onLoad, onButtonTap, onUserCheckStatus }
}
