/*
 * Drives the post form through opening, filling, linking, publishing, cancelling and editing, with
 * the api modules mocked and uni replaced by a fake. A test opens the form with opened, usually
 * fills it, picks a merchant through the choose_merchant event or a type through the picker, and
 * then looks at the body sent, the messages, the storage and the navigations. Storage carries
 * state between forms under two keys, tmpInfo for the draft and homeMenu for the types, so entries
 * must be set before the form opens. Promises are drained with settle, while delays pass only when
 * the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { browserGesture } from '@/platform/gesture'
import { uniFake } from '../../../tests/unit/setup'
import type { MerchantInfo } from '@/types/merchant'
import { usePostNew, type PostNewOptions } from './usePostNew'

/**
 * vi.mock factories are moved above the imports, so the spies they use must be created through
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ postNew: vi.fn(), topicInfo: vi.fn(), getHomeMenu: vi.fn(), getInfo: vi.fn() }))
vi.mock('@/api/postApi', () => ({ postNew: api.postNew, topicInfo: api.topicInfo }))
vi.mock('@/api/homeApi', () => ({ getHomeMenu: api.getHomeMenu }))
vi.mock('@/api/merchantApi', () => ({ getInfo: api.getInfo }))

/**
 * confirmType takes a position in this list and the form stores the id: position 1 gives id 2.
 */
const TYPES = [
  { id: 1, name: '美食' },
  { id: 2, name: '酒店' },
]
const MERCHANT: MerchantInfo = { id: 1014, merchantName: 'Corner Tea', pictureUrl: [] }
const UPLOADED = 'https://files.test/a.jpg'
/**
 * 37 characters, well over the minimum of 20, so the text passes unless a test replaces it.
 */
const TEXT = 'A calm tea room with very good cakes.'

beforeEach(() => {
  setMessageLanguage('en')
  // mockReset drops recorded calls and unused one-time answers of the previous test; the default
  // success is then set again.
  api.postNew.mockReset().mockResolvedValue({})
  // Left without a default answer: each test that loads a post for editing supplies its own.
  api.topicInfo.mockReset()
  api.getHomeMenu.mockReset().mockResolvedValue(TYPES)
  api.getInfo.mockReset().mockResolvedValue(MERCHANT)
  // Must come before a form is opened, because the form takes its position when it is created.
  store.commit('app/SET_LOCATION', { cityName: 'London', cityCode: '', latitude: 51.5, longitude: -0.12 })
  // Only setTimeout and Date are faked. Promises keep running by themselves, so a request can
  // finish while the delays after it stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  uniFake().openPage('/pages/member/postType')
  uniFake().openPage('/pages/member/postNew')
})
afterEach(() => vi.useRealTimers())

/**
 * Gives pending promise callbacks six turns, enough for the mocked requests used here. It does not
 * move the fake clock, so a test can look at the state between an answer and the delayed step
 * back.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Waits after load, so the type list, and in edit mode the post and its merchant, have been
 * answered before the test goes on.
 */
async function opened(query: Record<string, string> = {}, options: PostNewOptions = {}) {
  const note = usePostNew(options)
  note.load(query)
  await settle()
  return note
}

/**
 * Fills title, text and pictures with valid values unless told otherwise, but chooses no merchant
 * or type. The ?? keeps an empty string from change, which the cases with an empty title or text
 * need.
 */
function fill(note: Awaited<ReturnType<typeof opened>>, change: { title?: string; content?: string; pictures?: readonly string[] } = {}) {
  note.form.title = change.title ?? 'Tea'
  note.form.content = change.content ?? TEXT
  note.setPictures((change.pictures ?? [UPLOADED]).map((url) => ({ url, status: 'success' })))
}

/**
 * The body of the latest publish, or undefined when nothing has been sent.
 */
const sentBody = () => api.postNew.mock.calls.at(-1)?.[0]

