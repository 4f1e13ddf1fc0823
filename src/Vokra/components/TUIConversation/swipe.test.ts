/*
 * Checks two pure helpers of the conversation list: the judgement of a swipe from its two end
 * points, and the texts a row shows for a conversation record. The current time is passed in, so
 * the results do not depend on the day the tests run.
 */
import { closesMenus, swipeDirection } from './swipe'
import { conversationRow, lastText, rowTime } from './conversationRow'

describe('swipe on the conversation list', () => {
  const start = { x: 200, y: 400 }
  // Both limits are strict: a swipe needs more than 50 along its axis and less than 50 across it.
  // So 60/50 is nothing, 40/51 is down, and the diagonal 80/80 fails on both axes.
  it.each([
    [60, 0, 'right', false],
    [-60, 10, 'left', false],
    [50, 0, '', false],
    [60, 50, '', false],
    [0, 60, 'down', true],
    [-10, -60, 'up', true],
    [40, 51, 'down', true],
    [0, 50, '', false],
    [80, 80, '', false],
    [-49, -120, 'up', true],
  ])('dx %i dy %i is %j (closes menus: %s)', (dx, dy, direction, closes) => {
    const d = swipeDirection(start, { x: start.x + dx, y: start.y + dy })
    expect(d).toBe(direction)
    expect(closesMenus(d)).toBe(closes)
  })

  it('no start point judges nothing', () => {
    expect(swipeDirection(null, { x: 0, y: 0 })).toBe('')
  })
})

describe('conversation rows', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 26, 15, 0)
  it('shows what a record has: the id for a missing nick, no avatar, no count', () => {
    expect(conversationRow({ conversationID: 'C2C10002', type: 'C2C', unreadCount: 0 }, now)).toEqual({ id: 'C2C10002', nick: '10002', avatar: '', last: '', time: '', unread: '' })
  })

  it('last line: the text, "[Voice]" for audio; counts over 99 are capped', () => {
    // The text comes through unchanged, markup included.
    expect(lastText({ type: 'text', payload: { text: '<b>hi</b>' } })).toBe('<b>hi</b>')
    expect(lastText({ type: 'audio', payload: { url: 'x', duration: 3000, fileSize: 1 } })).toBe('[Voice]')
    const row = conversationRow({ conversationID: 'C2Cservice_1', type: 'C2C', unreadCount: 120, userProfile: { userID: 'service_1', nick: 'Service', avatar: '/a.png' } }, now)
    expect(row).toMatchObject({ nick: 'Service', avatar: '/a.png', unread: '99+' })
  })

  // The times are built from local date parts, as `rowTime` reads them, so the expected texts hold
  // in any time zone. Same day gives the clock time, same year the month and day, and 0 counts as
  // no time.
  it.each([
    [new Date(2026, 11, 26, 9, 5).getTime(), '09:05'],
    [new Date(2026, 2, 1, 9, 5).getTime(), '03-01'],
    [new Date(2025, 2, 1, 9, 5).getTime(), '2025-03-01'],
    [0, ''],
  ])('time %i shows %j', (time, text) => {
    expect(rowTime(time, now)).toBe(text)
  })
})
