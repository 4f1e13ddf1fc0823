/*
 * Runs the version check and the current-page route against a fake platform. For `checkUpdate` a
 * test sets the device, routes the back-end's answer, queues the user's choice in the modal, and
 * then looks at which dialogs, toasts, opened addresses and quits were recorded. For
 * `getAppCurrentPage` it fills the page stack and checks that the returned route keeps its query
 * intact.
 */
import { uniFake } from '../../tests/unit/setup'
import { flush } from '../../tests/unit/uniFake'
import { createAppStore } from '@/store'
import { setupRequest } from '@/api/config'
import { setMessageLanguage } from '@/locale/i18n'
import { browserSystem } from '@/platform/system'
import { checkUpdate, getAppCurrentPage } from './base'

const CHECK = '/appuser/app/versionCheck'
const APK = 'https://dl.example.com/lokavi.apk'
const IOS = 'https://apps.example.com/lokavi'

beforeEach(() => {
  setupRequest({ $store: createAppStore() })
  setMessageLanguage('en')
  // These records belong to a module and outlast a single test, so they are emptied before each
  // one; otherwise an earlier address or quit would show up in the next comparison.
  browserSystem.urlsOpened.length = 0
  browserSystem.quits.length = 0
  vi.spyOn(window, 'open').mockImplementation(() => null)
})

/**
 * Both fields are set because `checkUpdate` reads both: `osName` picks the client type and the
 * address of an optional update, `platform` picks the address and the quit of a forced one.
 */
function onDevice(os: 'android' | 'ios') {
  Object.assign(uniFake().state.systemInfo, { platform: os, osName: os })
}

describe('checkUpdate', () => {
  it('sends the version, "release" and the client type', async () => {
    onDevice('ios')
    checkUpdate()
    await flush()
    expect(uniFake().lastRequest()).toMatchObject({ method: 'POST', data: { version: '1.3.3', versionType: 'release', clientType: 'ios' } })
  })

  // A forced update hides Cancel and quits the app after the address is handed over; an optional
  // one shows Cancel and never quits. In the last case the `intent:` address is not opened, yet
  // the quit still follows, since its timer does not depend on the opening.
  it.each([
    { name: 'forced on Android', os: 'android', answer: { needUpdate: true, forceUpdate: true, updateContent: 'Fixes', updateApkUrl: APK, updateIosUrl: IOS }, cancel: false, opened: [APK], quits: ['android'] },
    { name: 'forced on iOS', os: 'ios', answer: { needUpdate: true, forceUpdate: true, updateApkUrl: APK, updateIosUrl: IOS }, cancel: false, opened: [IOS], quits: ['ios'] },
    { name: 'optional on iOS', os: 'ios', answer: { needUpdate: true, updateApkUrl: APK, updateIosUrl: IOS }, cancel: true, opened: [IOS], quits: [] },
    { name: 'optional on Android', os: 'android', answer: { needUpdate: true, updateApkUrl: APK, updateIosUrl: IOS }, cancel: true, opened: [APK], quits: [] },
    { name: 'forced with a non-web address', os: 'android', answer: { needUpdate: true, forceUpdate: true, updateApkUrl: 'intent://evil' }, cancel: false, opened: [], quits: ['android'] },
  ])('$name', async ({ os, answer, cancel, opened, quits }) => {
    // Fake timers must be in place before `checkUpdate` runs, because a forced update quits from a
    // 400 ms timer.
    vi.useFakeTimers()
    try {
      onDevice(os as 'android' | 'ios')
      uniFake().route({ [CHECK]: { code: 200, message: 'ok', data: answer } })
      // Queued before the call, so the modal finds its answer as soon as it is shown.
      uniFake().state.modalAnswers.push({ confirm: true })
      checkUpdate()
      // The async variant also lets promises settle, which is needed here: the quit timer is set
      // only after the answer has arrived and the modal is confirmed.
      await vi.runAllTimersAsync()
      expect(uniFake().state.modals).toEqual([
        {
          title: 'Version Update',
          content: answer.updateContent ?? 'Current App has a new version, whether to update?',
          confirmText: 'Update',
          cancelText: 'Cancel',
          showCancel: cancel,
        },
      ])
      expect(browserSystem.urlsOpened).toEqual(opened)
      expect(browserSystem.quits).toEqual(quits)
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })

  it('cancelling an optional update does nothing', async () => {
    // No confirmation is queued for this modal, so its handler stops before opening anything.
    uniFake().route({ [CHECK]: { code: 200, message: 'ok', data: { needUpdate: true, updateApkUrl: APK } } })
    checkUpdate()
    await flush()
    expect(uniFake().state.modals).toHaveLength(1)
    expect(browserSystem.urlsOpened).toEqual([])
  })

  // An answer without `data` is treated as "no update". In the 500 case the toast is not raised by
  // `checkUpdate`, whose `catch` only swallows the rejection.
  it.each([
    { showLatest: undefined, answer: { code: 200, message: 'ok', data: { needUpdate: false } }, toasts: [] },
    { showLatest: true, answer: { code: 200, message: 'ok', data: { needUpdate: false } }, toasts: ["It's the latest version"] },
    { showLatest: true, answer: { code: 200, message: 'ok' }, toasts: ["It's the latest version"] },
    { showLatest: true, answer: { code: 500, message: 'Version service down' }, toasts: ['Version service down'] },
  ])('no update, showLatest $showLatest', async ({ showLatest, answer, toasts }) => {
    uniFake().route({ [CHECK]: answer })
    checkUpdate(showLatest)
    await flush()
    expect(uniFake().state.toasts.map((t) => t.title)).toEqual(toasts)
    expect(uniFake().state.modals).toEqual([])
  })
})

describe('getAppCurrentPage', () => {
  it.each([
    { url: '/packageShop/shop/shop?mid=12', path: '/packageShop/shop/shop?mid=12' },
    { url: '/pages/index/index', path: '/pages/index/index' },
    { url: '/pages/a/b?x=1&y=%E4%BD%A0', path: '/pages/a/b?x=1&y=%E4%BD%A0' },
  ])('$url', ({ url, path }) => {
    // A first page lies underneath, so the result must come from the top of the stack.
    uniFake().openPage('/pages/index/index')
    uniFake().openPage(url)
    expect(getAppCurrentPage()).toBe(path)
  })

  it.each([
    { name: '"&" and spaces', value: 'The Crown & Kettle', path: 'The%20Crown%20%26%20Kettle' },
    { name: '"=" and "#"', value: 'a=b#c', path: 'a%3Db%23c' },
    { name: 'a "%" that is no escape', value: '50% off', path: '50%25%20off' },
    { name: 'Chinese text', value: '你好', path: '%E4%BD%A0%E5%A5%BD' },
  ])('encodes a value holding $name once, so the page comes back with the same query', ({ value, path }) => {
    // the framework hands a page its query decoded
    uniFake().state.pages.push({ route: 'packageShop/shop/reserve', options: { id: '1012', merchantName: value } })
    const back = getAppCurrentPage()
    expect(back).toBe(`/packageShop/shop/reserve?id=1012&merchantName=${path}`)
    // Reads the route back as a receiver would, decoding once. Left raw, the "&" in `The Crown &
    // Kettle` would end the value at `The Crown `; encoded twice, it would come back still holding
    // `%26`.
    const query = new URLSearchParams(back.split('?')[1])
    expect(query.get('merchantName')).toBe(value)
  })

  it('is empty with no page open', () => {
    expect(getAppCurrentPage()).toBe('')
  })
})
