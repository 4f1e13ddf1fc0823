// Sign-in and registration by one-time code, WeChat or Apple. The back-end creates the
// account for an address it does not know, so there is no separate registration.
import { computed, reactive, ref } from 'vue'
import { email as isEmail, mobile as isMobile } from 'uview-plus/libs/function/test.js'
import store from '@/store'
import { t } from '@/locale/i18n'
import { settings } from '@/common/settings'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import { debounceLeading, throttle } from '@/utils/timing'
import { handleIMLogin } from '@/utils/im'
import { authorize, type OAuthProvider, type OAuthResult } from '@/platform/oauth'
import { getKeyByMail, getSmsAndKey, loginAndRegByEmail, loginAndRegister, loginByAuth, type RegisterOrLogin } from '@/api/accountApi'
import { isLostAnswer, keepSignIn } from '@/common/signInKeeper'
import type { UserInfo } from '@/types/user'
import { pushClientId } from './pushClientId'
import { isPageRoute } from '@/common/routes'
import { osName } from '@/platform/device'
import { typingLanded, typingPending } from '@/platform/typing'
import { describeError } from '@/api/requestError'

/** What the page needs of the kit's count-down control. */
export interface CodeTimer {
  canGetCode: boolean
  start(): void
}

export type AgreementDoc = 'service' | 'privacy'
type Field = 'phone' | 'code'

const HOME = '/pages/index/index'
const MARKET_HOME = '/packageUsed/index'
const RETURN_DELAY_MS = 1500

export const COUNTDOWN_SECONDS = 60

/** The kit's mobile test decides; any other valid account is an e-mail address. */
export function isMobileAccount(account: string): boolean {
  return isMobile(account)
}

/** Message key of the first failing rule, or '' when the value passes. */
export function accountError(account: string): string {
  if (!account) return 'Email account cannot be empty'
  if (!isMobile(account) && !isEmail(account)) return 'Email account format is incorrect'
  return ''
}

export function codeError(code: string): string {
  if (!code || code.length > 6) return 'Input confirm code'
  if (!/^\d{6}$/.test(code)) return 'Please enter a 6-digit verification code'
  return ''
}

function homeOfActiveModule(): string {
  const index = (store.state as { app?: { appModuleIndex?: number } }).app?.appModuleIndex ?? 0
  return index !== 0 ? MARKET_HOME : HOME
}

function tokenText(answer: unknown): string {
  return typeof answer === 'string' ? answer : ''
}

/** The send-code button's state as the kit's count-down control reports it, for every page that sends a code. */
export function useCodeCountdown() {
  /** true while the count-down runs */
  const disabled1 = ref(false)
  /** the button's text */
  const tips = ref('')
  const countdownTexts = computed(() => ({ start: t('Get code'), change: `xs ${t('Get')}`, end: t('Resend') }))

  function onCodeChange(text: string): void {
    tips.value = text
  }
  function onCodeStart(): void {
    disabled1.value = true
  }
  function onCodeEnd(): void {
    disabled1.value = false
  }

  return { disabled1, tips, countdownTexts, onCodeChange, onCodeStart, onCodeEnd }
}

