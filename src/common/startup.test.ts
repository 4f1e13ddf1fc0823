/*
 * Exercises the start-up steps with a real store and request layer on top of a fake `uni`, which
 * records storage, requests, toasts, events and listeners and answers requests from the routes a
 * test sets. A test arranges storage, open page and routes first, then calls the step, then reads
 * the store and the fake's records. The owed-record cases also run through `signInKeeper`, whose
 * flags are module state and outlive a fresh store, so each of them ends with nothing owed.
 */
import { uniFake } from '../../tests/unit/setup'
import { flush } from '../../tests/unit/uniFake'
import { createAppStore } from '@/store'
import { setupRequest } from '@/api/config'
import { getMessageLanguage, setMessageLanguage } from '@/locale/i18n'
import * as im from '@/utils/im'
import * as launcher from '@/utils/appLauncher'
import { applySystemInfo, launch, onNetworkChange, restoreSignIn, show } from './startup'

/**
 * Gives a test its own store and registers it with the request layer, so a sign-in committed in
 * one test is not carried into the next through the store.
 */
function freshStore() {
  const store = createAppStore()
  setupRequest({ $store: store })
  return store
}

const USER = { userId: 10001, nickName: 'Amelia', avatarUrl: '', userSig: 'sig' }

describe('system information', () => {
  // Hyphenated Chinese tags select the Chinese tables; `zh_CN` with an underscore and other
  // languages such as `fr-FR` give English.
  it.each([
    { appLanguage: 'zh-Hant-TW', tables: 'zh', language: 'zh-cn', stored: 'en-us' },
    { appLanguage: 'zh-Hans', tables: 'zh', language: 'zh-cn', stored: 'en-us' },
    { appLanguage: 'zh_CN', tables: 'en', language: 'en-us', stored: 'en-us' },
    { appLanguage: 'en-GB', tables: 'en', language: 'en-us', stored: 'en-us' },
    { appLanguage: 'fr-FR', tables: 'en', language: 'en-us', stored: 'en-us' },
  ])('$appLanguage gives the $tables tables and $language', ({ appLanguage, tables, language, stored }) => {
    // an English start stored earlier: a Chinese system leaves it as it is
    uniFake().state.storage.set('language', 'en-us')
    // Starts from the opposite tables, so the language check below passes only if the call really
    // switched them.
    setMessageLanguage(tables === 'zh' ? 'en' : 'zh')
    const store = freshStore()
    // The returned promise is not awaited: the language and the store values must already be set
    // when the call returns, while the texts may still be loading.
    applySystemInfo(store, { appLanguage, statusBarHeight: 24 })
    expect(getMessageLanguage()).toBe(tables)
    expect(store.state.app.language).toBe(language)
    expect(uniFake().state.storage.get('language')).toBe(stored)
    // The status bar height plus `NAV_BAR_HEIGHT`: 24 + 44 = 68.
    expect(store.state.app.customNavHeight).toBe(68)
    expect(store.state.app.sysInfo).toMatchObject({ appLanguage })
  })

  it('a Chinese system never writes storage language', () => {
    const store = freshStore()
    applySystemInfo(store, { appLanguage: 'zh-CN', statusBarHeight: 20 })
    expect(uniFake().state.storage.has('language')).toBe(false)
  })
})

