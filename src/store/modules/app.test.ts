/*
 * Checks the app module through a real store: its first state, the choice of app module, locating,
 * and the extend info. Each test prepares the fakes (stored values, the next device position,
 * modal answers, routed server answers) before it dispatches. Values meant for the first state
 * must be in storage before the store is created, because the module reads them at that moment.
 */
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { createAppStore } from '@/store'
import { setupRequest } from '@/api/config'
import { setMessageLanguage } from '@/locale/i18n'
import { browserLocation } from '@/platform/location'
import { browserSystem } from '@/platform/system'

const CITY = '/appuser/app/user/division/getDivision'

/**
 * Passes the new store to the request set-up too, so requests and assertions work on the same one.
 */
function freshStore() {
  const store = createAppStore()
  setupRequest({ $store: store })
  return store
}

// The queued positions and the list of opened settings live in imported objects, so they would
// otherwise carry over from one test to the next.
beforeEach(() => {
  setMessageLanguage('en')
  browserLocation.next = []
  browserSystem.settingsOpened.length = 0
})

describe('first state', () => {
  it.each([
    { stored: undefined, location: { cityName: 'xx', cityCode: '' } },
    { stored: JSON.stringify({ cityName: 'Leeds', cityCode: 'LDS', latitude: 53.8, longitude: -1.55 }), location: { cityName: 'Leeds', cityCode: '', latitude: 53.8, longitude: -1.55 } },
    { stored: 'not json', location: { cityName: 'xx', cityCode: '' } },
  ])('app_location $stored', ({ stored, location }) => {
    // The undefined row leaves the key unset; unreadable text is a separate case that ends at the
    // same default city.
    if (stored !== undefined) uniFake().state.storage.set('app_location', stored)
    const store = freshStore()
    // The stored cityCode 'LDS' does not come back: the first state takes only the name and the
    // coordinates from storage.
    expect(store.state.app.location).toEqual(location)
    expect(store.state.app.customNavHeight).toBe(41)
    expect(store.getters.appModule.value).toBe('comment')
    expect(store.state.app.extendInfo).toEqual({ hasActivity: false, pictureUrl: '', needLoginEnter: true })
  })

  it.each([
    { value: 'used', index: 1 },
    { value: 'comment', index: 0 },
    { value: 'other', index: -1 },
  ])('set_appModule $value gives index $index', ({ value, index }) => {
    const store = freshStore()
    store.commit('app/set_appModule', { value })
    expect(store.state.app.appModule).toBe(value)
    // The index becomes -1 when no entry has the value, while appModule still takes the value as
    // given.
    expect(store.getters.appModuleIndex).toBe(index)
  })
})

describe('locating', () => {
  it('with a fix: stores the permission, the coordinates and the city', async () => {
    browserLocation.next = [{ latitude: 51.5, longitude: -0.12 }]
    const store = freshStore()
    uniFake().route({ [CITY]: { code: 200, message: 'ok', data: 'London' } })
    const result = await store.dispatch('app/getLocationAuth')
    expect(result).toEqual({ cityName: 'London', lat: 51.5, lng: -0.12 })
    const call = uniFake().state.requests.find((r) => r.url.endsWith(CITY))!
    expect(call.data).toEqual({ lat: 51.5, lng: -0.12 })
    expect(uniFake().state.storage.get('hasAuthGps')).toBe(true)
    expect(JSON.parse(uniFake().state.storage.get('app_location') as string)).toEqual({ cityName: 'London', cityCode: '', latitude: 51.5, longitude: -0.12 })
    expect(uniFake().state.modals).toEqual([])
  })

  it('without a fix: remembers the refusal, offers the settings and still names a city', async () => {
    browserLocation.next = [null]
    uniFake().state.storage.set('app_location', JSON.stringify({ cityName: 'Leeds', latitude: 53.8, longitude: -1.55 }))
    const store = freshStore()
    // Queued before the dispatch because the modal opens in the middle of the action.
    uniFake().state.modalAnswers.push({ confirm: true })
    uniFake().route({ [CITY]: { code: 200, message: 'ok', data: 'London' } })
    const result = await store.dispatch('app/getLocationAuth')
    await flush()
    expect(result).toEqual({ cityName: 'London' })
    // Without a fix the look-up sends no coordinates, not even the stored ones.
    expect(uniFake().state.requests.find((r) => r.url.endsWith(CITY))?.data).toEqual({})
    expect(uniFake().state.storage.get('hasAuthGps')).toBe(false)
    expect(uniFake().state.modals[0]).toMatchObject({ title: 'Tip', content: expect.stringContaining('Access to the user’s location') })
    expect(browserSystem.settingsOpened).toEqual(['android'])
    // the coordinates already known stay
    expect(store.state.app.location).toMatchObject({ cityName: 'London', latitude: 53.8, longitude: -1.55 })
  })

  it('a failed city look-up rejects and keeps app_location unwritten', async () => {
    browserLocation.next = [{ latitude: 51.5, longitude: -0.12 }]
    const store = freshStore()
    uniFake().route({ [CITY]: { code: 500, message: 'No city' } })
    await expect(store.dispatch('app/getLocationAuth')).rejects.toMatchObject({ code: 500 })
    expect(uniFake().state.storage.has('app_location')).toBe(false)
    // The coordinates are committed before the look-up, so they survive its failure; the city name
    // and the storage entry are written only after it succeeds.
    expect(store.state.app.location).toMatchObject({ latitude: 51.5, longitude: -0.12, cityName: 'xx' })
  })

  // Only a stored false skips locating. A key that was never written counts as not refused.
  it.each([
    { hasAuthGps: false, locates: false, modal: true },
    { hasAuthGps: true, locates: true, modal: false },
    { hasAuthGps: undefined, locates: true, modal: false },
  ])('begForLocationAuth with hasAuthGps $hasAuthGps', async ({ hasAuthGps, locates, modal }) => {
    if (hasAuthGps !== undefined) uniFake().state.storage.set('hasAuthGps', hasAuthGps)
    browserLocation.next = [{ latitude: 51.5, longitude: -0.12 }]
    const store = freshStore()
    // The beforeEach above leaves this counter alone, so the test compares its value before and
    // after.
    const asked = browserLocation.asked
    await store.dispatch('app/begForLocationAuth')
    await flush()
    expect(browserLocation.asked - asked).toBe(locates ? 1 : 0)
    expect(uniFake().state.modals.map((m) => m.title)).toEqual(modal ? ['Tip'] : [])
  })

  it('initExtendInfo keeps the defaults when the load fails', async () => {
    const store = freshStore()
    uniFake().answer({ code: 500, message: 'Down' })
    // The promise of this action never settles, so awaiting it would hang the test; flush lets the
    // failed request run its course instead.
    void store.dispatch('app/initExtendInfo')
    await flush()
    expect(store.getters.extendInfo).toEqual({ hasActivity: false, pictureUrl: '', needLoginEnter: true })
  })
})