describe('publishing a note', () => {
  // fill gives each picture the status success, the blob one as well, so that row shows that a
  // local address is refused whatever its status. The 19 characters are one short of the minimum.
  it.each([
    ['an empty title', { title: '' }, 'title', 'Please Enter Title'],
    ['a title of spaces', { title: '   ' }, 'title', 'Please Enter Title'],
    ['an empty text', { content: '' }, 'content', 'Please enter relevant content'],
    ['a text of spaces', { content: '     ' }, 'content', 'Please enter relevant content'],
    ['a text of 19 characters', { content: 'x'.repeat(19) }, 'content', 'Post content at least 20 words'],
    ['no picture', { pictures: [] }, 'pictures', 'Please Upload Image'],
    ['only pictures not uploaded', { pictures: ['blob:local/1'] }, 'pictures', 'Please Upload Image'],
  ] as const)('%s: the message under its field, nothing sent, Publish usable again', async (_what, change, field, message) => {
    const note = await opened()
    fill(note, change)
    // With a merchant chosen, the field under test is the only thing wrong with the form.
    uniFake().api.$emit('choose_merchant', MERCHANT)
    note.publish()
    await settle()
    expect(note.errors[field]).not.toBe('')
    const { t } = await import('@/locale/i18n')
    // The stored message is put through t, so the comparison is with the English words a user
    // would read.
    expect(t(note.errors[field])).toBe(message)
    expect(api.postNew).not.toHaveBeenCalled()
    expect(note.publishing).toBe(false)
    // Neither a loading indicator nor a toast may be left over after a refusal.
    expect(uniFake().state.overlay).toBeNull()
  })

  it.each([
    ['merchant', 'merchant', 'Please select an associated merchant'],
    ['type', 'type', 'Please Select Type'],
  ] as const)('the %s link without its choice is refused under its cell', async (link, field, message) => {
    const note = await opened()
    // fill makes the other fields valid and leaves both links without a choice, so only the
    // missing link can cause the refusal.
    fill(note)
    note.setLink(link)
    note.publish()
    await settle()
    const { t } = await import('@/locale/i18n')
    expect(t(note.errors[field])).toBe(message)
    expect(api.postNew).not.toHaveBeenCalled()
  })

  it('a text of 20 characters passes; the body carries score 1 and the position of the page\'s creation', async () => {
    const note = await opened()
    // Moves the store's position after the form has opened. The body must still carry 51.5 and
    // -0.12, taken at creation.
    store.commit('app/SET_LOCATION', { latitude: 1, longitude: 2 })
    fill(note, { content: 'x'.repeat(20) })
    uniFake().api.$emit('choose_merchant', MERCHANT)
    note.publish()
    await settle()
    // toEqual compares the whole body, so an additional field with a value fails too. The link
    // that is not used is sent as an empty string.
    expect(sentBody()).toEqual({ title: 'Tea', content: 'x'.repeat(20), pictureList: [UPLOADED], merchantId: 1014, merchantTypeId: '', score: 1, lat: 51.5, lng: -0.12 })
  })

  it('sends only the chosen link: merchant, then type, then merchant again', async () => {
    const note = await opened()
    fill(note)
    uniFake().api.$emit('choose_merchant', MERCHANT)
    // The merchant picked above stays in the form, but with the type link active the body must
    // send merchantId as ''.
    note.setLink('type')
    note.openTypes()
    note.confirmType(1)
    expect(note.typeName).toBe('酒店')
    note.publish()
    await settle()
    expect(sentBody()).toMatchObject({ merchantId: '', merchantTypeId: 2 })
    note.unload()

    // Lets the first form's 500 ms step back run out before the second form opens.
    vi.advanceTimersByTime(600)
    const again = await opened()
    fill(again)
    uniFake().api.$emit('choose_merchant', MERCHANT)
    again.setLink('type')
    again.openTypes()
    again.confirmType(0)
    // Back to the merchant link after a type was confirmed: the body must now drop the type and
    // send the merchant chosen earlier.
    again.setLink('merchant')
    again.publish()
    await settle()
    expect(sentBody()).toMatchObject({ merchantId: 1014, merchantTypeId: '' })
  })

  it('a message under the pictures, the merchant or the type goes once that field is put right', async () => {
    const note = await opened()
    // Publishing the untouched form sets messages under several fields at once, so the test can
    // tell clearing one from clearing all.
    note.publish()
    await settle()
    expect(note.errors.pictures).not.toBe('')
    expect(note.errors.merchant).not.toBe('')
    note.setPictures([{ url: UPLOADED, status: 'success' }])
    uniFake().api.$emit('choose_merchant', MERCHANT)
    expect(note.errors.pictures).toBe('')
    expect(note.errors.merchant).toBe('')
    // The title has not been corrected, so its message must outlast the two that were cleared.
    expect(note.errors.title).not.toBe('')
    // Puts 600 ms between the two attempts, so the second is not one of the quick taps that
    // publishing ignores.
    vi.advanceTimersByTime(600)
    note.setLink('type')
    note.publish()
    await settle()
    expect(note.errors.type).not.toBe('')
    note.openTypes()
    note.confirmType(0)
    expect(note.errors.type).toBe('')
  })

  it('switching the link clears every message and keeps both choices', async () => {
    const note = await opened()
    note.publish()
    await settle()
    expect(note.errors.title).not.toBe('')
    // Clears only the merchant's message. The title's is still there, so setLink has something
    // left to clear.
    uniFake().api.$emit('choose_merchant', MERCHANT)
    note.setLink('type')
    expect(Object.values(note.errors).every((m) => m === '')).toBe(true)
    expect(note.merchant).toEqual(MERCHANT)
  })

  it('publishes once for quick taps; then "Post Success", the draft removed, refresh_post, and back after 500 ms', async () => {
    // An older draft is stored so that its removal after the success can be seen.
    uniFake().state.storage.set('tmpInfo', JSON.stringify({ title: 'Old', content: '', pictureList: [] }))
    const note = await opened()
    fill(note)
    uniFake().api.$emit('choose_merchant', MERCHANT)
    note.publish()
    // No promise callback runs between the three taps, so the first request is still unanswered at
    // the third, although 300 ms have passed on the clock.
    note.publish()
    vi.advanceTimersByTime(300)
    note.publish()
    await settle()
    expect(api.postNew).toHaveBeenCalledTimes(1)
    expect(uniFake().state.loadingTitles).toContain('Posting')
    expect(uniFake().lastToast()).toBe('Post Success')
    expect(uniFake().state.storage.has('tmpInfo')).toBe(false)
    expect(uniFake().state.emitted.map((e) => e.name)).toContain('refresh_post')
    // The form stays locked after the success until it navigates back, which keeps a further tap
    // from posting the note twice.
    expect(note.publishing).toBe(true)
    // The 500 ms run from the success, not from the tap: nothing has happened at 499, and the next
    // millisecond navigates back.
    vi.advanceTimersByTime(499)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', url: undefined, delta: undefined }])
    expect(note.publishing).toBe(false)
    // the toast outlives the hidden indicator
    expect(uniFake().state.overlay).toEqual({ type: 'toast', title: 'Post Success' })
  })

  it.each([
    ['refused', { code: 500, message: 'no' }],
    ['timed out', { errMsg: 'request:fail timeout' }],
  ])('a publish %s keeps the form, the pictures, the link and the draft, and Publish works again', async (_what, error) => {
    const draft = JSON.stringify({ title: 'Old', content: '', pictureList: [] })
    uniFake().state.storage.set('tmpInfo', draft)
    const note = await opened()
    fill(note)
    uniFake().api.$emit('choose_merchant', MERCHANT)
    // Only the next call fails; the one after it falls back to the default success, which the
    // second publish uses.
    api.postNew.mockRejectedValueOnce(error)
    note.publish()
    await settle()
    expect(note.publishing).toBe(false)
    expect(uniFake().state.overlay).toBeNull()
    expect(note.form).toMatchObject({ title: 'Tea', content: TEXT, pictureList: [UPLOADED], merchantId: 1014 })
    expect(note.pictures).toHaveLength(1)
    expect(note.merchant).toEqual(MERCHANT)
    // Compared as text, so the draft must be untouched and not merely written again with the new
    // form values.
    expect(uniFake().state.storage.get('tmpInfo')).toBe(draft)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(600)
    // The refused attempt left the form complete, so this goes out without filling anything in
    // again and makes the second request.
    note.publish()
    await settle()
    expect(api.postNew).toHaveBeenCalledTimes(2)
  })
})

