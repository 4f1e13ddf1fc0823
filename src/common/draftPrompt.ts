// The question a publishing form asks on Cancel when something was entered.
import { t } from '@/locale/i18n'

/** How long "Save Success" shows before the form goes back. */
export const DRAFT_SAVED_BACK_MS = 1000

export interface DraftChoice {
  /** stores the draft; the form then toasts and goes back after the toast */
  keep(): void
  /** removes the draft; the form then goes back at once */
  discard(): void
  leave(): void
}

/** Asks whether to keep a draft of the unpublished form, then keeps or discards it and leaves. */
export function askToKeepDraft(choice: DraftChoice): void {
  uni.showModal({
    title: t('Save prompt'),
    content: t('Creation Not Posted, Save Draft?'),
    cancelText: t('Cancel'),
    confirmText: t('Confirm'),
    success: (res) => {
      if (!res.confirm) {
        choice.discard()
        choice.leave()
        return
      }
      choice.keep()
      uni.showToast({ title: t('Save Success'), icon: 'none', duration: DRAFT_SAVED_BACK_MS })
      setTimeout(choice.leave, DRAFT_SAVED_BACK_MS)
    },
  })
}
