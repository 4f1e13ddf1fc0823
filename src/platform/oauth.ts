// Platform sign-in bridge (WeChat, Apple): asks the provider for the user's
// authorisation only; the back-end turns the result into a session.
import { exposeStandIn } from './inspect'

export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthResult {
  /** Authorisation code of the provider, when it gives one. */
  code?: string
  /** Apple's part of the result. */
  appleInfo?: { identityToken?: string; user?: string; authorizationCode?: string }
}

/** Resolves with the provider's authorisation; rejects when it fails or the user cancels. */
export function authorize(provider: OAuthProvider): Promise<OAuthResult> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.login({
      provider,
      onlyAuthorize: true,
      success: (res) => {
        const info = res.appleInfo
        resolve({
          code: res.code || undefined,
          appleInfo: info ? { identityToken: info.identityToken, user: info.user, authorizationCode: info.authorizationCode } : undefined,
        })
      },
      fail: (err) => reject(err),
    })
  })
  // #endif
  // #ifdef H5
  return oauthStandIn.authorize(provider)
  // #endif
}

// #ifdef H5
type Outcome = 'succeed' | 'cancel' | 'fail'

/**
 * Browser stand-in: answers as `next` says (tests set it), and keeps every request.
 * A success gives a code naming the provider, so the stand-in back-end knows the account.
 */
export const oauthStandIn = {
  next: 'succeed' as Outcome,
  /** The account the stand-in provider vouches for. */
  account: 'standin-user',
  calls: [] as { provider: OAuthProvider; outcome: Outcome }[],
  authorize(provider: OAuthProvider): Promise<OAuthResult> {
    const outcome = this.next
    this.calls.push({ provider, outcome })
    if (outcome === 'cancel') return Promise.reject({ errMsg: 'login:fail cancel' })
    if (outcome === 'fail') return Promise.reject({ errMsg: 'login:fail' })
    if (provider === 'apple') {
      return Promise.resolve({
        appleInfo: { identityToken: `apple-identity.${this.account}`, user: `apple.${this.account}` },
      })
    }
    return Promise.resolve({ code: `weixin-code.${this.account}` })
  },
  reset() {
    this.next = 'succeed'
    this.account = 'standin-user'
    this.calls = []
  },
}

exposeStandIn('oauth', oauthStandIn)
// #endif
