import { t } from '@/locale/i18n'

let open = false
let closed = 0

/** True while the login prompt is showing. */
export const signInAsked = (): boolean => open

/** How many prompts have closed so far; a call stamped with it can tell whether a prompt came and went since. */
export const signInPromptsClosed = (): number => closed

/**
 * The "LoginTip" modal of the login gate and of a 401 answer; `onConfirm` runs on Confirm only.
 * While it is open a second ask shows nothing: a burst of refused calls gives one prompt.
 */
export function askToSignIn(onConfirm: () => void): void {
  if (open) return
  open = true
  uni.showModal({
    title: t('LoginTip'),
    content: t('Click Confirm button to login'),
    confirmText: t('Confirm'),
    cancelText: t('Cancel'),
    success: (res) => {
      if (res.confirm) onConfirm()
    },
    complete: () => {
      open = false
      closed++
    },
  })
}
