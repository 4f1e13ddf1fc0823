/*
 * Pins the text formatters, the query reader and the calls that leave the app, mostly as tables of
 * input and exact output. The formatters depend on their arguments alone, except the opening
 * range, whose words follow the message language set beforehand. The last group watches side
 * effects instead: the recorded settings pages and a mocked window.open.
 */
import { browserSystem } from '@/platform/system'
import { setMessageLanguage } from '@/locale/i18n'
import {
  formatTime,
  getBase64Size,
  getQueryFromUrl,
  handleOpenTime,
  handleRangeTime,
  openSetting,
  openTimeFormate,
  openURL,
  transCurrency,
  transNumToKM,
} from './index'

describe('opening hours', () => {
  // isOpen is tested before the hours, so a closed day reads 未营业 even with 24hrs in both fields.
  // Digits are cut by position: 0930 gives 09 and 30, while 930 gives 93 and 0.
  it.each([
    [{ isOpen: true, open: '0930', close: '2300' }, '09:30-23:00'],
    [{ isOpen: true, open: '2000', close: '0200' }, '20:00-02:00'],
    [{ isOpen: true, open: '0000', close: '2400' }, '00:00-24:00'],
    [{ isOpen: true, open: '930', close: '2300' }, '93:0-23:00'],
    [{ isOpen: true, open: '0900', close: '24hrs' }, '24h'],
    [{ isOpen: true, open: '24hrs', close: '24hrs' }, '24h'],
    [{ isOpen: false, open: '24hrs', close: '24hrs' }, '未营业'],
    [{ isOpen: 0, open: '0900', close: '1800' }, '未营业'],
    [{ open: '0900', close: '1800' }, '未营业'],
    [null, '未营业'],
  ])('%j gives %s', (period, text) => {
    expect(handleOpenTime(period)).toBe(text)
  })

  // Times are compared as text after the seconds are cut: 20:00 sorts after 02:00, so the marker
  // appears. Two midnights are caught earlier, because equal times would also take the marker
  // branch.
  it('cuts two HH:MM:SS times, with the next-day marker past midnight', () => {
    setMessageLanguage('en')
    expect(openTimeFormate('00:00:00', '00:00:00')).toBe('open 24 hours')
    expect(openTimeFormate('20:00:00', '02:00:00')).toBe('20:00-Next Day02:00')
    expect(openTimeFormate('09:00:00', '18:30:00')).toBe('09:00 - 18:30')
    setMessageLanguage('zh')
    expect(openTimeFormate('20:00:00', '02:00:00')).toBe('20:00-次日02:00')
  })
})

describe('validity range', () => {
  // Months count from 0 in the Date constructor, so 4 is May. Noon local time matches the local
  // date that is printed, whatever the machine's time zone.
  it.each([
    ['date texts', '2024-05-01', '2024-07-31', '2024-05-01 ~ 2024-07-31'],
    ['date-time texts as the back-end sends them', '2025-01-01 00:00:00', '2025-03-09 23:59:59', '2025-01-01 ~ 2025-03-09'],
    ['the same date twice', '2024-05-01', '2024-05-01', '2024-05-01 ~ 2024-05-01'],
    ['time stamps', new Date(2024, 4, 1, 12).getTime(), new Date(2024, 6, 31, 12).getTime(), '2024-05-01 ~ 2024-07-31'],
    ['a value that is not a date', 'soon', undefined, ' ~ '],
  ])('%s', (_name, start, end, text) => {
    expect(handleRangeTime(start, end)).toBe(text)
  })
})

describe('small formatters', () => {
  it.each([
    ['18:30:45', '18:30'],
    ['18:30', '18:30'],
    ['7:05:00', '7:05'],
    [undefined, ''],
  ])('formatTime(%s) is %s', (time, text) => {
    expect(formatTime(time)).toBe(text)
  })

  it.each([
    ['GBP', '£'],
    ['RMB', '￥'],
    ['gbp', ''],
    ['USD', ''],
    ['', ''],
    [undefined, ''],
  ])('transCurrency(%s) is %j', (code, symbol) => {
    expect(transCurrency(code)).toBe(symbol)
  })

  it('turns counts into k and w', () => {
    expect([999, 1500, 25000].map(transNumToKM)).toEqual([999, '1.50k', '2.50w'])
  })

  // Padding is cut off before counting: QUI= leaves 3 characters, and 3 * 3 / 4 = 2.25 rounds down
  // to 2.
  it('estimates decoded base64 sizes', () => {
    expect(getBase64Size('')).toBeNull()
    expect(getBase64Size('QUJD')).toBe(3)
    expect(getBase64Size('QUI=')).toBe(2)
  })
})

describe('getQueryFromUrl', () => {
  // Only the text between the first and second question mark is read, so b=2 is lost in the fourth
  // row. toEqual ignores undefined properties, so the third row would also pass without the key b.
  it.each([
    ['https://x.test/p?a=1&b=two', { a: '1', b: 'two' }],
    ['https://x.test/p?a=1&a=2', { a: '2' }],
    ['https://x.test/p?a=%20&b', { a: '%20', b: undefined }],
    ['https://x.test/p?a=1?b=2', { a: '1' }],
    ['https://x.test/p', {}],
    ['https://x.test/p?', {}],
  ])('%s', (url, query) => {
    expect(getQueryFromUrl(url)).toEqual(query)
  })
})

describe('leaving the app', () => {
  it('opens the settings page of each OS', () => {
    openSetting('ios')
    openSetting('android')
    openSetting(undefined)
    // Only the last three entries are compared, so earlier records in the shared list do not
    // matter.
    expect(browserSystem.settingsOpened.slice(-3)).toEqual(['ios', 'android', 'android'])
  })

  it('hands only web addresses to the system browser', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (const url of ['https://lokavi.test/a', 'http://lokavi.test', 'javascript:alert(1)', 'file:///etc/passwd', 'tel:123', '', null]) openURL(url)
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://lokavi.test/a', 'http://lokavi.test'])
    // Two of the seven addresses are opened; the other five, including the empty text and null,
    // each leave one warning.
    expect(warn).toHaveBeenCalledTimes(5)
  })
})
