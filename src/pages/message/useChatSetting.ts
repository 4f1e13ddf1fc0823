// Chat settings of one peer: the chat profile, the peer's page, the block dialog and the
// report form. Staff peers get the profile only.
import { computed, ref, shallowRef } from 'vue'
import { addToBlacklist, getUserProfile, removeFromBlacklist } from '@/utils/im'
import { merchantIdOfChat, merchantPageUrl } from '@/common/merchant'
import { isStaff } from '@/Vokra/components/TUIChat/chatScreen'
import { t } from '@/locale/i18n'
import type { ChatProfile } from '@/platform/chat'
import { describeError } from '@/api/requestError'

export const REPORT_USER_ROUTE = '/pages/member/reportUser'
export const MEMBER_STRANGER_ROUTE = '/pages/member/memberStranger'
const MERCHANT_PREFIX = 'merchant_'

/** The chat id of a profile as text; '' when there is none. */
function idOf(profile: ChatProfile | null | undefined): string {
  const id = profile?.userID as unknown
  return id === undefined || id === null ? '' : String(id)
}

/** Where a tap on the profile row leads; null for staff, no profile, or a bare "merchant_". */
export function peerPageRoute(profile: ChatProfile | null | undefined, adminUserIds: unknown): string | null {
  const id = idOf(profile)
  if (!id || isStaff(id, adminUserIds)) return null
  if (id.startsWith(MERCHANT_PREFIX)) {
    const merchantId = merchantIdOfChat(id)
    return merchantId ? merchantPageUrl(merchantId) : null
  }
  return `${MEMBER_STRANGER_ROUTE}?userId=${encodeURIComponent(id)}`
}

export function reportRoute(profile: ChatProfile | null | undefined): string | null {
  const id = idOf(profile)
  return id ? `${REPORT_USER_ROUTE}?userId=${encodeURIComponent(id)}` : null
}

/** How the block dialog was left: its two buttons, or dismissed without an answer. */
export type BlockAnswer = 'block' | 'unblock' | 'dismiss'

export function useChatSetting(adminUserIds: () => unknown) {
  const profile = shallowRef<ChatProfile | null>(null)
  const dialogShown = ref(false)
  const staff = computed(() => !!profile.value && isStaff(idOf(profile.value), adminUserIds()))
  // a second tap before the first navigation settles opens nothing more
  let navigating = false

  async function load(userId: string): Promise<void> {
    if (!userId) return
    const list = await getUserProfile(userId)
    const first = Array.isArray(list) ? list[0] : undefined
    if (first && idOf(first)) profile.value = first
  }

  function go(url: string | null): void {
    if (!url || navigating) return
    navigating = true
    uni.navigateTo({
      url,
      fail: (err) => console.warn('chat setting:', describeError(err)),
      complete: () => {
        navigating = false
      },
    })
  }

  function openPeerPage(): void {
    go(peerPageRoute(profile.value, adminUserIds()))
  }

  function openReport(): void {
    if (staff.value) return
    go(reportRoute(profile.value))
  }

  function openBlockDialog(): void {
    if (staff.value || !idOf(profile.value)) return
    dialogShown.value = true
  }

  /** Only the dialog's own buttons act, once per opening; a dismissal changes nothing. */
  async function answerDialog(answer: BlockAnswer): Promise<void> {
    if (!dialogShown.value) return
    dialogShown.value = false
    const id = idOf(profile.value)
    if (!id || answer === 'dismiss') return
    if (answer === 'block') {
      addToBlacklist(id, () => uni.showToast({ title: t('Block message successfully'), icon: 'none' }))
      return
    }
    const data = await removeFromBlacklist(id)
    if (data) uni.showToast({ title: t('Unblock message successfully'), icon: 'none' })
  }

  return { profile, staff, dialogShown, load, openPeerPage, openReport, openBlockDialog, answerDialog }
}
