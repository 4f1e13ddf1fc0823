/*
 * Checks the pure decisions of the chat screen and the message bubble: page routes, staff
 * matching, the toolbar flag, the mark beside a bubble and the length of a voice message. Nothing
 * is mounted and no state is shared; inputs go in as table rows and the returned values are
 * compared directly.
 */
import { avatarRoute, isStaff, nextToolbarFlag, settingsRoute } from './chatScreen'
import { bubbleMark, audioLength, isBare } from './bubble'

describe('peer avatar and settings button', () => {
  // Mixes text and a number on purpose: the peer id cut from `C2C20001` is text and must still
  // match 20001.
  const staff = ['service_1', 20001]
  // A shop chat with a suffix, `merchant_1001_2`, opens shop 1001 but keeps its full id for the
  // settings. A bare `merchant_` leads nowhere, and staff lose only the avatar route. Ids are
  // URL-encoded, so `&` and `=` cannot break the query.
  it.each([
    ['C2Cmerchant_1001', '/packageShop/shop/shop?mid=1001', '/pages/message/chatSetting?userId=merchant_1001'],
    ['C2Cmerchant_1001_2', '/packageShop/shop/shop?mid=1001', '/pages/message/chatSetting?userId=merchant_1001_2'],
    ['C2Cmerchant_', null, null],
    ['C2Cservice_1', null, '/pages/message/chatSetting?userId=service_1'],
    ['C2C20001', null, '/pages/message/chatSetting?userId=20001'],
    ['C2C10002', '/pages/member/memberStranger?userId=10002', '/pages/message/chatSetting?userId=10002'],
    ['C2Ca b&c=1', '/pages/member/memberStranger?userId=a%20b%26c%3D1', '/pages/message/chatSetting?userId=a%20b%26c%3D1'],
    ['GROUPfans', null, null],
    ['C2C', null, null],
    ['', null, null],
  ])('%j: avatar %j, settings %j', (conversationID, avatar, settings) => {
    expect(avatarRoute(conversationID, staff)).toBe(avatar)
    expect(settingsRoute(conversationID)).toBe(settings)
  })

  it('staff ids compare as text; an absent list is empty', () => {
    expect(isStaff('20001', [20001])).toBe(true)
    expect(isStaff('20001', ['20001'])).toBe(true)
    // Whole ids are compared, so a shared beginning is no match.
    expect(isStaff('2000', [20001])).toBe(false)
    expect(avatarRoute('C2C10002', undefined)).toBe('/pages/member/memberStranger?userId=10002')
  })

  it('the toolbar flag takes a given value, else flips', () => {
    expect(nextToolbarFlag(false)).toBe(true)
    expect(nextToolbarFlag(true)).toBe(false)
    expect(nextToolbarFlag(true, true)).toBe(true)
    // A given false counts as a value; testing it for truth would flip the flag to true instead.
    expect(nextToolbarFlag(false, false)).toBe(false)
  })
})

describe('bubble marks', () => {
  const sent = { conversationType: 'C2C' as const, flow: 'out' as const, status: 'success' as const, type: 'text' as const }
  // Failure is judged first, whatever the message type. An unsent message shows loading only for
  // certain types, which leave out image and audio, and receipts need an outgoing, successful
  // one-to-one message.
  it.each([
    [{ ...sent, status: 'fail' as const }, 'fail'],
    [{ ...sent, status: 'fail' as const, type: 'image' as const }, 'fail'],
    [{ ...sent, status: 'unSend' as const }, 'loading'],
    [{ ...sent, status: 'unSend' as const, type: 'face' as const }, 'loading'],
    [{ ...sent, status: 'unSend' as const, type: 'image' as const }, ''],
    [{ ...sent, status: 'unSend' as const, type: 'audio' as const }, ''],
    [{ ...sent, isPeerRead: false }, 'unread'],
    [{ ...sent, isPeerRead: true }, 'read'],
    [{ ...sent, type: 'audio' as const, isPeerRead: true }, 'read'],
    [{ ...sent, conversationType: 'GROUP' as const }, ''],
    [{ ...sent, flow: 'in' as const }, ''],
    [{}, ''],
  ])('%j shows %j', (message, mark) => {
    expect(bubbleMark(message)).toBe(mark)
  })

  it('pictures sit bare; a voice message shows its whole seconds', () => {
    expect(isBare({ type: 'image' })).toBe(true)
    expect(isBare({ type: 'text' })).toBe(false)
    expect(audioLength(3000)).toBe('3"')
    // 2600 ms is 2.6 s and rounds up to 3; a missing duration becomes NaN and falls back to 0.
    expect(audioLength(2600)).toBe('3"')
    expect(audioLength(undefined)).toBe('0"')
  })
})