describe('the merchant choice', () => {
  it('reaches the open form once per choice; a visit without a choice changes nothing; a closed form hears nothing', async () => {
    const note = await opened()
    note.chooseMerchant()
    expect(uniFake().state.navigations.at(-1)).toMatchObject({ type: 'navigateTo', url: '/pages/search/search?isFromPostPage=1' })
    // Three visits to the search page must leave one handler. With one more per visit, a single
    // choice would reach the form several times.
    note.chooseMerchant()
    note.chooseMerchant()
    expect(uniFake().state.events.get('choose_merchant')).toHaveLength(1)
    expect(note.merchant).toBeNull()
    uniFake().api.$emit('choose_merchant', MERCHANT)
    expect(note.form.merchantId).toBe(1014)
    expect(note.merchant).toEqual(MERCHANT)
    note.unload()
    expect(uniFake().state.events.get('choose_merchant') ?? []).toHaveLength(0)
    // Sent after unload: id 7 must not replace 1014.
    uniFake().api.$emit('choose_merchant', { id: 7, merchantName: 'Late' })
    expect(note.form.merchantId).toBe(1014)
  })
})

describe('types', () => {
  // The third column is the list expected while the request has failed. Unreadable text or a plain
  // object counts as no list, and in a mixed list the entries without the right shape are dropped
  // while { id: 9 } stays.
  it.each([
    ['no stored list', undefined, []],
    ['a list', JSON.stringify([{ id: 9, name: 'Old' }]), [{ id: 9, name: 'Old' }]],
    ['text that is not JSON', '{oops', []],
    ['an object', JSON.stringify({ id: 9 }), []],
    ['entries of another shape', JSON.stringify([{ id: 9, name: 'Old' }, 'x', { name: 3 }]), [{ id: 9, name: 'Old' }]],
  ])('opens with %s in homeMenu, then takes and stores the answer; a failed request keeps the stored list', async (_what, stored, first) => {
    if (stored !== undefined) uniFake().state.storage.set('homeMenu', stored)
    // Rejects once only, so the first form shows what storage held and the second receives TYPES
    // and stores them.
    api.getHomeMenu.mockRejectedValueOnce({ code: 500 })
    const failed = await opened()
    expect(failed.types).toEqual(first)
    const note = await opened()
    expect(note.types).toEqual(TYPES)
    expect(JSON.parse(uniFake().state.storage.get('homeMenu') as string)).toEqual(TYPES)
  })

  it('"Confirm" without types does nothing and keeps the picker open; a second "Confirm" after closing acts no more', async () => {
    // The empty answer makes position 0 point at nothing, so confirming must leave both the picker
    // and the type as they were.
    api.getHomeMenu.mockResolvedValueOnce([])
    const note = await opened()
    note.openTypes()
    note.confirmType(0)
    expect(note.pickerOpen).toBe(true)
    expect(note.form.merchantTypeId).toBe('')
    note.types = TYPES
    note.confirmType(0)
    // The picker was closed by the confirm before. If this one still acted, the type id would
    // become 2 instead of 1.
    note.confirmType(1)
    expect(note.pickerOpen).toBe(false)
    expect(note.form.merchantTypeId).toBe(1)
    expect(note.typeName).toBe('美食')
  })
})

