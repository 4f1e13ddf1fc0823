import { t } from '@/locale/i18n'

/** The "LoginTip" modal of the login gate and of a 401 answer; `onConfirm` runs on Confirm only. */
export function askToSignIn(onConfirm: () => void): void {
  uni.showModal({
    title: t('LoginTip'),
    content: t('Click Confirm button to login'),
    confirmText: t('Confirm'),
    cancelText: t('Cancel'),
    success: (res) => {
      if (res.confirm) onConfirm()
    },
  })
}
