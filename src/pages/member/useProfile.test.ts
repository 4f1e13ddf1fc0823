/*
 * Runs the composable returned by `useProfile` without mounting a component, against the real
 * store and a fake `uni` that records requests, toasts, navigations and storage. Tests usually
 * commit a record with `signedIn`, call `open`, drive the returned methods as the page would, then
 * read the form, the store and the fake's log. The order of those two calls matters: with the
 * record first the form fills at once, with the page first it fills through a watcher. Time is
 * faked, so the 2 s tap guards and 1500 ms leave delays pass only when a test advances the clock.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flushFaked as settle, type RequestCall } from '../../../tests/unit/uniFake'
import store, { createAppStore } from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import * as im from '@/utils/im'
import type { UserInfo } from '@/types/user'
import { formFromRecord, genderLabel, genderPickerIndex, nicknameError, useProfile } from './useProfile'

/**
 * `sex` 0 and the empty `phoneNumber` are falsy values that must survive into the save body, while
 * `hometown` and `accountType` are not form fields and must be dropped from it.
 */
const RECORD: UserInfo = {
  userId: 10001,
  nickName: 'Amelia Hart',
  avatarUrl: 'https://files.test/amelia.png',
  sex: 0,
  birthday: '1994-03-12',
  email: 'amelia@example.com',
  phoneNumber: '',
  introduction: 'Coffee and walks',
  address: [],
  hometown: 'London',
  accountType: 'email',
}

const EMPTY = 'Nickname cannot be empty and less than 20 characters'
const LONG = 'Nickname cannot be longer than 20 characters'

const pathOf = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+\/api/, '').split('?')[0]
const calls = (path: string) => uniFake().state.requests.filter((r) => pathOf(r) === path)
const SAVE = '/appuser/userinfo/updateUserBaseInfo'
const GET_USER = '/appuser/userinfo/getUserInfo'
// the bus passes every argument on; the framework's typing names one
const emit = (name: string, ...args: unknown[]) => (uni.$emit as (n: string, ...a: unknown[]) => void)(name, ...args)

/**
 * Commits straight to the store, so the request log stays empty and tests can assert on exactly
 * what the page itself sends.
 */
function signedIn(record: UserInfo = RECORD, avatarBase64 = '') {
  store.commit('user/SET_USER_INFO', record)
  store.commit('user/SET_AVATAR_BASE64', avatarBase64)
  store.commit('user/SET_TOKEN', 'token-1')
  store.commit('user/SET_loginCheck', true)
}

function open(query: Record<string, string> = {}) {
  const page = useProfile()
  page.onLoad(query)
  return page
}

beforeEach(() => {
  // Only these three are faked; promises still resolve on their own, which is why tests await
  // `settle` for requests and advance the clock for delays.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(1_700_000_000_000)
  // The store is one module-wide object, so without a fresh state the record and token of an
  // earlier test would make the page look signed in.
  store.replaceState(createAppStore().state)
  setMessageLanguage('en')
  vi.spyOn(im, 'handleIMLogout').mockResolvedValue()
  // A successful save dispatches a reload of the record, so this route must answer even in tests
  // that are only about saving.
  uniFake().route({ [GET_USER]: { code: 200, message: 'ok', data: RECORD } })
})
afterEach(() => vi.useRealTimers())

describe('rules and tables', () => {
  it.each([
    ['spaces only', '   ', EMPTY],
    ['empty', '', EMPTY],
    ['20 characters', 'a'.repeat(20), ''],
    ['21 characters', 'a'.repeat(21), EMPTY],
    ['padded, 20 trimmed but 22 untrimmed', ` ${'a'.repeat(20)} `, LONG],
    ['padded, fits either way', ' Amelia ', ''],
    ['an emoji counts as two', `${'a'.repeat(19)}😀`, EMPTY],
    ['ten emoji are twenty', '😀'.repeat(10), ''],
  ])('nickname: %s', (_name, text, message) => {
    // The trimmed length is tested first, then the raw one. Twenty letters with a space on each
    // side trim to 20 and pass the first rule, but are 22 raw and break the second; 19 letters and
    // an emoji are 21 UTF-16 units and already break the first.
    expect(nicknameError(text)).toBe(message)
  })

  it.each([
    [null, 'Unknown', 0],
    [0, 'Female', 1],
    [1, 'Male', 2],
    ['1', 'Male', 0],
    [2, 'Male', 0],
    [undefined, 'Female', 0],
  ])('sex %j shows %s and the picker opens at %i', (sex, label, index) => {
    expect(genderLabel(sex)).toBe(label)
    // The label goes by truthiness and the index by strict equality, so the string '1' reads Male
    // yet opens the picker at 0.
    expect(genderPickerIndex(sex)).toBe(index)
  })

  it('the save body takes the form fields the record has and leaves the others out', () => {
    expect(formFromRecord(RECORD)).toEqual({
      userId: 10001,
      nickName: 'Amelia Hart',
      avatarUrl: 'https://files.test/amelia.png',
      sex: 0,
      birthday: '1994-03-12',
      email: 'amelia@example.com',
      phoneNumber: '',
      introduction: 'Coffee and walks',
      address: [],
    })
    // Only undefined counts as lacking: the null `sex` is kept, as it stands for Unknown.
    expect(formFromRecord({ userId: 7, nickName: 'Li', sex: null, hometown: 'x', accountType: 'phone' })).toEqual({ userId: 7, nickName: 'Li', sex: null })
  })
})