describe('sign-in restore', () => {
  it('with no stored token does nothing', async () => {
    const store = freshStore()
    await restoreSignIn(store)
    expect(uniFake().state.requests).toEqual([])
    expect(store.state.user.loginCheck).toBe(false)
  })

  // All three values are truthy, so they get past the check for a missing token and reach the
  // check that it is a string. Each is wrapped in an array to arrive as one argument.
  it.each([[424242], [{ token: 'x' }], [true]])('clears a stored token of the wrong type (%j) and asks nothing', async (value) => {
    uniFake().state.storage.set('token', value)
    uniFake().state.storage.set('language', 'en-us')
    const store = freshStore()
    await restoreSignIn(store)
    expect(uniFake().state.requests).toEqual([])
    expect(uniFake().state.modals).toEqual([])
    expect(store.state.user.loginCheck).toBe(false)
    expect(uniFake().state.storage.has('token')).toBe(false)
    // Only the damaged token entry is removed; other stored entries must survive.
    expect(uniFake().state.storage.get('language')).toBe('en-us')
  })

  it('restores the token, fetches the user and signs in to chat', async () => {
    const login = vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
    uniFake().state.storage.set('token', 'tok')
    const store = freshStore()
    uniFake().route({ '/appuser/userinfo/getUserInfo': { code: 200, message: 'ok', data: USER } })
    const done = restoreSignIn(store, 'root')
    // signed in at once, before the answer
    expect(store.state.user.loginCheck).toBe(true)
    await done
    expect(uniFake().state.requests[0].header.Authorization).toBe('tok')
    expect(store.state.user.userInfo).toEqual(USER)
    // The second argument given to `restoreSignIn` is the chat target; without it the store would
    // be passed instead.
    expect(login).toHaveBeenCalledWith(USER, 'root')
  })

  it.each([
    { name: 'an error answer', handler: { code: 500, message: 'Down' }, keepsToken: false },
    { name: 'a 401', handler: { code: 401, message: 'Expired' }, keepsToken: false },
    { name: 'an answer without a record', handler: { code: 200, message: 'ok', data: null }, keepsToken: false },
  ])('$name signs out and removes the stored token', async ({ handler }) => {
    const login = vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
    uniFake().state.storage.set('token', 'tok')
    uniFake().openPage('/pages/index/index')
    const store = freshStore()
    uniFake().route({ '/appuser/userinfo/getUserInfo': handler })
    await restoreSignIn(store)
    await flush()
    expect(store.state.user.loginCheck).toBe(false)
    expect(store.state.user.token).toBe('')
    expect(uniFake().state.storage.get('token')).toBe(undefined)
    expect(login).not.toHaveBeenCalled()
  })

  it('a start with no answer stays signed in and asks again once the network is back', async () => {
    const login = vi.spyOn(im, 'handleIMLogin').mockResolvedValue()
    uniFake().state.storage.set('token', 'tok')
    uniFake().openPage('/pages/member/member')
    const store = freshStore()
    // The route `fail` stands for no answer at all, so the error counts as lost: the token stays,
    // the record is marked owed and `root` is remembered as the chat target for the later retry.
    uniFake().route({ '/appuser/userinfo/getUserInfo': 'fail' })
    await restoreSignIn(store, 'root')
    expect(store.state.user.loginCheck).toBe(true)
    expect(store.state.user.token).toBe('tok')
    expect(uniFake().state.storage.get('token')).toBe('tok')

    // still no answer when the network seems back: still signed in, still owed
    onNetworkChange({ isConnected: true }, store)
    // `onNetworkChange` returns nothing to await, so the flush has to cover the lazy import of the
    // keeper, the request and its handlers.
    await flush(5)
    expect(store.state.user.loginCheck).toBe(true)
    expect(login).not.toHaveBeenCalled()

    uniFake().route({ '/appuser/userinfo/getUserInfo': { code: 200, message: 'ok', data: USER } })
    onNetworkChange({ isConnected: true }, store)
    await flush(5)
    expect(store.state.user.userInfo).toEqual(USER)
    expect(login).toHaveBeenCalledWith(USER, 'root')
    // Counts the requests made so far; the next network change must add none, because the arrived
    // record cleared the debt.
    const asked = uniFake().state.requests.filter((r) => r.url.endsWith('/getUserInfo')).length
    onNetworkChange({ isConnected: true }, store)
    await flush(5)
    expect(uniFake().state.requests.filter((r) => r.url.endsWith('/getUserInfo'))).toHaveLength(asked)
  })

  it('a record asked for again and refused ends the kept sign-in', async () => {
    uniFake().state.storage.set('token', 'tok')
    const store = freshStore()
    uniFake().route({ '/appuser/userinfo/getUserInfo': 'fail' })
    await restoreSignIn(store)
    // A 200 with no record is still an answer, so this retry drops the stored sign-in, whereas the
    // failed request before it kept it.
    uniFake().route({ '/appuser/userinfo/getUserInfo': { code: 200, message: 'ok', data: null } })
    onNetworkChange({ isConnected: true }, store)
    await flush(5)
    expect(store.state.user.loginCheck).toBe(false)
    expect(uniFake().state.storage.get('token')).toBe(undefined)
  })
})

