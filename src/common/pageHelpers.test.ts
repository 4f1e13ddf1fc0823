/*
 * Checks the sign-in gate against the shared store and a fake `uni`, then the formatting and
 * decimal helpers as plain functions of their input. The gate cases read back the modals and
 * navigations the fake recorded. The store is a single module-level object, so the login flag is
 * put back after each gate case.
 */
import { uniFake } from '../../tests/unit/setup'
import { flush } from '../../tests/unit/uniFake'
import store from '@/store'
import { setMessageLanguage } from '@/locale/i18n'
import { formatNumKW, formatTimeOf, mathUtils, needLoginTap, transCurrencyOf } from './pageHelpers'

describe('needLoginTap', () => {
  afterEach(() => store.commit('user/SET_loginCheck', false))

  it('runs the callback at once when signed in', () => {
    store.commit('user/SET_loginCheck', true)
    const cb = vi.fn()
    needLoginTap(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(uniFake().state.modals).toEqual([])
  })

  it.each([
    { confirm: true, navigations: [{ type: 'navigateTo', url: '/pages/register/register', delta: undefined }] },
    { confirm: false, navigations: [] },
  ])('signed out never runs the callback (confirm $confirm)', async ({ confirm, navigations }) => {
    setMessageLanguage('zh')
    // Queued before the gate runs, because the prompt takes its answer from here.
    uniFake().state.modalAnswers.push({ confirm })
    const cb = vi.fn()
    needLoginTap(cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(uniFake().state.modals).toEqual([{ title: '登录提示', content: '点击确认按钮登录', confirmText: expect.any(String), cancelText: expect.any(String), showCancel: undefined }])
    expect(uniFake().state.navigations).toEqual(navigations)
  })
})

describe('formatting', () => {
  it.each([
    [undefined, '£'],
    ['', '£'],
    ['GBP', '£'],
    ['RMB', '￥'],
    ['USD', ''],
  ])('$transCurrency(%s) is "%s"', (code, symbol) => {
    expect(transCurrencyOf(code)).toBe(symbol)
  })

  it('formats times and leaves numbers alone', () => {
    expect(formatTimeOf('18:30:45')).toBe('18:30')
    expect(formatNumKW(12345)).toBe(12345)
  })
})

describe('mathUtils', () => {
  // `plus` is the product (1.1 × 3 is 3.3). `toBe` compares with `Object.is`, so the NaN row can
  // match.
  it.each([
    ['add', 0.1, 0.2, 0.3],
    ['add', 19.99, 0.01, 20],
    ['plus', 1.1, 3, 3.3],
    ['plus', 19.9, 15, 298.5],
    ['divide', 0.3, 0.1, 3],
    ['divide', 10, 0, 0],
    ['add', '2.50', 1, 3.5],
    ['add', undefined, 1, NaN],
  ] as const)('%s(%s, %s) = %s', (op, a, b, result) => {
    expect(mathUtils[op](a as number, b as number)).toBe(result)
  })

  it('computes a refund fee exactly: price × ratio / 100 + fee', () => {
    // 39.9 × 7 = 279.3, then / 100 = 2.793, then + 0.3 = 3.093.
    const fee = mathUtils.add(mathUtils.divide(mathUtils.plus(39.9, 7), 100), 0.3)
    expect(fee).toBe(3.093)
  })
})