export function useSignIn(options: { codeTimer: () => CodeTimer | null | undefined }) {
  const registerModel = reactive({ register: { phone: '', code: '' } })
  const errors = reactive<Record<Field, string>>({ phone: '', code: '' })
  const userCheck = ref(false)
  const showRegister = ref(false)
  const loginLoading = ref(false)
  const countdown = useCodeCountdown()
  const callbackPage = ref('')
  const isIos = osName() === 'ios'
  const providerList = [{ name: 'WeChat', id: 'weixin' as const, type: 'wechat', icon: 'weixin-circle-fill' }]

  function onLoad(query?: PageQuery): void {
    callbackPage.value = readQuery(query, 'callbackPage')
  }

  function validateField(field: Field): boolean {
    const { phone, code } = registerModel.register
    errors[field] = field === 'phone' ? accountError(phone) : codeError(code)
    return !errors[field]
  }

  function validateAll(): boolean {
    const phoneOk = validateField('phone')
    const codeOk = validateField('code')
    return phoneOk && codeOk
  }

  async function requestCode(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (!validateField('phone')) return
    const timer = options.codeTimer()
    if (timer && !timer.canGetCode) {
      uni.showToast({ title: t('PLEASE WAIT...'), icon: 'none' })
      return
    }
    const account = registerModel.register.phone
    const body = { phoneNumber: account, nationCode: '86', email: account }
    uni.showLoading({ title: t('Sending'), mask: true })
    try {
      const answer = await (isMobileAccount(account) ? getSmsAndKey(body) : getKeyByMail(body))
      uni.hideLoading()
      try {
        uni.setStorageSync('code_key', answer?.smsKey ?? '')
      } catch {
        // the sign-in then sends the key stored before, or the fallback
      }
      timer?.start()
    } catch {
      // the request layer has shown the back-end's message
      uni.hideLoading()
    }
  }

  function storedCodeKey(): string {
    try {
      const key = uni.getStorageSync('code_key')
      return typeof key === 'string' && key ? key : settings.smsKey
    } catch {
      return settings.smsKey
    }
  }

  let returnTimer: ReturnType<typeof setTimeout> | undefined

  function leave(): void {
    loginLoading.value = false
    const home = homeOfActiveModule()
    const relaunchHome = () => {
      uni.reLaunch({ url: home })
      store.commit('app/set_activeBotTab', 0)
    }
    const target = callbackPage.value
    if (!target || !isPageRoute(target)) {
      relaunchHome()
      return
    }
    // a tab page refuses to be a redirect target
    uni.redirectTo({ url: target.startsWith('/') ? target : `/${target}`, fail: relaunchHome })
  }

  // A sign-in only counts once the user record has loaded or could not be asked for: the page
  // moves on when both the pause has passed and the record is in (or owed); a refused record
  // signs out again and stays here.
  function succeed(answer: unknown, loginType: string): void {
    const token = tokenText(answer)
    uni.setStorageSync('token', token)
    store.commit('user/SET_TOKEN', token)
    store.commit('user/SET_loginCheck', true)
    const member = (answer as { data?: unknown } | null)?.data
    if (member !== undefined) uni.setStorageSync('access_member_info', member)
    uni.setStorageSync('login_type', loginType)
    uni.showToast({ title: t('Login successful'), icon: 'none' })

    let paused = false
    let loaded = false
    let failed = false
    const moveOn = () => {
      if (paused && loaded && !failed) leave()
    }
    store
      .dispatch('user/getUserInfo')
      .then((record: UserInfo) => {
        loaded = true
        Promise.resolve()
          .then(() => handleIMLogin(record))
          .catch((err) => console.warn('chat sign-in failed', describeError(err)))
        moveOn()
      })
      .catch((err: unknown) => {
        // no answer: the sign-in holds and the record is asked for again later
        if (isLostAnswer(err)) {
          keepSignIn(store)
          uni.showToast({ title: t('Poor network, please check the network'), icon: 'none' })
          loaded = true
          moveOn()
          return
        }
        failed = true
        clearTimeout(returnTimer)
        loginLoading.value = false
        // a 401 has already signed out and offered the sign-in; anything else is undone here
        if (store.state && (store.state as { user?: { loginCheck?: boolean } }).user?.loginCheck) void store.dispatch('user/logout')
        // an error answer was toasted by the request layer already
        if (typeof err === 'string') uni.showToast({ title: t(err), icon: 'none' })
      })
    returnTimer = setTimeout(() => {
      paused = true
      moveOn()
    }, RETURN_DELAY_MS)
  }

  async function signInWithCode(): Promise<void> {
    if (typingPending()) await typingLanded()
    if (loginLoading.value) return
    if (!userCheck.value) {
      showRegister.value = true
      return
    }
    if (!validateAll()) {
      uni.showToast({ title: t('Please fill in form'), icon: 'none' })
      return
    }
    loginLoading.value = true
    const { phone, code } = registerModel.register
    const body: RegisterOrLogin = {
      nationCode: '86',
      phoneNumber: phone,
      smsCode: code,
      smsKey: storedCodeKey(),
      email: phone,
      emailCode: code,
      clientId: pushClientId(),
      deviceType: osName(),
    }
    try {
      const answer = await (isMobileAccount(phone) ? loginAndRegister(body) : loginAndRegByEmail(body))
      if (!tokenText(answer)) throw new Error('no token in the answer')
      succeed(answer, 'email')
    } catch (err) {
      loginLoading.value = false
      uni.hideLoading()
      if (err instanceof Error) uni.showToast({ title: t('Verification failed, please Login again.'), icon: 'none' })
    }
  }

  async function signInWith(provider: OAuthProvider): Promise<void> {
    if (!userCheck.value) {
      uni.showToast({ title: t('Please read and agree the User Agreement'), icon: 'none' })
      return
    }
    let result: OAuthResult
    try {
      result = await authorize(provider)
    } catch {
      uni.showToast({ title: t('Login cancelled'), icon: 'none' })
      return
    }
    uni.showLoading({ title: t('Signing in…'), mask: false })
    try {
      const answer = await loginByAuth({
        accountType: provider === 'weixin' ? 'wechat' : provider,
        clientId: pushClientId(),
        deviceType: osName(),
        code: result.code || undefined,
        state: '',
        identityToken: result.appleInfo?.identityToken,
        user: result.appleInfo?.user,
      })
      uni.hideLoading()
      if (!tokenText(answer)) {
        uni.showToast({ title: t('Verification failed, please Login again.'), icon: 'none' })
        return
      }
      succeed(answer, provider)
    } catch {
      uni.hideLoading()
    }
  }

  function onAgreementConfirm(): void {
    showRegister.value = false
    userCheck.value = true
    void signInWithCode()
  }

  function onAgreementCancel(): void {
    showRegister.value = false
  }

  function toggleUserCheck(): void {
    userCheck.value = !userCheck.value
  }

  function agreementId(doc: AgreementDoc): string {
    const isEn = (store.getters as { isEn?: boolean }).isEn !== false
    if (doc === 'service') return isEn ? settings.agreementServiceId : settings.agreementServiceIdZh
    return isEn ? settings.agreementPrivacyId : settings.agreementPrivacyIdZh
  }

  function openAgreement(doc: AgreementDoc): void {
    uni.navigateTo({ url: `/pages/about/service?id=${encodeURIComponent(agreementId(doc))}` })
  }

  function dispose(): void {
    clearTimeout(returnTimer)
  }

  return {
    registerModel,
    errors,
    userCheck,
    showRegister,
    loginLoading,
    ...countdown,
    callbackPage,
    isIos,
    providerList,
    onLoad,
    validateField,
    /** The send-code button: at most one tap per second. */
    getCode: throttle(() => void requestCode(), 1000),
    /** The main button: a tap acts unless the previous one came less than 500 ms before. */
    submit: debounceLeading(() => void signInWithCode(), 500),
    signInWith,
    onAgreementConfirm,
    onAgreementCancel,
    toggleUserCheck,
    openAgreement,
    dispose,
  }
}