describe('network change', () => {
  // The reload event depends on the page in front, not on the connection, so regaining the network
  // on the home page emits it too. With no page open, reading the route throws and is swallowed,
  // but the toast has been shown by then.
  it.each([
    { connected: false, page: '/pages/index/index', toast: true, emitted: true },
    { connected: true, page: '/pages/index/index', toast: false, emitted: true },
    { connected: false, page: '/packageShop/merchant/merchantList', toast: true, emitted: false },
    { connected: false, page: null, toast: true, emitted: false },
  ])('connected $connected on $page', ({ connected, page, toast, emitted }) => {
    setMessageLanguage('en')
    if (page) uniFake().openPage(page)
    // Without a store the owed-record step is skipped, and the toast and event happen
    // synchronously, so no flush is needed.
    onNetworkChange({ isConnected: connected })
    expect(uniFake().state.toasts.map((t) => t.title)).toEqual(toast ? ['Poor network, please check the network'] : [])
    expect(uniFake().state.emitted.map((e) => e.name)).toEqual(emitted ? ['refresh_index_data'] : [])
  })
})

describe('launch and show', () => {
  it('launch asks for the location, loads the extend info and watches the network', async () => {
    const store = freshStore()
    uniFake().route({
      '/appuser/app/user/division/getDivision': { code: 200, message: 'ok', data: 'London' },
      '/appuser/app/extendInfo/getHomePageExtendInfo': { code: 200, message: 'ok', data: { hasActivity: true, pictureUrl: 'p.png', needLoginEnter: false } },
    })
    launch(store)
    // `launch` starts its steps without waiting for them and returns nothing, so the flush lets
    // the routed answers reach the store.
    await flush(10)
    expect(store.state.app.location.cityName).toBe('London')
    expect(store.state.app.extendInfo).toEqual({ hasActivity: true, pictureUrl: 'p.png', needLoginEnter: false })
    expect(uniFake().state.networkListeners).toHaveLength(1)
  })

  // Only a stored boolean `true` allows locating; the undefined row leaves the entry unset.
  it.each([
    { hasAuthGps: true, locates: true },
    { hasAuthGps: false, locates: false },
    { hasAuthGps: undefined, locates: false },
  ])('show with hasAuthGps $hasAuthGps; the deep-link check follows 400 ms later', async ({ hasAuthGps, locates }) => {
    vi.useFakeTimers()
    try {
      const links = vi.spyOn(launcher, 'handleAppLauncher').mockImplementation(() => undefined)
      if (hasAuthGps !== undefined) uniFake().state.storage.set('hasAuthGps', hasAuthGps)
      const store = freshStore()
      const dispatch = vi.spyOn(store, 'dispatch')
      show(store)
      // Checked before the clock moves: the position is asked for at once, and only the deep-link
      // check is delayed.
      expect(dispatch.mock.calls.map((c) => c[0])).toEqual(locates ? ['app/getLocationAuth'] : [])
      // 399 ms and then 1 ms more pin `LAUNCHER_DELAY` from both sides: nothing just before 400,
      // one call at 400.
      vi.advanceTimersByTime(399)
      expect(links).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(links).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })
})
