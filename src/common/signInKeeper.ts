// A sign-in outlives a lost answer: when the user record does not arrive the token stays and
// the app shows the user as signed in; the record is asked for again when the network comes
// back or at the next pull-down. Only the back-end's own answer (a 401, a refusal) ends it.
import type { Store } from 'vuex'
import type { RootState } from '@/store/getters'
import type { UserInfo } from '@/types/user'
import { isAnswerError } from '@/api/config'
import { describeError } from '@/api/requestError'
import { loadChatGlue } from '@/utils/chatGlue'

type AppStore = Pick<Store<RootState>, 'commit' | 'dispatch' | 'state'>

let owed = false
let asking: Promise<void> | undefined
let chatTarget: unknown

/** True when the failure was no answer at all (offline, cut off, timed out). */
export function isLostAnswer(err: unknown): boolean {
  // the store's own refusal of an empty record is a text
  return !isAnswerError(err) && typeof err !== 'string'
}

/** The back-end refused the stored sign-in: it ends on the device, with no prompt. */
export function dropStoredSignIn(store: AppStore): void {
  store.commit('user/SET_loginCheck', false)
  store.commit('user/SET_TOKEN', '')
  uni.removeStorageSync('token')
}

/** The record is owed: the user stays signed in with the token held. */
export function keepSignIn(store: AppStore, target?: unknown): void {
  owed = true
  if (target !== undefined) chatTarget = target
  store.commit('user/SET_loginCheck', true)
}

export function signInToChat(record: UserInfo, store: AppStore): Promise<void> {
  return loadChatGlue().then(
    (im) => void im.handleIMLogin(record, (chatTarget ?? store) as Parameters<typeof im.handleIMLogin>[1]),
    (err: unknown) => console.warn('chat glue', describeError(err)),
  )
}

/**
 * Asks for the owed record once at a time. A lost answer keeps it owed; an answer that
 * refuses it ends the sign-in as a start would (a 401 has been handled by the request layer).
 */
export function askForOwedRecord(store: AppStore): Promise<void> {
  // signed out since: nothing is owed any more
  if (owed && !store.state.user.token) owed = false
  if (!owed) return Promise.resolve()
  asking ??= store
    .dispatch('user/getUserInfo')
    .then(
      (record: UserInfo) => {
        owed = false
        return signInToChat(record, store)
      },
      (err: unknown) => {
        if (isLostAnswer(err)) return
        owed = false
        dropStoredSignIn(store)
      },
    )
    .finally(() => {
      asking = undefined
    })
  return asking
}
