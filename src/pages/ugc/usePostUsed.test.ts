/*
 * Drives the goods form as its page would: open it, fill the fields, confirm the choices, then
 * publish or cancel. The goods and type-tree calls are mocked, while the store is the app's own
 * and storage, toasts, modals and navigations are read from the faked platform. Drafts are written
 * to storage with their owner's id and read back by the next form opened, so several tests open
 * two forms in a row. Time is faked as well, because leaving the page follows a delay that the
 * tests step through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import type { MenuTypeInfo } from '@/types/merchant'
import { uniFake } from '../../../tests/unit/setup'
import { browserGesture } from '@/platform/gesture'
import { usePostUsed } from './usePostUsed'

/**
 * Created through vi.hoisted, since the vi.mock calls below are moved above the imports and need
 * these objects by then.
 */
const goodsApi = vi.hoisted(() => ({ postNew: vi.fn(), topicInfo: vi.fn() }))
const homeApi = vi.hoisted(() => ({ getAllMerchantTree: vi.fn() }))
vi.mock('@/api/marketGoodsApi', () => goodsApi)
vi.mock('@/api/marketHomeApi', () => homeApi)

/**
 * Picker positions are indexes into this tree: [0, 1] is the second child of the first type, so
 * ids 1 and 12. The third type has no children, which makes it a choice that cannot be confirmed.
 */
const TREE: MenuTypeInfo[] = [
  { id: 1, name: '数码', code: 'Electronics', children: [{ id: 11, name: '手机', code: 'Phones' }, { id: 12, name: '电脑', code: 'Computers' }] },
  { id: 2, name: '图书', code: 'Books', children: [{ id: 21, name: '小说', code: 'Novels' }] },
  { id: 3, name: '其他', code: 'Other', children: [] },
]
const UPLOADED = 'http://files.test/uploads/a1.png'
const OWNER = 10002

/**
 * A userId of 0 stands for nobody signed in.
 */
function signedIn(userId: number | 0) {
  store.commit('user/SET_USER_INFO', { userId })
}