describe('opening', () => {
  it.each([
    [{}, true],
    [{ isFromIndex: '1' }, false],
  ])('query %j: account actions shown %s', (query, shown) => {
    signedIn()
    expect(open(query).showAccountActions.value).toBe(shown)
  })

  it('shows the stored avatar copy before the record address, and the record address without one', () => {
    signedIn(RECORD, 'data:image/png;base64,COPY')
    expect(open().avatarSrc.value).toBe('data:image/png;base64,COPY')
    signedIn(RECORD, '')
    expect(open().avatarSrc.value).toBe(RECORD.avatarUrl)
  })

  it('opened before the record arrived: sends nothing, then fills itself without touching the edits', async () => {
    const page = open()
    page.save()
    await settle()
    expect(calls(SAVE)).toEqual([])
    // the user changed the gender while the record was still loading
    page.confirmGender(2)
    // Replacing the record fires the watcher. The fill skips `sex`, which `confirmGender(2)`
    // marked as edited with value 1, and takes the other fields from the record.
    signedIn({ ...RECORD, sex: 0 })
    await settle()
    expect(page.form).toMatchObject({ userId: 10001, nickName: 'Amelia Hart', sex: 1 })
    expect(page.genderText.value).toBe('Male')
    expect(page.editModel.nickName).toBe('Amelia Hart')
    // The first save sent nothing but still used up the tap guard, so a second tap within 2 s
    // would be swallowed.
    vi.advanceTimersByTime(2000)
    page.save()
    await settle()
    expect(calls(SAVE).map((c) => c.data)).toEqual([{ ...formFromRecord(RECORD), sex: 1 }])
  })
})

describe('editing', () => {
  it('nickname: a failing rule toasts its own message and keeps the pop-up; a padded name is taken and sent with its spaces', async () => {
    signedIn()
    const page = open()
    page.openNickname()
    page.editModel.nickName = '   '
    page.onNicknameInput()
    expect(page.nickNameError.value).toBe(EMPTY)
    // Not awaited: with no typing pending, the method reaches its end without yielding, so its
    // effects can be checked on the next line.
    page.confirmNickname()
    expect(uniFake().lastToast()).toBe(EMPTY)
    expect(page.showNickname.value).toBe(true)
    page.editModel.nickName = ` ${'b'.repeat(20)} `
    page.confirmNickname()
    expect(uniFake().lastToast()).toBe(LONG)
    expect(page.form.nickName).toBe('Amelia Hart')

    page.editModel.nickName = ' Amy '
    page.confirmNickname()
    expect(page.showNickname.value).toBe(false)
    expect(page.form.nickName).toBe(' Amy ')
    page.save()
    await settle()
    expect(calls(SAVE)[0].data).toMatchObject({ nickName: ' Amy ' })
  })

  it('nickname: Cancel keeps the abandoned text for the next opening, a tap outside resets it', () => {
    signedIn()
    const page = open()
    page.openNickname()
    page.editModel.nickName = 'Half typed'
    page.cancelNickname()
    page.openNickname()
    // Cancel only hides the pop-up; closing also copies the form's nickname back into the input.
    expect(page.editModel.nickName).toBe('Half typed')
    page.closeNickname()
    expect(page.editModel.nickName).toBe('Amelia Hart')
    expect(page.form.nickName).toBe('Amelia Hart')
  })

  it('introduction: Confirm takes at most 50 characters; Cancel resets the input', () => {
    signedIn()
    const page = open()
    page.editModel.introduction = 'x'.repeat(60)
    page.confirmIntroduction()
    expect(page.form.introduction).toBe('x'.repeat(50))
    page.editModel.introduction = 'abandoned'
    page.closeIntroduction()
    // The reset goes back to the last confirmed text, here the 50 characters cut from 60, not to
    // the record's introduction.
    expect(page.editModel.introduction).toBe('x'.repeat(50))
  })

  it('a crop shows the base64 picture, or the address when no base64 came, and sends nothing', () => {
    signedIn()
    const page = open()
    emit('crop', { code: 200, message: 'ok', data: 'https://files.test/new.png' }, 'data:image/png;base64,NEW')
    expect(page.form.avatarUrl).toBe('https://files.test/new.png')
    expect(page.avatarSrc.value).toBe('data:image/png;base64,NEW')
    emit('crop', { code: 200, message: 'ok', data: 'https://files.test/newer.png' }, '')
    expect(page.avatarSrc.value).toBe('https://files.test/newer.png')
    expect(uniFake().state.requests).toEqual([])
    // A crop changes the form alone; the store's record is not touched by it.
    expect((store.state as { user: { userInfo: UserInfo } }).user.userInfo.avatarUrl).toBe(RECORD.avatarUrl)
    page.onUnload()
    expect(uniFake().state.events.has('crop')).toBe(false)
  })
})

