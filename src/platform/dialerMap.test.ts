/*
 * Checks which phone numbers may be dialled and what the browser dialler and map record. Both
 * records are shared module state, emptied before each case so that exact comparisons see only
 * that case's entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { browserDialer, dial, isDiallable } from './dialer'
import { browserMap, mapPageUrl, openMap } from './map'

beforeEach(() => {
  browserDialer.calls.length = 0
  browserDialer.refused.length = 0
  browserMap.opened.length = 0
})

describe('dialler', () => {
  // "--" has only permitted characters but no digit, so the second pattern in isDiallable refuses
  // it; "+44 20" fails on its space.
  it.each([
    ['02079460018', true],
    ['+44 20', false],
    ['+442079460018', true],
    ['', false],
    ['123;rm -rf', false],
    ['javascript:alert(1)', false],
    ['--', false],
  ])('%j can be dialled: %s', (number, ok) => {
    expect(isDiallable(number)).toBe(ok)
  })

  it('records a call as a tel: link', async () => {
    await dial('+442079460018')
    expect(browserDialer.calls).toEqual([{ number: '+442079460018', href: 'tel:+442079460018' }])
  })

  it('rejects what it cannot place', async () => {
    await expect(dial('')).rejects.toThrow()
    // dial clears this flag as it rejects, so it needs no reset between cases.
    browserDialer.failNext = true
    await expect(dial('123')).rejects.toThrow()
    // "123" is diallable, so its failure lands in calls, not here.
    expect(browserDialer.refused).toEqual([''])
  })
})

describe('system map', () => {
  it('opens a map page of the place', async () => {
    await openMap({ latitude: 51.5134, longitude: -0.1365, name: 'Soho', address: '1 Soho Sq' })
    expect(browserMap.opened[0].url).toBe('https://www.openstreetmap.org/?mlat=51.5134&mlon=-0.1365#map=17/51.5134/-0.1365')
  })

  it.each([
    [{ latitude: NaN, longitude: 0 }],
    [{ latitude: 91, longitude: 0 }],
    [{ latitude: 0, longitude: 181 }],
  ])('refuses a place without a position %j', async (place) => {
    await expect(openMap(place)).rejects.toThrow('no position')
    expect(browserMap.opened).toEqual([])
    expect(mapPageUrl({ latitude: 1, longitude: 2 })).toContain('mlat=1&mlon=2')
  })
})