async function settle() {
  // Promise turns are not faked, so this lets mocked answers reach the form without moving the
  // clock. Eight turns cover the longest chain used here.
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

// The imported store is one object for the whole run, so the language and the user are set again
// before each test.
beforeEach(() => {
  setMessageLanguage('en')
  store.commit('app/SET_Language', 'en-us')
  signedIn(OWNER)
  goodsApi.postNew.mockReset().mockResolvedValue({})
  goodsApi.topicInfo.mockReset()
  homeApi.getAllMerchantTree.mockReset().mockResolvedValue(TREE)
  // Only setTimeout and Date are faked: delays wait for advanceTimersByTime, while promises keep
  // running on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  uniFake().openPage('/packageUsed/index')
  uniFake().openPage('/pages/ugc/postUsed')
})
afterEach(() => vi.useRealTimers())

/**
 * open() is not awaited; settling afterwards gives the type tree, or the item in edit mode, time
 * to arrive before the test goes on.
 */
async function opened(query: Record<string, string> = {}) {
  const f = usePostUsed()
  f.open(query)
  await settle()
  return f
}

/** A form whose main fields pass and whose four checks are met. */
async function complete() {
  const f = await opened()
  f.form.title = 'Brass lamp'
  f.form.content = 'Warm light, one small scratch on it.'
  f.setPictures([{ url: UPLOADED, status: 'success' }])
  f.openType()
  // Meets the type check with ids 1 and 12; the position [1] confirmed below ends up as fineness
  // '2' in the published body.
  f.confirmType([0, 1])
  f.openFineness()
  f.confirmFineness([1])
  Object.assign(f.priceModel, { price: '25.5', oldPrice: '0' })
  await f.confirmPrice()
  Object.assign(f.postModel, { deliveryWay: '2', deliveryPerson: 'Ann', telephone: '07123456789', deliveryAddress: '1 High St' })
  await f.confirmDelivery()
  return f
}

/**
 * A missing key gives undefined instead of a parse error, and a stored value comes back as an
 * object.
 */
const stored = (key: string) => {
  const raw = uniFake().state.storage.get(key)
  return raw === undefined ? undefined : JSON.parse(String(raw))
}

describe('publishing goods', () => {
  it('sends one exact body for a burst of taps, then toasts, forgets the draft, emits and goes back after 500 ms', async () => {
    // An older draft of the same user is put there first, so that its removal after the publish
    // can be seen.
    uniFake().state.storage.set('second_info', JSON.stringify({ title: 'old', userId: OWNER }))
    const f = await complete()
    // The three taps come without an await between them, so no promise can settle before the last
    // one although the clock has moved 300 ms. All of them must end in one request.
    f.publish()
    f.publish()
    vi.advanceTimersByTime(300)
    f.publish()
    await settle()
    expect(goodsApi.postNew).toHaveBeenCalledTimes(1)
    // The prices were typed as strings and are sent as numbers: '25.5' becomes 25.5 and '0'
    // becomes 0. toEqual ignores keys that are undefined, so it does not prove that coordinates
    // are left out; the edit test checks that separately.
    expect(goodsApi.postNew.mock.calls[0][0]).toEqual({
      title: 'Brass lamp',
      content: 'Warm light, one small scratch on it.',
      pictureUrl: [UPLOADED],
      location: 'xx',
      firstType: 1,
      secondType: 12,
      fineness: '2',
      price: 25.5,
      oldPrice: 0,
      currency: 'GBP',
      deliveryWay: '2',
      deliveryPerson: 'Ann',
      telephone: '07123456789',
      deliveryAddress: '1 High St',
    })
    expect(uniFake().state.loadingTitles).toEqual(['Posting'])
    expect(uniFake().lastToast()).toBe('Post Success')
    expect(uniFake().state.storage.has('second_info')).toBe(false)
    // The sender details outlive the publish under their own key, with the owner's id, and can
    // fill the next form.
    expect(stored('post_info')).toMatchObject({ deliveryPerson: 'Ann', userId: OWNER })
    expect(uniFake().state.emitted.map((e) => e.name)).toEqual(['refresh_post'])
    // At 499 ms the form must still be there; the one millisecond more makes it leave.
    vi.advanceTimersByTime(499)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake().state.navigations.map((n) => n.type)).toEqual(['navigateBack'])
    expect(f.publishing).toBe(false)
    // The toast has to be what remains on screen, not the loading icon and not nothing.
    expect(uniFake().state.overlay).toEqual({ type: 'toast', title: 'Post Success' })
  })

  it.each([
    ['no choice', [], 'please select a type'],
    ['only a type', ['type'], 'Please select the quality'],
    ['type and condition', ['type', 'fineness'], 'Please fill in the price'],
    ['all but delivery', ['type', 'fineness', 'price'], 'Please fill in the shipping info'],
  ])('with %s shows the first unmet check as a toast and sends nothing', async (_name, met: string[], toast) => {
    // The main fields are filled in every case, so only the four checks can stop the publish. They
    // are asked in the order type, condition, price, delivery, and each case meets one more of
    // them than the case before.
    const f = await opened()
    f.form.title = 'Lamp'
    f.form.content = 'x'.repeat(20)
    f.setPictures([{ url: UPLOADED }])
    if (met.includes('type')) f.confirmType([0, 0])
    if (met.includes('fineness')) f.confirmFineness([0])
    if (met.includes('price')) {
      Object.assign(f.priceModel, { price: '1', oldPrice: '2' })
      await f.confirmPrice()
    }
    f.publish()
    await settle()
    expect(uniFake().state.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(uniFake().state.overlay).toEqual({ type: 'toast', title: toast })
    expect(goodsApi.postNew).not.toHaveBeenCalled()
    expect(f.publishing).toBe(false)
  })

  it('stops at the main fields without a toast: a picture that failed to upload is no picture', async () => {
    // All four checks are met here, so it is the picture rule alone that holds the publish back:
    // the local address does not start with 'http'.
    const f = await complete()
    f.setPictures([{ url: 'blob:local/1' }])
    f.publish()
    await settle()
    expect(goodsApi.postNew).not.toHaveBeenCalled()
    expect(uniFake().state.toasts).toEqual([])
    expect(uniFake().state.overlay).toBeNull()
    expect(f.publishing).toBe(false)
  })

  it('keeps every entry and the stored draft after a refused publish, and can publish again', async () => {
    // Only the first call is refused; later ones fall back to the resolved answer set before each
    // test.
    goodsApi.postNew.mockRejectedValueOnce({ code: 500, message: 'busy' })
    uniFake().state.storage.set('second_info', JSON.stringify({ title: 'kept', userId: OWNER }))
    const f = await complete()
    f.publish()
    await settle()
    expect(f.publishing).toBe(false)
    expect(uniFake().state.overlay).toBeNull()
    expect(f.form.title).toBe('Brass lamp')
    expect(f.pictures).toEqual([{ url: UPLOADED, status: 'success' }])
    expect(f.labels.priceLabel).toBe('£25.5')
    expect(stored('second_info')).toMatchObject({ title: 'kept' })
    // The second attempt comes 600 ms after the first, further apart than the burst of taps in the
    // test above.
    vi.advanceTimersByTime(600)
    f.publish()
    await settle()
    expect(goodsApi.postNew).toHaveBeenCalledTimes(2)
  })

  it('keeps the entries as the draft when the publish is answered 401', async () => {
    goodsApi.postNew.mockImplementationOnce(async () => {
      // the request layer signs out before it rejects
      signedIn(0)
      throw { code: 401, message: 'Login expired' }
    })
    const f = await complete()
    f.publish()
    await settle()
    // The draft keeps the price as the typed string, unlike the published body, which holds a
    // number.
    expect(stored('second_info')).toMatchObject({ title: 'Brass lamp', price: '25.5', telephone: '07123456789', userId: OWNER })
    expect(stored('check_status').checkSendWay).toEqual({ value: true, msg: 'Please fill in the shipping info' })
    expect(stored('second_label')).toMatchObject({ typeLabel: 'Electronics/Computers', userId: OWNER })
  })
})

describe('the choices', () => {
  it('keeps the tree swapped in English when it fetches it, and reads a cached tree as it stands', async () => {
    const f = await opened()
    expect(f.typeColumns()).toEqual([['Electronics', 'Books', 'Other'], ['Phones', 'Computers']])
    // The stored copy already has the English text in `name`, where the fetched tree had it in
    // `code`.
    expect(JSON.parse(String(uniFake().state.storage.get('second_hand_tab_list')))[0].name).toBe('Electronics')
    homeApi.getAllMerchantTree.mockClear()
    // Puts the unswapped tree into the cache while the language is still English. The Chinese
    // names in the column then show that a cached tree is not swapped again, and the cleared mock
    // shows that nothing was fetched.
    uniFake().state.storage.set('second_hand_tab_list', JSON.stringify(TREE))
    const g = await opened()
    expect(homeApi.getAllMerchantTree).not.toHaveBeenCalled()
    expect(g.typeColumns()[0]).toEqual(['数码', '图书', '其他'])
  })

  it('leaves the picker empty and inert when the tree fails', async () => {
    homeApi.getAllMerchantTree.mockRejectedValueOnce({ code: 500 })
    const f = await opened()
    f.openType()
    expect(f.typeColumns()).toEqual([[], []])
    // With empty columns the position [0, 0] points at no type, so the sheet stays open and the
    // check stays unmet.
    f.confirmType([0, 0])
    expect(f.shown.type).toBe(true)
    expect(f.checkAll.checkType.value).toBe(false)
  })

  it('moves the second column with the first, stays open on a type without children, and cancels back to the confirmed pair', async () => {
    const f = await opened()
    f.openType()
    // Moving the first column to position 1 returns the new second column, here the children of
    // Books.
    expect(f.typeChange(0, 1)).toEqual(['Novels'])
    f.confirmType([1, 0])
    expect([f.labels.typeLabel, f.form.firstType, f.form.secondType, f.checkAll.checkType.value]).toEqual(['Books/Novels', 2, 21, true])
    f.openType()
    expect(f.typeDefault).toEqual([1, 0])
    f.typeChange(0, 2)
    // The type at position 2 has no children, so there is no pair to confirm. Cancelling must also
    // undo the moved column: the columns and the default position go back to [1, 0].
    f.confirmType([2, 0])
    expect(f.shown.type).toBe(true)
    f.cancelType()
    expect(f.typeColumns()[1]).toEqual(['Novels'])
    expect(f.typeDefault).toEqual([1, 0])
    expect(f.labels.typeLabel).toBe('Books/Novels')
  })

  it('a failed price confirmation keeps the earlier label but unmeets the check; closing drops what was not confirmed', async () => {
    const f = await opened()
    Object.assign(f.priceModel, { price: '25.5', oldPrice: '30' })
    expect(await f.confirmPrice()).toBe(true)
    expect([f.labels.priceLabel, f.form.price, f.shown.price]).toEqual(['£25.5', '25.5', false])
    f.openPrice()
    // Three decimals break the price rules. The label and the confirmed price stay, but the check
    // is unmet, so publishing would stop at the price until a valid one is confirmed.
    f.priceModel.price = '12.345'
    expect(await f.confirmPrice()).toBe(false)
    expect([f.labels.priceLabel, f.checkAll.checkPrice.value, f.shown.price]).toEqual(['£25.5', false, true])
    f.closePrice()
    // Closing brings the input back from '12.345' to '25.5', the last confirmed value.
    expect(f.priceModel.price).toBe('25.5')
  })

  it('closing the delivery sheet restores the confirmed values, or keeps the typed ones before any confirmation', async () => {
    const f = await opened()
    f.openDelivery()
    f.postModel.deliveryPerson = 'Typed'
    f.closeDelivery()
    // Nothing has been confirmed yet, so there is no earlier state to go back to and the typed
    // name stays.
    expect(f.postModel.deliveryPerson).toBe('Typed')
    Object.assign(f.postModel, { deliveryPerson: 'Ann', telephone: '0123456789', deliveryAddress: 'Here' })
    expect(await f.confirmDelivery()).toBe(true)
    // The test does not set a delivery way, so the label comes from the form's initial one.
    expect(f.labels.sendWayLabel).toBe('Pick up')
    f.openDelivery()
    f.postModel.deliveryPerson = 'Bob'
    f.closeDelivery()
    expect(f.postModel.deliveryPerson).toBe('Ann')
  })

  it('takes the new city and coordinates, and changes nothing when locating fails', async () => {
    const dispatch = vi.spyOn(store, 'dispatch')
    const f = await opened()
    // The one-time answer is queued after opened(), so a dispatch made while the form opens cannot
    // use it up. It holds only a city, which is why both coordinates stay undefined.
    dispatch.mockResolvedValueOnce({ cityName: 'Leeds' })
    await f.relocate()
    expect([f.form.location, f.form.lat, f.form.lng]).toEqual(['Leeds', undefined, undefined])
    dispatch.mockRejectedValueOnce(new Error('no city'))
    await f.relocate()
    expect(f.form.location).toBe('Leeds')
    // The store is shared with the other tests, so the spy has to be taken off again.
    dispatch.mockRestore()
  })
})

/**
 * Writes the three draft keys, each with the owner's id, but not the sender details in
 * `post_info`. An undefined userId falls back to OWNER, as default parameters do.
 */
function keep(title: string, userId: number | undefined = OWNER) {
  uniFake().state.storage.set('second_info', JSON.stringify({ title, content: '', pictureUrl: [UPLOADED], price: '9', deliveryPerson: 'Draft', location: 'York', lat: 53.9, lng: -1.08, userId }))
  uniFake().state.storage.set('second_label', JSON.stringify({ typeLabel: 'please select a type', finenessLabel: 'New ', priceLabel: '£9', sendWayLabel: 'x', userId }))
  uniFake().state.storage.set('check_status', JSON.stringify({ checkType: { value: false, msg: 'please select a type' }, checkFineness: { value: true, msg: 'Please select the quality' }, userId }))
}

describe('drafts', () => {
  it('restores the draft with its place, then post_info over its delivery fields', async () => {
    keep('Bike')
    uniFake().state.storage.set('post_info', JSON.stringify({ deliveryWay: '2', deliveryPerson: 'Latest', telephone: '0123456789', deliveryAddress: 'A', userId: OWNER }))
    const f = await opened()
    expect([f.form.title, f.form.location, f.form.lat, f.form.lng]).toEqual(['Bike', 'York', 53.9, -1.08])
    expect(f.pictures).toEqual([{ url: UPLOADED, status: 'success', message: '' }])
    expect(f.priceModel.price).toBe('9')
    // The draft said 'Draft' as the sender; `post_info` is applied later and wins.
    expect(f.postModel).toEqual({ deliveryWay: '2', deliveryPerson: 'Latest', telephone: '0123456789', deliveryAddress: 'A' })
    expect(f.labels.priceLabel).toBe('£9')
    expect(f.checkAll.checkFineness.value).toBe(true)
    // The stored checks have no entry for delivery, so this one stays unmet although all delivery
    // fields are filled.
    expect(f.checkAll.checkSendWay.value).toBe(false)
  })

  it("shows nobody else's draft or sender details, and restores the owner's once the record arrives", async () => {
    // Draft and sender details belong to another user id than the one signed in, so both must be
    // ignored.
    keep('Bike', 10001)
    uniFake().state.storage.set('post_info', JSON.stringify({ deliveryPerson: 'Other', userId: 10001 }))
    const f = await opened()
    expect([f.form.title, f.postModel.deliveryPerson, f.pictures.length]).toEqual(['', '', 0])

    keep('Mine')
    // The form opens before the user is known and stays empty. Once the record is in the store,
    // one tick is enough for the same form to restore the draft, without another open().
    signedIn(0)
    const g = await opened()
    expect(g.form.title).toBe('')
    signedIn(OWNER)
    await nextTick()
    expect(g.form.title).toBe('Mine')
  })

  it('ignores keys that do not parse', async () => {
    // Breaks all four keys at once; the form must open with its initial values and not throw.
    for (const key of ['second_info', 'second_label', 'check_status', 'post_info']) uniFake().state.storage.set(key, '{broken')
    const f = await opened()
    expect(f.form.title).toBe('')
    expect(f.labels.typeLabel).toBe('please select a type')
  })

  // One confirmed choice is enough to be asked about a draft, even with all text fields empty.
  // Without any entry the form goes back at once.
  it.each([
    ['nothing entered', () => undefined, false],
    ['only a condition', (f: ReturnType<typeof usePostUsed>) => f.confirmFineness([2]), true],
  ])('Cancel with %s asks the draft question: %s', async (_name, act, asks) => {
    const f = await opened()
    act(f)
    f.cancel()
    expect(uniFake().state.modals.length).toBe(asks ? 1 : 0)
    if (!asks) expect(uniFake().state.navigations.map((n) => n.type)).toEqual(['navigateBack'])
  })

  it('clearing a restored draft without met checks leaves without the question and keeps the draft', async () => {
    keep('Bike')
    // Replaces the stored checks by a record without any, so a met condition cannot cause the
    // question. The price and the sender from keep() are still restored, and they do not cause it
    // either.
    uniFake().state.storage.set('check_status', JSON.stringify({ userId: OWNER }))
    const f = await opened()
    f.form.title = ''
    f.setPictures([])
    f.cancel()
    expect(uniFake().state.modals).toEqual([])
    expect(stored('second_info')).toMatchObject({ title: 'Bike' })
  })

  it('Confirm keeps the draft with its owner, toasts and goes back after 1000 ms; declining removes the three keys', async () => {
    // Only one answer is queued, for the first Cancel. The second Cancel further down finds none
    // and is treated as declined.
    uniFake().state.modalAnswers.push({ confirm: true })
    const f = await opened()
    f.form.title = 'Bike'
    f.postModel.deliveryPerson = 'Typed'
    f.cancel()
    await settle()
    expect(uniFake().state.modals[0]).toMatchObject({ title: 'Save prompt', content: 'Creation Not Posted, Save Draft?', confirmText: 'Confirm', cancelText: 'Cancel' })
    expect(stored('second_info')).toMatchObject({ title: 'Bike', deliveryWay: '1', deliveryPerson: 'Typed', userId: OWNER })
    expect(uniFake().state.toasts.at(-1)).toMatchObject({ title: 'Save Success', icon: 'none', duration: 1000 })
    // The toast is shown for 1000 ms and the form leaves when that time is over, not before.
    vi.advanceTimersByTime(999)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake().state.navigations.map((n) => n.type)).toEqual(['navigateBack'])

    uniFake().state.storage.set('post_info', JSON.stringify({ deliveryPerson: 'Ann', userId: OWNER }))
    // This form restores the draft saved above, which is why its Cancel asks again. Declining
    // removes the three draft keys and leaves the sender details.
    const g = await opened()
    g.cancel()
    await settle()
    expect(['second_info', 'second_label', 'check_status'].map((k) => uniFake().state.storage.has(k))).toEqual([false, false, false])
    expect(uniFake().state.storage.has('post_info')).toBe(true)
  })
})

