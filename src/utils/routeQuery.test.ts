/*
 * Checks that a query value is decoded at most once more on reading, and that records survive the
 * trip through a route.
 */
import { decodeQueryValue, encodeQueryValue, readQueryJson } from './routeQuery'

describe('route query reader', () => {
  // The spaces in 50% off and A %41 b rule out encoded text, so both stay untouched. %E0%A4%A
  // looks encoded, but decoding throws and the raw text is returned.
  it.each([
    ['already decoded by the framework', '{"id":1,"name":"Tea & Co"}', '{"id":1,"name":"Tea & Co"}'],
    ['decoded text with a percent sign', '50% off', '50% off'],
    ['decoded text that happens to hold %41', 'A %41 b', 'A %41 b'],
    ['still encoded once', encodeURIComponent('{"id":1}'), '{"id":1}'],
    ['broken escape left as is', '%E0%A4%A', '%E0%A4%A'],
    ['absent', undefined, ''],
    ['plain id', '12', '12'],
  ])('%s', (_name, raw, expected) => {
    expect(decodeQueryValue(raw)).toBe(expected)
  })

  it('round-trips a record through encode and a framework decode', () => {
    const node = { id: 3, name: '火锅 50% off', children: [{ id: 4, name: 'a&b=c' }] }
    const arrived = decodeURIComponent(encodeQueryValue(node))
    expect(readQueryJson({ item: arrived }, 'item')).toEqual(node)
    expect(readQueryJson({ item: encodeQueryValue(node) }, 'item')).toEqual(node)
    expect(readQueryJson({ item: '{oops' }, 'item')).toBeUndefined()
  })
})
