// Ties the lower layers to the store and the pages at start-up: a session the back-end refuses
// signs out and offers a sign-in; the store's sign-out also ends the chat sign-in.
import type { Store } from 'vuex'
import type { RootState } from '@/store/getters'
import { heldToken, onSessionRefused } from '@/api/session'
import { onSignedOut } from '@/store/signOut'
import { askToSignIn, signInAsked, signInPromptsClosed } from '@/common/loginModal'
import { judgeRefusal, signInPageInFront } from '@/common/sessionPrompt'
import { getAppCurrentPage } from '@/common/base'
import { loadChatGlue } from '@/utils/chatGlue'

const REGISTER = '/pages/register/register'

function offerSignIn(): void {
  askToSignIn(() => {
    const back = getAppCurrentPage()
    uni.hideToast()
    if (!back) {
      uni.reLaunch({ url: REGISTER })
      return
    }
    uni.setStorageSync('callbackPage', back)
    uni.redirectTo({ url: `${REGISTER}?callbackPage=${encodeURIComponent(back)}` })
  })
}

export function wireSession(store: Pick<Store<RootState>, 'dispatch'>): void {
  onSessionRefused({
    refused: (call) => {
      const now = { held: heldToken(), asked: signInAsked(), closed: signInPromptsClosed(), onSignInPage: signInPageInFront() }
      const outcome = judgeRefusal(call, now)
      if (outcome !== 'nothing') void store.dispatch('user/logout')
      if (outcome === 'signOutAndAsk') offerSignIn()
    },
    asking: signInAsked,
    stamp: signInPromptsClosed,
  })
  onSignedOut(() => void loadChatGlue().then((im) => im.handleIMLogout()).catch(() => undefined))
}
