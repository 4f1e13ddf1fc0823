// The legacy sign-in check: asks the older back-end whether the stored sign-in holds, and
// offers a WeChat phone-number sign-in when it does not.
import { ref } from 'vue'
import { authorize } from '@/platform/oauth'
import { requestPhoneNumber } from '@/platform/phoneNumber'
import { legacyPhoneSignIn, legacyUserCheck, type LegacyAnswer } from '@/api/legacyApi'
import type { PhoneNumberDetail } from '@/types/user'
import { describeError } from '@/api/requestError'

const LOADING = '加载中....'

/** "already" when the stored sign-in holds, else the phone-number sign-in's whole answer. */
export type UserCheckStatus = 'already' | LegacyAnswer

/**
 * State lives in the closure of one call, so the code fetched by getWxCode is available only to
 * the onPhoneNumber and confirmLogin returned with it. Only showPopup is reactive.
 */
export function useUserCheck(emitStatus: (status: UserCheckStatus) => void) {
  const showPopup = ref(false)
  let wxCode = ''

  async function getWxCode(): Promise<void> {
    try {
      // An answer without a code stores '', which onPhoneNumber treats as no code. When authorize
      // rejects, a code obtained earlier stays in place.
      wxCode = (await authorize('weixin')).code ?? ''
    } catch (err) {
      console.log('no WeChat code', describeError(err))
    }
  }

  async function user_check(): Promise<void> {
    uni.showLoading({ title: LOADING })
    try {
      const answer = await legacyUserCheck()
      // Nothing is emitted for a 401: the pop-up opens, and a status follows only if the
      // phone-number sign-in succeeds.
      if (answer.statusCode === 401) {
        showPopup.value = true
        uni.hideLoading()
        return
      }
      emitStatus('already')
    } catch (err) {
      console.log('sign-in check failed', describeError(err))
      uni.hideLoading()
    }
  }

  function closePopup(): void {
    showPopup.value = false
  }

  async function onPhoneNumber(detail: PhoneNumberDetail): Promise<void> {
    showPopup.value = false
    uni.showLoading({ title: LOADING })
    // A refused number leaves no encryptedData and a failed authorisation leaves wxCode empty;
    // either one ends the attempt before a request is made.
    if (!detail.encryptedData || !wxCode) {
      uni.hideLoading()
      return
    }
    try {
      const answer = await legacyPhoneSignIn({ errMsg: detail.errMsg, iv: detail.iv, encryptedData: detail.encryptedData, code: wxCode })
      if (answer.statusCode === 201) {
        emitStatus(answer)
        return
      }
      console.log((answer.data as { message?: unknown } | null)?.message)
    } catch (err) {
      console.log('phone-number sign-in failed', describeError(err))
    }
    // Reached after a status other than 201 and after a rejected request; neither emits a status.
    uni.hideLoading()
  }

  /** "确认登录": the platform's phone-number button. */
  async function confirmLogin(): Promise<void> {
    await onPhoneNumber(await requestPhoneNumber())
  }

  return { showPopup, getWxCode, user_check, closePopup, onPhoneNumber, confirmLogin }
}
