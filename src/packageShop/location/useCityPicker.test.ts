/*
 * Holds the bundled city table to its structural rules and to known cities, then drives the picker
 * against a faked uni runtime. The table checks read CITY_TABLE directly; the picker checks call
 * the returned functions and compare its refs, the fake's storage and navigations, and the shared
 * store. Each useCityPicker() call makes its own refs, while storage and the store outlive a
 * picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import { uniFake } from '../../../tests/unit/setup'
import { CITY_TABLE, INDEX_LETTERS, useCityPicker } from './useCityPicker'

// Only one test fakes the timers, but restoring them here also covers the case where that test
// fails halfway; otherwise later tests would run on a frozen clock.
afterEach(() => vi.useRealTimers())

describe('the city table', () => {
  const groups = CITY_TABLE.city

  it('holds groups in alphabetical order, none for I, O, U or V', () => {
    const initials = groups.map((g) => g.initial)
    // sort() works in place, so the copy matters: sorting `initials` itself would compare the
    // array with itself and pass for any order.
    expect(initials).toEqual([...initials].sort())
    expect(new Set(initials).size).toBe(initials.length)
    for (const letter of ['I', 'O', 'U', 'V']) expect(initials).not.toContain(letter)
  })

  it('gives every city a code of 3 or 4 digits with a leading 0, a pinyin of its group and pinyin + code as label', () => {
    for (const group of groups) {
      expect(group.list.length).toBeGreaterThan(0)
      for (const city of group.list) {
        // The 0 plus two or three digits gives the 3 or 4 in total, as in 010 and 0755.
        expect(city.code).toMatch(/^0\d{2,3}$/)
        expect(city.name).toMatch(/^[\u4e00-\u9fff]{2,5}$/)
        // One capital and then lower case only, so syllables are run together: "Xian" passes,
        // "Xi'an" and "XiAn" do not.
        expect(city.pinyin).toMatch(/^[A-Z][a-z]+$/)
        expect(city.pinyin[0]).toBe(group.initial)
        expect(city.label).toBe(city.pinyin + city.code)
      }
    }
  })

  it('lists every prefecture- and county-level city once, in pinyin order within its group', () => {
    const cities = groups.flatMap((g) => g.list)
    // 4 municipalities, 333 prefecture-level divisions and about 390 county-level cities, less the
    // seats that share their prefecture's short name
    expect(cities.length).toBeGreaterThanOrEqual(700)
    // Uniqueness is by name, not by code, because neighbouring cities may share a code (仙桃, 潜江 and
    // 天门 all have 0728). chooseCity also tells cities apart by name alone.
    expect(new Set(cities.map((c) => c.name)).size).toBe(cities.length)
    for (const group of groups) {
      const order = group.list.map((c) => c.pinyin.toLowerCase())
      expect(order).toEqual([...order].sort())
    }
  })

  // Many rows guard characters with several readings: 重庆 and 长沙 belong under C, 厦门 under X, and 乐
  // is read differently in 乐山 (L) and 乐清 (Y). Others pin codes shared by several cities, such as
  // 0898.
  it.each([
    ['北京', '010', 'B'],
    ['上海', '021', 'S'],
    ['天津', '022', 'T'],
    ['重庆', '023', 'C'],
    ['成都', '028', 'C'],
    ['西安', '029', 'X'],
    ['深圳', '0755', 'S'],
    ['厦门', '0592', 'X'],
    ['长沙', '0731', 'C'],
    ['六安', '0564', 'L'],
    ['蚌埠', '0552', 'B'],
    ['乐山', '0833', 'L'],
    ['乐清', '0577', 'Y'],
    ['昆山', '0512', 'K'],
    ['义乌', '0579', 'Y'],
    ['延边', '0433', 'Y'],
    ['恩施', '0718', 'E'],
    ['锡林郭勒', '0479', 'X'],
    ['仙桃', '0728', 'X'],
    ['潜江', '0728', 'Q'],
    ['天门', '0728', 'T'],
    ['济源', '0391', 'J'],
    ['海口', '0898', 'H'],
    ['三亚', '0898', 'S'],
    ['儋州', '0898', 'D'],
    ['石河子', '0993', 'S'],
  ])('%s has code %s under %s', (name, code, initial) => {
    // The search goes by name through all groups, so a city filed under the wrong letter fails on
    // the initial, and a missing one yields undefined and fails without throwing.
    const group = groups.find((g) => g.list.some((c) => c.name === name))
    expect(group?.initial).toBe(initial)
    expect(group?.list.find((c) => c.name === name)?.code).toBe(code)
  })

  it('is what the table script builds from its sources', async () => {
    const { buildTable } = await import('../../../scripts/cityTable')
    // An edit made in city.json alone fails here; the script's sources have to give the same
    // table.
    expect(buildTable().table).toEqual(CITY_TABLE)
  })
})

describe('the city picker', () => {
  beforeEach(() => {
    // chooseCity ends with navigateBack, so a page is opened beneath the picker first.
    uniFake().openPage('/pages/index/index')
    uniFake().openPage('/packageShop/location/location')
  })

  it.each([
    ['the same city keeps the member keys', '成都', true],
    ['another city removes them', '西安', false],
  ])('%s', (_name, chosen, kept) => {
    const storage = uniFake().state.storage
    storage.set('City_Name', '成都')
    for (const key of ['access_member_info', 'login_type', 'domain']) storage.set(key, 'x')
    const picker = useCityPicker()
    picker.chooseCity({ name: chosen, code: chosen === '成都' ? '028' : '029' })
    // This depends on chooseCity reading the stored name before it overwrites it. Were City_Name
    // written first, the names would always match and the 西安 case would keep its keys.
    for (const key of ['access_member_info', 'login_type', 'domain']) expect(storage.has(key)).toBe(kept)
    expect(storage.get('City_Name')).toBe(chosen)
    expect(storage.get('cityCode')).toBe(chosen === '成都' ? '028' : '029')
    expect(picker.currentCity.value).toBe(chosen)
    expect((store.state as { user: { location: { cityName: string; cityCode: string } } }).user.location).toMatchObject({
      cityName: chosen,
      cityCode: chosen === '成都' ? '028' : '029',
    })
    expect(uniFake().state.navigations.at(-1)).toMatchObject({ type: 'navigateBack' })
  })

  it('shows the stored city 500 ms after load, or nothing when none is stored', () => {
    vi.useFakeTimers()
    // Needs storage without a City_Name at this point, so nothing stored by the cases above may
    // carry over.
    const empty = useCityPicker()
    empty.load()
    vi.advanceTimersByTime(500)
    expect(empty.currentCity.value).toBe('')

    uniFake().state.storage.set('City_Name', '西安')
    const picker = useCityPicker()
    picker.load()
    // 499 ms and then 1 ms pin the delay from both sides: the name must be absent just before 500
    // ms and present at it.
    vi.advanceTimersByTime(499)
    expect(picker.currentCity.value).toBe('')
    vi.advanceTimersByTime(1)
    expect(picker.currentCity.value).toBe('西安')
  })

  it('moves to a letter with a group, to the top on "*", and not at all on a letter without one', () => {
    const scrolls: unknown[] = []
    uniFake().api.pageScrollTo = ((opts: unknown) => void scrolls.push(opts)) as never
    const picker = useCityPicker()
    // "*" plus 26 letters: the index also offers letters that have no group, which is why tapping
    // them has to be harmless.
    expect(INDEX_LETTERS).toHaveLength(27)
    for (const letter of ['I', 'O', 'U', 'V']) picker.tapLetter(letter)
    expect(scrolls).toEqual([])
    expect(picker.anchor.value).toBe('')
    picker.tapLetter('X')
    expect(picker.anchor.value).toBe('X')
    picker.tapLetter('*')
    expect(scrolls).toEqual([
      { selector: '#X', duration: 300 },
      { scrollTop: 0, duration: 300 },
    ])
  })

  it('re-locating shows the located city; a failure leaves the shown one', async () => {
    const picker = useCityPicker()
    // Starts from a shown city, so that a failure which cleared it would be noticed.
    picker.currentCity.value = '成都'
    const dispatch = vi.spyOn(store, 'dispatch').mockRejectedValueOnce(new Error('denied'))
    await picker.relocate()
    expect(picker.currentCity.value).toBe('成都')
    // The rejection above was used up by the first call; without this second queued answer the spy
    // would pass the call on to the real action.
    dispatch.mockResolvedValueOnce({ cityName: '深圳', lat: 1, lng: 2 })
    await picker.relocate()
    expect(dispatch).toHaveBeenLastCalledWith('app/getLocationAuth')
    expect(picker.currentCity.value).toBe('深圳')
  })
})