describe('saving', () => {
  it('sends the whole form, toasts, reloads the record, keeps the avatar copy and goes back after 1500 ms', async () => {
    signedIn()
    const page = open()
    emit('crop', { code: 200, message: 'ok', data: 'https://files.test/new.png' }, '')
    page.save()
    // Falls inside the 2 s guard, hence the single loading title and single request below.
    page.save()
    await settle()
    expect(uniFake().state.loadingTitles).toEqual(['保存中...'])
    expect(calls(SAVE).map((c) => c.data)).toEqual([{ ...formFromRecord(RECORD), avatarUrl: 'https://files.test/new.png' }])
    expect(uniFake().lastToast()).toBe('Save successfully')
    // the toast outlives the indicator
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast', title: 'Save successfully' })
    expect(calls(GET_USER)).toHaveLength(1)
    // What is stored is the picture on show, and the crop came without base64, so that is the new
    // address.
    expect((store.state as { user: { avatarBase64: string } }).user.avatarBase64).toBe('https://files.test/new.png')
    expect(uniFake().state.storage.get('avatarBase64')).toBe('https://files.test/new.png')
    vi.advanceTimersByTime(1499)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('a failed save keeps the edits and leaves the store and storage alone', async () => {
    signedIn(RECORD, 'data:image/png;base64,COPY')
    uniFake().route({ [SAVE]: { code: 500, message: 'Nickname taken' } })
    const page = open()
    page.editModel.nickName = 'Amy'
    page.confirmNickname()
    page.save()
    await settle()
    // Runs past the 1500 ms leave delay, so the empty navigation list proves that a failure never
    // starts it.
    vi.advanceTimersByTime(2000)
    expect(uniFake().state.overlay).toMatchObject({ type: 'toast', title: 'Nickname taken' })
    expect(page.form.nickName).toBe('Amy')
    expect(calls(GET_USER)).toEqual([])
    expect((store.state as { user: { avatarBase64: string } }).user.avatarBase64).toBe('data:image/png;base64,COPY')
    expect(uniFake().state.storage.has('avatarBase64')).toBe(false)
    expect(uniFake().state.navigations).toEqual([])
  })
})

describe('signing out', () => {
  it('Logout opens the modal at most once per 2 s; Confirm signs out, toasts and relaunches the sign-in page after 1500 ms', async () => {
    signedIn()
    uniFake().state.storage.set('token', 'token-1')
    const page = open()
    page.logout()
    expect(page.showLogout.value).toBe(true)
    page.closeLogout()
    page.logout()
    // The second tap comes within 2 s of the first and is dropped, so the modal stays closed.
    expect(page.showLogout.value).toBe(false)
    await page.confirmLogout()
    expect(uniFake().state.loadingTitles).toEqual(['Logging out...'])
    expect(uniFake().lastToast()).toBe('Logout successfully')
    expect(uniFake().state.storage.has('token')).toBe(false)
    expect((store.state as { user: { loginCheck: boolean } }).user.loginCheck).toBe(false)
    // The delay starts once the logout action has finished, which awaiting `confirmLogout`
    // guarantees here.
    vi.advanceTimersByTime(1500)
    expect(uniFake().state.navigations).toEqual([{ type: 'reLaunch', url: '/pages/register/register' }])
  })
})
