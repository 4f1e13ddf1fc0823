/*
 * Runs the about-folder composables, the version footer and the app-wide data against a faked
 * `uni`, with answers routed by endpoint path. The real request layer lies between the two, so
 * toasts it raises are part of the expected results. `describe`, `expect` and `vi` are not
 * imported and come from the test runner's globals.
 */
import { mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { createAppStore } from '@/store'
import { setupRequest } from '@/api/config'
import { setMessageLanguage } from '@/locale/i18n'
import Version from '@/components/version/version.vue'
import { detailParams, useAgreementDoc } from './useAgreementDoc'
import { useAbout } from './useAbout'
import { appGlobal } from '@/common/appData'
import App from '@/App.vue'

const DETAIL = '/appuser/app/protocol/detail'
const CHECK = '/appuser/app/versionCheck'

beforeEach(() => {
  // The request layer is given a new store for each test, before a request can be sent.
  setupRequest({ $store: createAppStore() })
  setMessageLanguage('en')
})

describe('agreement document', () => {
  it('sends the whole query, read once, and shows title, body and bar title', async () => {
    uniFake().route({ [DETAIL]: { code: 200, message: 'ok', data: { id: 2, title: 'Privacy Policy', content: '<p>We keep little.</p>' } } })
    const doc = useAgreementDoc()
    // Not awaited yet, so the indicator can be seen while the request is out. "en%20gb" is decoded
    // once to "en gb" and encoded again in the URL as "en+gb"; an undecoded value would show up as
    // "en%2520gb".
    const done = doc.load({ id: '2', lang: encodeURIComponent('en gb') })
    expect(uniFake().state.overlay).toEqual({ type: 'loading', title: 'Loading...' })
    await done
    expect(new URL(uniFake().lastRequest()!.url).searchParams.toString()).toBe('id=2&lang=en+gb')
    expect([doc.title.value, doc.content.value]).toEqual(['Privacy Policy', '<p>We keep little.</p>'])
    expect(uniFake().state.navigationTitles).toEqual(['Privacy Policy'])
    expect(uniFake().state.overlay).toBeNull()
  })

  it('an empty body leaves the title alone', async () => {
    uniFake().route({ [DETAIL]: { code: 200, message: 'ok', data: { id: 3, title: 'Community Rules', content: '' } } })
    const doc = useAgreementDoc()
    await doc.load({ id: '3' })
    expect([doc.title.value, doc.content.value]).toEqual(['Community Rules', ''])
  })

  it.each([
    { name: 'an unknown id', query: { id: '404' }, answer: { code: 500, message: 'Agreement not found' }, overlay: { type: 'toast', title: 'Agreement not found' } },
    { name: 'no id', query: {}, answer: { code: 500, message: 'Agreement not found' }, overlay: { type: 'toast', title: 'Agreement not found' } },
    { name: 'a lost request', query: { id: '1' }, answer: 'fail', overlay: null },
    { name: 'an answer without fields', query: { id: '1' }, answer: { code: 200, message: 'ok' }, overlay: null },
  ])('$name: a blank page, the indicator gone, the layer\'s toast kept', async ({ query, answer, overlay }) => {
    uniFake().route({ [DETAIL]: answer })
    const doc = useAgreementDoc()
    await doc.load(query)
    expect([doc.title.value, doc.content.value]).toEqual(['', ''])
    // A toast and the loading indicator share one overlay, so the `hideLoading` after a refused
    // request must leave the toast standing.
    expect(uniFake().state.overlay).toEqual(overlay)
    expect(uniFake().state.navigationTitles).toEqual([])
  })

  it('reads each value as the route-query reader does', () => {
    // "50% off" is not valid percent encoding, and decoding it strictly would throw; the reader
    // passes it on unchanged.
    expect(detailParams({ id: '7', note: '50% off' })).toEqual({ id: '7', note: '50% off' })
    expect(detailParams(undefined)).toEqual({})
  })
})

describe('about page', () => {
  it('shows the installed version and the support address as a mailto link', () => {
    const about = useAbout()
    expect(about.appName).toBe('Lokavi')
    expect(about.version).toBe('1.3.3')
    expect(about.mailto).toBe(`mailto:${about.supportEmail}`)
  })

  it('two taps within 500 ms run one check, which says an up-to-date app is', async () => {
    // Only `Date` is faked, so real timers and promises still let `flush` finish. The second tap
    // comes 300 ms after the first, inside the 500 ms window; the third comes 900 ms later,
    // outside it.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      uniFake().route({ [CHECK]: { code: 200, message: 'ok', data: { needUpdate: false } } })
      const about = useAbout()
      about.onVersionTap()
      vi.setSystemTime(Date.now() + 300)
      about.onVersionTap()
      await flush()
      expect(uniFake().state.requests.filter((r) => r.url.endsWith(CHECK))).toHaveLength(1)
      expect(uniFake().lastToast()).toBe("It's the latest version")
      vi.setSystemTime(Date.now() + 900)
      about.onVersionTap()
      await flush()
      expect(uniFake().state.requests.filter((r) => r.url.endsWith(CHECK))).toHaveLength(2)
    } finally {
      // Restored even when an assertion fails, or later tests would run with the frozen date.
      vi.useRealTimers()
    }
  })
})

describe('app-wide data', () => {
  it('the root component carries it, and pages read the running app\'s copy', () => {
    expect((App as { globalData?: object }).globalData).toEqual({ appName: 'Lokavi', appNameLite: 'Lokavi', webviewUrl: '', appMode: 'app-prod' })
    const g = globalThis as { getApp?: unknown }
    g.getApp = () => ({ globalData: { appName: 'Renamed', appMode: 'app-test' } })
    try {
      // The running app's copy leaves out `appNameLite`, which falls back to the default "Lokavi",
      // while the two values it does hold win.
      expect(appGlobal()).toMatchObject({ appName: 'Renamed', appNameLite: 'Lokavi', appMode: 'app-test' })
    } finally {
      delete g.getApp
    }
  })
})

describe('version footer', () => {
  it('shows the app name and "Version:" right before the version', () => {
    const lines = mount(Version, { props: { textColor: 'red' } }).findAll('text').map((n) => n.text())
    expect(lines).toEqual(['Lokavi', 'Version:1.3.3'])
  })
})
