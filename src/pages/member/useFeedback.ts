// The feedback form: one send per intent, the text kept until it has gone through.
import { ref } from 'vue'
import { t } from '@/locale/i18n'
import { doFeedback } from '@/api/accountApi'
import { isAnswerError } from '@/api/config'
import { typingLanded, typingPending } from '@/platform/typing'

export const MIN_LENGTH = 10
const BACK_DELAY_MS = 1000

/** True when the text is long enough to send: UTF-16 code units, spaces included. */
export function longEnough(text: string): boolean {
  return text.length >= MIN_LENGTH
}

const toast = (title: string) => uni.showToast({ title, icon: 'none' })

export function useFeedback() {
  const content = ref('')
  // from a tap until its answer, and after a success until the page has gone
  const sending = ref(false)
  let sent = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (sending.value || sent) return
    if (!longEnough(content.value)) {
      toast(t('Content is no less than 10 characters'))
      return
    }
    sending.value = true
    try {
      await doFeedback({ content: content.value, module: '' })
      sent = true
      toast(t('Feedback success'))
      backTimer = setTimeout(() => uni.navigateBack({}), BACK_DELAY_MS)
    } catch (err) {
      // a lost answer was told by the request layer
      if (isAnswerError(err) && err.message) toast(String(err.message))
    } finally {
      if (!sent) sending.value = false
    }
  }

  /** The page went away (by its own step back or the user's): nothing more happens. */
  function dispose(): void {
    clearTimeout(backTimer)
  }

  return { content, sending, submit, dispose }
}
