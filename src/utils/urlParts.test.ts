/*
 * Compares the address parser with Node's URL class field by field, then checks the refused
 * inputs, where parseUrl gives null and the two helpers an empty text.
 */
import { describe, expect, it } from 'vitest'
import { hostOf, originOf, parseUrl } from './urlParts'

// Node's URL is the reference reading; the phones do not have it, the parser must agree with it.
const addresses = [
  'https://pay.example.com/pay/?a=1#x',
  'HTTPS://Pay.Example.COM:443/Pay',
  'http://pay.example.com:80',
  'http://127.0.0.1:5175/api',
  'https://pay.example.com:8443/pay/',
  'http://evil.test@pay.example.com/pay/',
  'https://pay.example.com@evil.test/pay/',
  'https://user:pw@pay.example.com:444/x?y',
  'https:\\\\pay.example.com\\pay\\x',
  '  https://pay.example.com/pay/  ',
  'https://[::1]:8080/p',
  'wss://chat.example.com/ws',
]

describe('parseUrl', () => {
  // The expected parts are computed, not written out. The class drops a scheme's default port, so
  // :443 under https must read as an empty port.
  it.each(addresses)('reads %s as the URL class does', (address) => {
    const ref = new URL(address)
    const parts = parseUrl(address)
    expect(parts).toMatchObject({ protocol: ref.protocol, hostname: ref.hostname, port: ref.port, host: ref.host, origin: ref.origin, pathname: ref.pathname, search: ref.search, hash: ref.hash })
  })

  it.each(['', 'pay.example.com/pay', '/pay/', 'javascript:alert(1)', 'https://', 'https://:443/', 'https://a b.com/', 'https://a.com:99999/', 'mailto:x@y.z', 42, null])('refuses %s', (address) => {
    expect(parseUrl(address)).toBeNull()
    expect(originOf(address)).toBe('')
    expect(hostOf(address)).toBe('')
  })
})
