/*
 * Runs tables of addresses through the decisions about a web view's origin. The first table
 * derives an origin from the view's options, the second judges a page address against one fixed
 * origin, and the last compiles the navigation pattern and tries it on whole addresses. Everything
 * is strings in and strings or booleans out, so no view or DOM is needed.
 */
import { bridgeOriginOf, closesOnLoad, keepsBridge } from './webview'
import { originPattern } from '@/utils/webAddress'

// The phone's child web view gives its bridge to one origin and lets its native navigation
// filter (a regular expression) open nothing else; neither can run here, so their decisions are
// checked as plain functions.
describe('the native bridge of a child web view', () => {
  // An origin keeps scheme, host and port but drops path and query, as the row with port 5175
  // shows. The empty string means no bridge, and the last three rows expect it although
  // nativeBridge is true.
  it.each([
    ['a payment page', { url: 'https://pay.test/pay/?transactionId=1&token=T', nativeBridge: true }, 'https://pay.test'],
    ['a page on a port', { url: 'http://127.0.0.1:5175/activity/?token=T', nativeBridge: true }, 'http://127.0.0.1:5175'],
    ['a view asked for no bridge', { url: 'https://pay.test/pay/', nativeBridge: false }, ''],
    ['a script address', { url: 'javascript:alert(1)//pay.test/', nativeBridge: true }, ''],
    ['a file address', { url: 'file:///data/pay.html', nativeBridge: true }, ''],
    ['an address with credentials', { url: 'https://evil.test@pay.test/pay/', nativeBridge: true }, ''],
  ])('%s is given the bridge of origin %j', (_name, options, origin) => {
    expect(bridgeOriginOf(options)).toBe(origin)
  })

  const ORIGIN = 'https://pay.test'
  // the page a message comes from, or the view has loaded: is it heard, and is the view closed
  it.each([
    ['its origin', 'https://pay.test', true, false],
    ['a page of its origin', 'https://pay.test/pay/done?x=1#top', true, false],
    ['its origin with the default port', 'https://pay.test:443/pay/', true, false],
    ['another scheme', 'http://pay.test/pay/', false, true],
    ['another port', 'https://pay.test:8443/pay/', false, true],
    ['a look-alike host', 'https://pay.test.evil.test/pay/', false, true],
    ['a host that ends like it', 'https://evilpay.test/pay/', false, true],
    ['its host as credentials', 'https://pay.test@evil.test/pay/', false, true],
    ['credentials before its host', 'https://evil.test@pay.test/pay/', false, true],
    ['a script address', 'javascript:alert(1)', false, true],
    ['the blank first page', 'about:blank', false, false],
    ['no address yet', '', false, false],
  ])('%s: heard %s, closes the view %s', (_name, url, kept, closes) => {
    // The two answers are not opposites: a blank or empty address is not heard, yet it must not
    // close the view either.
    expect(keepsBridge(url, ORIGIN)).toBe(kept)
    expect(closesOnLoad(url, ORIGIN)).toBe(closes)
  })

  it('keeps no bridge when it trusts no origin', () => {
    // The empty string is also what bridgeOriginOf gives for no bridge, so it must match no page
    // instead of every page.
    expect(keepsBridge('https://pay.test/', '')).toBe(false)
  })

  it.each([
    ['https://pay.test', 'https://pay.test/pay/?a=1', true],
    ['https://pay.test', 'https://pay.test', true],
    ['https://pay.test', 'https://pay.test#x', true],
    ['https://pay.test', 'https://pay.test.evil.test/', false],
    ['https://pay.test', 'https://pay.test@evil.test/', false],
    ['https://pay.test', 'https://pay.test:8443/', false],
    ['https://pay.test', 'https://payxtest/', false],
    ['https://pay.test', 'http://pay.test/', false],
    ['http://127.0.0.1:5175', 'http://127.0.0.1:5175/pay/', true],
    ['http://127.0.0.1:5175', 'http://127.0.0.1:51750/pay/', false],
  ])('the navigation filter of %s lets %s load: %s', (origin, url, allowed) => {
    // A RegExp test accepts a match anywhere in the text, so the pattern itself must fix where the
    // origin begins and ends: 5175 may not match 51750, and the dot in pay.test may not stand for
    // the x in payxtest.
    expect(new RegExp(originPattern(origin)).test(url)).toBe(allowed)
  })
})
