/*
 * Checks the user module and the root getters through a real store against faked storage, requests
 * and downloads. The tests follow a user record from the server into the state, the avatar copy
 * into state and storage, and the removal of both at logout. Work that the actions start without
 * awaiting, such as the avatar download and the chat sign-out, needs a flush or a wait before it
 * can be checked.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { createAppStore } from '@/store'
import { wireSession } from '@/common/sessionWiring'
import { setupRequest } from '@/api/config'
import * as im from '@/utils/im'
import * as files from '@/platform/fileBase64'

const GET_USER = '/appuser/userinfo/getUserInfo'

/**
 * The session wiring gets the same store, since logout also signals the sign-out outside the
 * module.
 */
function freshStore() {
  const store = createAppStore()
  setupRequest({ $store: store })
  wireSession(store)
  return store
}

describe('user/getUserInfo', () => {
  it('keeps the record, the name and avatar copies', async () => {
    const store = freshStore()
    const record = { userId: 3, nickName: 'Amelia', avatarUrl: '/rel/a.png', defaultUserAvatar: 'https://d/a.png' }
    uniFake().route({ [GET_USER]: { code: 200, message: 'ok', data: record } })
    await expect(store.dispatch('user/getUserInfo')).resolves.toEqual(record)
    expect(store.state.user).toMatchObject({ name: 'Amelia', avatar: '/rel/a.png', defaultUserAvatar: 'https://d/a.png', userInfo: record })
    // a relative avatar is never downloaded
    expect(uniFake().state.downloads).toEqual([])
  })

  // A successful code is not enough: null, a missing record and an empty object are all refused.
  it.each([null, undefined, {}])('rejects when the answer carries no record (%s)', async (data) => {
    const store = freshStore()
    uniFake().route({ [GET_USER]: { code: 200, message: 'ok', data } })
    await expect(store.dispatch('user/getUserInfo')).rejects.toBe('Verification failed, please Login again.')
    // The action throws before its first commit, so the default record with userId 0 is still
    // there.
    expect(store.state.user.userInfo.userId).toBe(0)
  })

  it('uses a stored avatar text even when the address changed', async () => {
    // The action looks for this text in storage, not in the state, where avatarBase64 starts
    // empty.
    uniFake().state.storage.set('avatarBase64', 'data:image/png;base64,OLD')
    const store = freshStore()
    uniFake().route({ [GET_USER]: { code: 200, message: 'ok', data: { userId: 3, avatarUrl: 'https://cdn/new.png' } } })
    await store.dispatch('user/getUserInfo')
    expect(store.state.user.avatarBase64).toBe('data:image/png;base64,OLD')
    expect(uniFake().state.downloads).toEqual([])
  })

  it.each([
    { status: 200, stored: true },
    { status: 404, stored: false },
  ])('downloads an http avatar once (status $status)', async ({ status, stored }) => {
    // Replaces the file reading, so the test needs no real file behind the temporary path.
    vi.spyOn(files, 'fileToBase64').mockResolvedValue('data:image/jpeg;base64,NEW')
    uniFake().state.downloadStatus = status
    const store = freshStore()
    uniFake().route({ [GET_USER]: { code: 200, message: 'ok', data: { userId: 3, avatarUrl: 'https://cdn/a.png' } } })
    await store.dispatch('user/getUserInfo')
    // The action resolves without waiting for the download, so the copy arrives only after this
    // flush.
    await flush()
    expect(uniFake().state.downloads).toEqual(['https://cdn/a.png'])
    expect(store.state.user.avatarBase64).toBe(stored ? 'data:image/jpeg;base64,NEW' : '')
    // With status 404 the download itself completes, but neither the state nor the storage may
    // receive a copy.
    expect(uniFake().state.storage.get('avatarBase64')).toBe(stored ? 'data:image/jpeg;base64,NEW' : undefined)
  })
})

describe('user/logout', () => {
  it('clears the sign-in, empties the record and signs out of chat', async () => {
    const chatOut = vi.spyOn(im, 'handleIMLogout').mockResolvedValue()
    // 'language' is not part of the sign-in; it is stored here to show that logout removes only
    // its own four keys.
    for (const key of ['token', 'access_member_info', 'login_type', 'avatarBase64', 'language']) uniFake().state.storage.set(key, 'x')
    const store = freshStore()
    store.commit('user/SET_TOKEN', 'x')
    store.commit('user/SET_loginCheck', true)
    store.commit('user/SET_UnreadInfo', { chatsUnreadCount: 4 })
    await store.dispatch('user/logout')
    expect(store.state.user).toMatchObject({ token: '', loginCheck: false, avatarBase64: '', userInfo: {} })
    // toMatchObject ignores extra properties, so the empty userInfo above would also match a full
    // record; this line proves that the record was emptied.
    expect(store.state.user.userInfo).not.toHaveProperty('userId')
    expect(store.getters.allNotifyCount).toBe(0)
    expect([...uniFake().state.storage.keys()]).toEqual(['language'])
    // The pattern cuts everything up to and including the last '/api', so the check does not
    // depend on the host.
    expect(uniFake().state.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, ''), r.data])).toEqual([['POST', '/appuser/auth/logout', {}]])
    // the chat glue loads on first need, so its sign-out follows a moment later
    await vi.waitFor(() => expect(chatOut).toHaveBeenCalledTimes(1))
  })

  it('the sign-out call carries the token it ends', async () => {
    vi.spyOn(im, 'handleIMLogout').mockResolvedValue()
    // Stored before the store is created, because the first state takes its token from there.
    uniFake().state.storage.set('token', 'ending')
    const store = freshStore()
    await store.dispatch('user/logout')
    // Logout clears the token right after starting the call, so this shows that the token was
    // picked up beforehand.
    expect(uniFake().state.requests[0].header.Authorization).toBe('ending')
  })
})

describe('getters', () => {
  it('sums the unread counters', () => {
    const store = freshStore()
    // SET merges by key: 2 fans, then 3 chats, with replies still 0, gives 5. ADD then raises
    // chats to 4, which makes 6.
    store.commit('user/SET_UnreadInfo', { fansUnreadCount: 2 })
    store.commit('user/SET_UnreadInfo', { chatsUnreadCount: 3 })
    expect(store.getters.allNotifyCount).toBe(5)
    store.commit('user/ADD_UnreadInfo', { chatsUnreadCount: 1 })
    expect(store.getters.allNotifyCount).toBe(6)
  })

  it.each([
    { language: '', isEn: true },
    { language: 'en-us', isEn: true },
    { language: 'zh-cn', isEn: false },
  ])('isEn is $isEn for "$language"', ({ language, isEn }) => {
    const store = freshStore()
    // The empty language counts as English; only a value starting with 'zh' turns the getter off.
    store.commit('app/SET_Language', language)
    expect(store.getters.isEn).toBe(isEn)
  })

  it('starts with the stored token and the default record', () => {
    uniFake().state.storage.set('token', 'kept')
    const store = freshStore()
    expect(store.state.user.token).toBe('kept')
    expect(store.state.user.loginCheck).toBe(false)
    // userId 0 belongs to the default record before sign-in, whereas after logout the record has
    // no userId at all.
    expect(store.getters.userInfo).toMatchObject({ userId: 0, adminUserIds: [], sex: null, isFullInvitationCode: true })
  })
})
