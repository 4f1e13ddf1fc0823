// The two report forms: the reasons, the complaint record each builds, and one send per intent.
import { ref } from 'vue'
import { t } from '@/locale/i18n'
import { ugcReport } from '@/api/commonApi'
import { isAnswerError } from '@/api/config'
import { debounceLeading } from '@/utils/timing'
import type { UserComplaint } from '@/types/app'
import { typingLanded, typingPending } from '@/platform/typing'

export const REPORT_MIN_LENGTH = 10
export const SUBMIT_DEBOUNCE_MS = 500
const BACK_DELAY_MS = 1000

export interface ReportReason {
  code: 1 | 2 | 3 | 4 | 5 | 6
  /** sent in both languages */
  nameZh: string
  nameEn: string
}

export const REPORT_REASONS: readonly ReportReason[] = [
  { code: 1, nameZh: '色情低俗', nameEn: 'Sexual content' },
  { code: 2, nameZh: '广告骚扰', nameEn: 'Advertising harassment' },
  { code: 3, nameZh: '政治敏感', nameEn: 'Political sensitivity' },
  { code: 4, nameZh: '涉嫌网络暴力', nameEn: 'Internet violence' },
  { code: 5, nameZh: '侵权', nameEn: 'Infringement' },
  { code: 6, nameZh: '其他违规', nameEn: 'Other violations' },
]

export const reasonLabel = (reason: ReportReason, isEn: boolean) => (isEn ? reason.nameEn : reason.nameZh)

export interface ReportQuery {
  userId: string
  informationId?: string
  module?: string
}

/** The user report's record; the labels and punctuation are Chinese and full-width in both languages. */
export function userComplaint(query: ReportQuery, reason: ReportReason, supplement: string): UserComplaint {
  return {
    beComplaintUserId: query.userId,
    module: query.module || 'user',
    sourceId: query.userId,
    reason: `违规类型：${reason.nameZh}；违规补充：${supplement}`,
    typeId: reason.code,
    typeName: reason.nameZh,
    type: reason.nameZh,
  }
}

/** The content report's record: the text as typed. */
export function contentComplaint(query: ReportQuery, text: string): UserComplaint {
  return {
    beComplaintUserId: query.userId,
    module: query.module || 'comment',
    reason: text,
    sourceId: query.informationId ?? '',
  }
}

/** Long enough to send: UTF-16 code units, spaces included, nothing trimmed. */
export const reportLongEnough = (text: string) => text.length >= REPORT_MIN_LENGTH

const toast = (title: string) => uni.showToast({ title, icon: 'none' })
const hasId = (id: string | undefined) => typeof id === 'string' && id.trim() !== ''

/**
 * One form's sending: `build` gives the record, or a text to show instead of sending.
 * A refused report keeps the form; a sent one goes back 1000 ms later.
 */
function useReportSend(build: () => UserComplaint | string, doneKey: string) {
  const sending = ref(false)
  let sent = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function send(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (sending.value || sent) return
    const record = build()
    if (typeof record === 'string') {
      toast(record)
      return
    }
    sending.value = true
    uni.showLoading({ title: t('Submiting'), mask: true })
    try {
      await ugcReport(record)
      sent = true
      uni.hideLoading()
      toast(t(doneKey))
      backTimer = setTimeout(() => uni.navigateBack({}), BACK_DELAY_MS)
    } catch (err) {
      uni.hideLoading()
      // a lost answer was told by the request layer
      if (isAnswerError(err)) toast(err.message ? String(err.message) : t('Report failed, please try again'))
    } finally {
      if (!sent) sending.value = false
    }
  }

  function dispose(): void {
    clearTimeout(backTimer)
  }

  return { sending, submit: debounceLeading(() => void send(), SUBMIT_DEBOUNCE_MS), send, dispose }
}

export function useReportUser() {
  const query = ref<ReportQuery>({ userId: '' })
  const selected = ref<ReportReason | null>(null)
  const supplement = ref('')

  const form = useReportSend(() => {
    if (!hasId(query.value.userId)) return t('This report cannot be sent')
    if (!selected.value) return t('Please select the reason of this report')
    return userComplaint(query.value, selected.value, supplement.value)
  }, 'Report successfully')

  function load(q: ReportQuery): void {
    query.value = q
  }

  function select(reason: ReportReason): void {
    selected.value = reason
  }

  return { query, selected, supplement, reasons: REPORT_REASONS, load, select, ...form }
}

export function useUgcFeedback() {
  const query = ref<ReportQuery>({ userId: '' })
  const text = ref('')

  const form = useReportSend(() => {
    if (!hasId(query.value.userId) || !hasId(query.value.informationId)) return t('This report cannot be sent')
    if (!reportLongEnough(text.value)) return t('Content is no less than 10 characters')
    return contentComplaint(query.value, text.value)
  }, 'Feedback success')

  function load(q: ReportQuery): void {
    query.value = q
  }

  return { query, text, load, ...form }
}
