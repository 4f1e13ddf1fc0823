// The phone-number button of the mini-programs: asks the user to share the WeChat account's
// phone number. The phone build has no such button; on H5 a stand-in answers as tests say.
import type { PhoneNumberDetail } from '@/types/user'
import { exposeStandIn } from './inspect'

/** Resolves with the button's event detail; a refusal or a missing button brings no `encryptedData`. */
export function requestPhoneNumber(): Promise<PhoneNumberDetail> {
  // #ifdef H5
  return phoneNumberStandIn.request()
  // #endif
  // #ifndef H5
  return Promise.resolve({ errMsg: 'getPhoneNumber:fail not supported' })
  // #endif
}

// #ifdef H5
/** Browser stand-in: `next` "answer" shares a number, "refuse" declines; every request is kept. */
export const phoneNumberStandIn = {
  next: 'answer' as 'answer' | 'refuse',
  calls: 0,
  request(): Promise<PhoneNumberDetail> {
    this.calls++
    if (this.next === 'refuse') return Promise.resolve({ errMsg: 'getPhoneNumber:fail user deny' })
    return Promise.resolve({ errMsg: 'getPhoneNumber:ok', iv: 'stand-in-iv', encryptedData: 'stand-in-encrypted' })
  },
  reset() {
    this.next = 'answer'
    this.calls = 0
  },
}

exposeStandIn('phoneNumber', phoneNumberStandIn)
// #endif