it('turns off swipe-back for itself at opening', async () => {
  // The list of calls is shared by the tests, so only the calls added by this opening are
  // compared.
  const before = browserGesture.calls.length
  await opened()
  expect(browserGesture.calls.slice(before)).toEqual([false])
})

describe('edit mode', () => {
  it('fills everything from the item, keeps GBP, leaves absent coordinates out, meets the checks and sends the id', async () => {
    // The item has no coordinates and an empty currency, the two gaps the assertions below look
    // at.
    goodsApi.topicInfo.mockResolvedValue({ id: 77, title: 'Lamp', content: 'c'.repeat(20), pictureUrl: [UPLOADED], price: 12, oldPrice: 20, currency: '', fineness: '3', firstType: 2, secondType: 21, deliveryWay: '2', deliveryPerson: 'Ann', telephone: '0123456789', deliveryAddress: 'A', location: 'Bath' })
    // A draft of the same user is present to show that edit mode neither fills the form from it
    // nor removes it when the item is published.
    keep('Draft')
    const f = await opened({ id: '77' })
    // The id goes to the lookup as the string from the query, while the body sent later has the
    // number 77 from the loaded item.
    expect(goodsApi.topicInfo).toHaveBeenCalledWith('77')
    expect(f.labels).toEqual({ typeLabel: 'Books/Novels', finenessLabel: '90% New', priceLabel: '12', sendWayLabel: 'Post' })
    expect(f.form.title).toBe('Lamp')
    // No sheet was opened or confirmed, so the publish gets through only because loading the item
    // has met the four checks.
    f.publish()
    await settle()
    const body = goodsApi.postNew.mock.calls[0][0]
    expect(body).toMatchObject({ id: 77, currency: 'GBP', price: 12, oldPrice: 20, firstType: 2, secondType: 21 })
    // toMatchObject does not notice additional keys, so their absence has to be checked by name.
    expect('lat' in body || 'lng' in body).toBe(false)
    expect(stored('second_info')).toMatchObject({ title: 'Draft' })
  })
})