describe('drafts', () => {
  it('keeps a draft on Cancel and restores it without link, with its stored position', async () => {
    const note = await opened()
    fill(note)
    uniFake().api.$emit('choose_merchant', MERCHANT)
    // Queued before cancel, as the question is asked as part of it.
    uniFake().state.modalAnswers.push({ confirm: true })
    note.cancel()
    await settle()
    expect(uniFake().state.modals.at(-1)).toMatchObject({ title: 'Save prompt', content: 'Creation Not Posted, Save Draft?', cancelText: 'Cancel', confirmText: 'Confirm' })
    expect(uniFake().lastToast()).toBe('Save Success')
    // A merchant was chosen, yet both link ids are stored empty: the draft keeps text, pictures,
    // score and position only.
    expect(JSON.parse(uniFake().state.storage.get('tmpInfo') as string)).toEqual({
      title: 'Tea',
      content: TEXT,
      pictureList: [UPLOADED],
      merchantId: '',
      merchantTypeId: '',
      score: 1,
      lat: 51.5,
      lng: -0.12,
    })
    // After saving a draft the step back waits 1000 ms, twice as long as after publishing.
    vi.advanceTimersByTime(999)
    expect(uniFake().state.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(uniFake().state.navigations.at(-1)?.type).toBe('navigateBack')
    note.unload()

    // Moves the store's position, so 51.5 and -0.12 in the restored form can only come from the
    // draft.
    store.commit('app/SET_LOCATION', { latitude: 10, longitude: 20 })
    const restored = await opened()
    expect(restored.form).toMatchObject({ title: 'Tea', content: TEXT, pictureList: [UPLOADED], merchantId: '', merchantTypeId: '', lat: 51.5, lng: -0.12 })
    expect(restored.pictures).toEqual([{ url: UPLOADED, status: 'success', message: '' }])
    expect(restored.link).toBe('merchant')
    expect(restored.merchant).toBeNull()
    expect(restored.typeName).toBe('')
    // opening does not remove the draft
    expect(uniFake().state.storage.has('tmpInfo')).toBe(true)
  })

  // The values after each name are whether text is entered, the queued modal answer and the number
  // of modals expected. A merchant alone does not count as something entered, so the first row
  // asks nothing.
  it.each([
    ['only a merchant picked: no question, the draft removed', false, undefined, 0],
    ['something entered, draft declined: the draft removed', true, { confirm: false }, 1],
  ])('Cancel with %s', async (_what, entered, answer, modals) => {
    uniFake().state.storage.set('tmpInfo', JSON.stringify({ title: 'Old' }))
    const note = await opened()
    // Opening restored the title 'Old' from the draft. It is emptied so that the first row really
    // has nothing entered.
    note.form.title = ''
    if (entered) note.form.content = 'x'
    uniFake().api.$emit('choose_merchant', MERCHANT)
    if (answer) uniFake().state.modalAnswers.push(answer)
    note.cancel()
    await settle()
    expect(uniFake().state.modals).toHaveLength(modals)
    expect(uniFake().state.storage.has('tmpInfo')).toBe(false)
    expect(uniFake().state.navigations.at(-1)?.type).toBe('navigateBack')
  })

  // The first row fails to parse and the next two parse to something that is not a draft. The last
  // is an object whose fields have the wrong types, such as the title 5, and these fall back to
  // the empty values.
  it.each([
    ['not JSON', '{nope'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['fields of the wrong type', JSON.stringify({ title: 5, content: null, pictureList: 'x', lat: 'n' })],
  ])('a draft that is %s is ignored and the form opens', async (_what, text) => {
    uniFake().state.storage.set('tmpInfo', text)
    const note = await opened()
    expect(note.form).toMatchObject({ title: '', content: '', pictureList: [] })
    // A bad draft must not cut the opening short: the types still arrive.
    expect(note.types).toEqual(TYPES)
  })

  it('the older form keeps a draft title over 20 characters whole and publishes from the same draft', async () => {
    const title = 'A title of more than twenty characters'
    uniFake().state.storage.set('tmpInfo', JSON.stringify({ title, content: TEXT, pictureList: [UPLOADED] }))
    // With legacy set, the id in the query does not start edit mode: no post is requested and the
    // stored draft fills the form.
    const note = await opened({ id: '5' }, { legacy: true })
    expect(api.topicInfo).not.toHaveBeenCalled()
    expect(note.form.title).toBe(title)
    // The title has 38 characters, so the limit grows to 38 and the restored text is not cut.
    expect(note.titleMax).toBe(title.length)
    note.setLink('type')
    note.openTypes()
    note.confirmType(0)
    note.publish()
    await settle()
    expect(sentBody()).toMatchObject({ title, merchantTypeId: 1, merchantId: '' })
    expect(uniFake().state.storage.has('tmpInfo')).toBe(false)
  })
})

describe('edit mode', () => {
  it('loads the post by its encoded id, names its merchant, and saves with id, leaving the draft alone', async () => {
    uniFake().state.storage.set('tmpInfo', JSON.stringify({ title: 'Draft' }))
    // The & in the id must come through to the request and the body unchanged. The position 3, 4
    // differs from the store's, and the type is null where the form uses an empty string.
    api.topicInfo.mockResolvedValue({ id: 'a&b', title: 'Mine', content: TEXT, pictureList: [UPLOADED], merchantId: 1014, merchantTypeId: null, lat: 3, lng: 4 })
    const note = await opened({ id: 'a&b' })
    expect(api.topicInfo).toHaveBeenCalledWith('a&b')
    expect(api.getInfo).toHaveBeenCalledWith(1014)
    expect(note.merchant).toEqual(MERCHANT)
    expect(note.pictures).toHaveLength(1)
    expect(uniFake().state.loadingTitles).toContain('Loading...')
    note.publish()
    await settle()
    // The position comes from the post, the null type is sent as '', and score is 1 although the
    // answer has none.
    expect(sentBody()).toEqual({ id: 'a&b', title: 'Mine', content: TEXT, pictureList: [UPLOADED], merchantId: 1014, merchantTypeId: '', score: 1, lat: 3, lng: 4 })
    // Unlike publishing a new note, saving an edit must not remove the draft, which belongs to
    // another note.
    expect(uniFake().state.storage.get('tmpInfo')).toBe(JSON.stringify({ title: 'Draft' }))
  })

  it('a post under a type selects the type link and names it from homeMenu; a failed load leaves the form empty', async () => {
    uniFake().state.storage.set('homeMenu', JSON.stringify(TYPES))
    // A null merchant together with a type id is what selects the type link. Type 2 is the second
    // entry of the list, hence 酒店.
    api.topicInfo.mockResolvedValueOnce({ id: 8, title: 'T', content: TEXT, pictureList: [], merchantId: null, merchantTypeId: 2 })
    const typed = await opened({ id: '8' })
    expect(typed.link).toBe('type')
    expect(typed.typeName).toBe('酒店')

    api.topicInfo.mockRejectedValueOnce({ code: 500 })
    const failed = await opened({ id: '9' })
    expect(failed.form.title).toBe('')
    // The loading indicator has to go away after a failed load as well.
    expect(uniFake().state.overlay).toBeNull()
  })
})

it('turns off the swipe-back gesture when it opens', async () => {
  // The call list may already hold entries from the tests before, so only those added from here on
  // are compared.
  const before = browserGesture.calls.length
  await opened()
  expect(browserGesture.calls.slice(before)).toEqual([false])
})
