// Account termination: the notice page asks for agreement and confirmation; an e-mail
// account then proves its address with a code, any other account is terminated at once.
import { reactive, ref } from 'vue'
import { email as isEmail } from 'uview-plus/libs/function/test.js'
import store from '@/store'
import { t } from '@/locale/i18n'
import { getlogOffCode, sendlogOffCode } from '@/api/accountApi'
import { debounceLeading, throttle } from '@/utils/timing'
import { useCodeCountdown, type CodeTimer } from '@/pages/register/useSignIn'
import type { UserInfo } from '@/types/user'
import { typingLanded, typingPending } from '@/platform/typing'

const SIGN_IN = '/pages/register/register'
const VERIFY = '/pages/member/vaildOff'

const MOBILE = /^1[3-9]\d{9}$/

/** The account shown on the verification page: the e-mail address, else the mobile number, masked. */
export function maskedAccount(record: Pick<UserInfo, 'email' | 'phoneNumber'> | undefined): string {
  const account = record?.email || record?.phoneNumber || ''
  if (!account) return ''
  if (isEmail(account)) return `${account.slice(0, 3)}***${account.slice(account.indexOf('@'))}`
  if (MOBILE.test(account)) return `${account.slice(0, 3)}****${account.slice(-4)}`
  return account
}

function userInfo(): UserInfo {
  return ((store.state as unknown as { user?: { userInfo?: UserInfo } }).user?.userInfo ?? {}) as UserInfo
}

function showModal(opts: UniApp.ShowModalOptions): Promise<UniApp.ShowModalRes> {
  return new Promise((resolve) => {
    uni.showModal({ ...opts, success: resolve, fail: () => resolve({ confirm: false, cancel: true } as UniApp.ShowModalRes) })
  })
}

/** After the back-end accepted: signed out, nothing of the account left, then the final message. */
async function finishTermination(): Promise<void> {
  await store.dispatch('user/logout')
  // the buyer address payments saved belongs to the account too
  uni.removeStorageSync('defaultEmail')
}

function showFinalModal(): void {
  // no title and no cancel: the only way on is the sign-in page
  uni.showModal({
    title: '',
    content: t('vaildOff.tip'),
    showCancel: false,
    confirmText: t('vaildOff.agree'),
    success: () => void uni.reLaunch({ url: SIGN_IN }),
  })
}

export function useUserOff() {
  const disabled = ref(true)
  let sending = false

  function onAgreeChange(): void {
    disabled.value = !disabled.value
  }

  async function confirmTermination(): Promise<void> {
    if (disabled.value || sending) return
    const answer = await showModal({ title: t('logOff.conformTip'), cancelText: t('Cancel'), confirmText: t('Confirm') })
    if (!answer.confirm) return
    if (userInfo().accountType === 'email') {
      uni.navigateTo({ url: VERIFY })
      return
    }
    sending = true
    try {
      await sendlogOffCode('')
    } catch {
      // the request layer has shown the back-end's message; the user stays signed in
      sending = false
      return
    }
    // the indicator first: shown after the toast, it would take the toast's place
    uni.showLoading({ title: '' })
    await finishTermination()
    uni.hideLoading()
    uni.showToast({ title: t('vaildOff.Account canceled successfully'), icon: 'none' })
    sending = false
    showFinalModal()
  }

  return {
    disabled,
    onAgreeChange,
    /** Taps on "confirm termination", debounced on the leading edge. */
    confirm: debounceLeading(() => void confirmTermination(), 500),
  }
}

export function useVaildOff(options: { codeTimer: () => CodeTimer | null | undefined }) {
  const registerModel = reactive({ register: { code: '' } })
  const loginLoading = ref(false)
  const countdown = useCodeCountdown()
  const account = ref(maskedAccount(userInfo()))

  async function requestCode(): Promise<void> {
    const timer = options.codeTimer()
    if (timer && !timer.canGetCode) {
      uni.showToast({ title: t('vaildOff.Send after countdown ends'), icon: 'none' })
      return
    }
    uni.showLoading({ title: t('Sending'), mask: true })
    try {
      await getlogOffCode()
    } catch {
      // no count-down: the user may ask again at once
      uni.hideLoading()
      return
    }
    uni.hideLoading()
    timer?.start()
  }

  async function confirmTermination(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (loginLoading.value) return
    const code = registerModel.register.code
    if (!code) {
      uni.showToast({ title: t('vaildOff.please enter verification code'), icon: 'none' })
      return
    }
    loginLoading.value = true
    uni.showLoading({ title: t('Sending'), mask: true })
    try {
      await sendlogOffCode(code)
    } catch {
      // the typed code stays; the request layer has shown the back-end's message
      loginLoading.value = false
      uni.hideLoading()
      return
    }
    uni.showToast({ title: t('vaildOff.Account canceled successfully'), icon: 'none' })
    await finishTermination()
    registerModel.register.code = ''
    loginLoading.value = false
    uni.hideLoading()
    showFinalModal()
  }

  return {
    registerModel,
    loginLoading,
    ...countdown,
    account,
    /** The send-code button: at most one tap per second. */
    getCode: throttle(() => void requestCode(), 1000),
    /** Taps on "confirm termination", debounced on the leading edge. */
    confirm: debounceLeading(() => void confirmTermination(), 500),
  }
}
