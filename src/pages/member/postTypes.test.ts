/*
 * Takes every "+" row through the login gate twice, signed out and signed in. Signed out, a tap
 * may only raise the sign-in modal; signed in, it opens the row's route.
 */
import { describe, expect, it } from 'vitest'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { uniFake } from '../../../tests/unit/setup'
import { POST_TYPE_ROWS, openPostType } from './postTypes'

describe('the "+" tab rows', () => {
  // The cases come from the row list itself, so a new row is covered without a change here.
  it.each(POST_TYPE_ROWS.map((row) => [row.text, row.route]))('%s: signed out asks to sign in, signed in opens %s', async (_text, route) => {
    setMessageLanguage('en')
    store.commit('user/SET_loginCheck', false)
    openPostType(route)
    // Gives the gate one microtask to raise its modal.
    await Promise.resolve()
    expect(uniFake().state.modals.at(-1)).toMatchObject({ title: 'LoginTip', content: 'Click Confirm button to login' })
    expect(uniFake().state.navigations).toEqual([])

    store.commit('user/SET_loginCheck', true)
    openPostType(route)
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateTo', url: route, delta: undefined }])
    store.commit('user/SET_loginCheck', false)
  })
})
