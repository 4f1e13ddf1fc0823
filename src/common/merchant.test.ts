/*
 * Pins how merchant records turn into display texts: opening hours, phone numbers, cover,
 * distance, offers and chat ids. The hours cases share one JSON week and fixed local dates, so no
 * result depends on the day the tests run. The other cases feed single fields, with absent and
 * malformed values among them.
 */
import { distanceText, merchantCover, merchantIdOfChat, offerRateText, offerTagKey, parseOpenTime, phoneList, todayHours, weekHours, weekdayOf } from './merchant'

// 2024-06-03 is a Monday, 2024-06-04 a Tuesday
const MONDAY = new Date(2024, 5, 3, 12)
/**
 * Date counts months from 0, so 5 is June; noon keeps the local weekday clear of midnight.
 */
const TUESDAY = new Date(2024, 5, 4, 12)

/**
 * Tuesday stands before Monday so that a sorted result would show, and Sunday has no key at all.
 */
const week = JSON.stringify({
  tuesday: [
    { isOpen: true, open: '0900', close: '1400' },
    { isOpen: true, open: '1700', close: '2200' },
  ],
  monday: [{ isOpen: true, open: '0900', close: '1730' }],
  friday: [{ isOpen: false, open: '0900', close: '1730' }],
  saturday: [{ isOpen: true, open: '24hrs', close: '24hrs' }],
})

describe('opening hours', () => {
  it('maps the local weekday from Sunday', () => {
    expect(weekdayOf(new Date(2024, 5, 2))).toBe('sunday')
    expect(weekdayOf(MONDAY)).toBe('monday')
    expect(weekdayOf(new Date(2024, 5, 8))).toBe('saturday')
  })

  it.each([
    ['monday', MONDAY, ['09:00-17:30']],
    ['two periods in list order', TUESDAY, ['09:00-14:00', '17:00-22:00']],
    ['closed, in any language', new Date(2024, 5, 7), ['未营业']],
    ['round the clock', new Date(2024, 5, 8), ['24h']],
    ['a day without a key', new Date(2024, 5, 2), []],
  ])("today's hours: %s", (_name, date, expected) => {
    expect(todayHours(week, date)).toEqual(expected)
  })

  // Absent and empty text return before parsing, 'not json' throws and is caught, and '[1,2]' and
  // 'null' parse but are not tables.
  it.each([undefined, '', 'not json', '[1,2]', 'null'])('gives no hours for %j without throwing', (text) => {
    expect(todayHours(text, MONDAY)).toEqual([])
    expect(weekHours(text)).toEqual([])
  })

  it('lists the week in the order of the text with capitalised titles', () => {
    expect(weekHours(week).map((r) => r.title)).toEqual(['Tuesday', 'Monday', 'Friday', 'Saturday'])
    expect(weekHours(JSON.stringify({ monday: [{ isOpen: true, open: '0900', close: '1730' }] }))).toEqual([
      { key: 'monday', title: 'Monday', hours: ['09:00-17:30'] },
    ])
  })

  // The key stays with an empty list, so the week still has a row for that day.
  it('ignores a weekday value that is not a list', () => {
    expect(parseOpenTime(JSON.stringify({ monday: 'closed' }))).toEqual({ monday: [] })
  })
})

describe('record fields', () => {
  // White space goes after the split, so blanks inside a number vanish, while the empty piece
  // behind a last separator is kept.
  it.each([
    ['two by full-width comma, one after a semicolon', '020 7946 0001，020 7946 0002;07700 900123', ['02079460001', '02079460002', '07700900123']],
    ['every separator', '1,2，3;4；5', ['1', '2', '3', '4', '5']],
    ['a trailing separator adds an empty entry', '111;', ['111', '']],
    ['absent', undefined, []],
    ['empty', '', []],
  ])('phone list: %s', (_name, text, expected) => {
    expect(phoneList(text)).toEqual(expected)
  })

  it.each([
    [['A', 'B'], 'A'],
    ['A', 'A'],
    [[], ''],
    [undefined, ''],
  ])('cover of %j is %j', (pictureUrl, expected) => {
    expect(merchantCover({ pictureUrl })).toBe(expected)
  })

  // Only an exact 0 is hidden: 0.04 is not 0, so it passes the check and then rounds to "0.0KM".
  it.each([
    [2.345, '2.3KM'],
    [0.04, '0.0KM'],
    [12, '12.0KM'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['3.16', '3.2KM'],
    ['abc', ''],
  ])('distance %j shows %j', (distance, expected) => {
    // The cast only satisfies the type checker; text and null still reach the function as they
    // are.
    expect(distanceText(distance as number)).toBe(expected)
  })

  // The tag depends on "package" alone, and the rate is left out for "amount" alone, so a "coupon"
  // offer shares its tag with "amount" but shows a rate.
  it.each([
    [{ type: 'amount', price: 5, title: 'T' }, 'ListItem.Coupon', ''],
    [{ type: 'package', price: 100, discountRate: 20 }, 'ListItem.Package', ' (20%Off)'],
    [{ type: 'coupon', discountRate: 15 }, 'ListItem.Coupon', ' (15%Off)'],
  ])('offer %j: tag %s, rate %j', (offer, tag, rate) => {
    expect(offerTagKey(offer)).toBe(tag)
    expect(offerRateText(offer)).toBe(rate)
  })

  // The id ends at the next "_": "42_branch_2" gives "42", while "merchant__7" leaves "_7", whose
  // first piece is empty.
  it.each([
    ['merchant_42', '42'],
    ['merchant_42_branch_2', '42'],
    ['merchant_', ''],
    ['merchant__7', ''],
    ['user_42', ''],
    ['administrator', ''],
    [undefined, ''],
  ])('chat id %j names merchant %j', (chatId, id) => {
    expect(merchantIdOfChat(chatId)).toBe(id)
  })
})
