// Ties the lower layers to the store and the pages at start-up: a session the back-end refuses
// signs out and offers a sign-in; the store's sign-out also ends the chat sign-in.
import type { Store } from 'vuex'
import type { RootState } from '@/store/getters'
import { onSessionRefused } from '@/api/session'
import { onSignedOut } from '@/store/signOut'
import { askToSignIn, signInAsked } from '@/common/loginModal'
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
    refused: () => {
      void store.dispatch('user/logout')
      offerSignIn()
    },
    asking: signInAsked,
  })
  onSignedOut(() => void loadChatGlue().then((im) => im.handleIMLogout()).catch(() => undefined))
}
