/*
 * Mounts the search head around a slotted input and checks the back arrow and the room it leaves
 * at the top. The bar height comes from the store, so `head` writes it there before mounting, or
 * leaves the store's own value when none is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { uniFake } from '../../../tests/unit/setup'
import SearchHead from './SearchHead.vue'

function head(navHeight?: number) {
  const store = createAppStore()
  if (navHeight !== undefined) store.state.app.customNavHeight = navHeight
  return mount(SearchHead, { slots: { default: '<input class="box" />' }, global: { plugins: [store], stubs: { 'u-icon': true } } })
}

describe('SearchHead', () => {
  it('holds the page’s box beside the back arrow, which goes back one page', async () => {
    const w = head()
    expect(w.find('.search-head__bar .box').exists()).toBe(true)
    await w.find('.search-head__back').trigger('click')
    expect(uniFake().state.navigations).toEqual([{ type: 'navigateBack', url: undefined, delta: 1 }])
  })

  // The padding is the bar height less 44, never below 0, and the spacer never drops below 44: 88
  // gives 44 and 88, while 30 gives 0 and 44.
  it.each([
    [88, '44px', '88px'],
    [44, '0px', '44px'],
    [30, '0px', '44px'],
  ])('under a top bar of %i px it pads by %s and keeps %s free for itself', (navHeight, pad, spacer) => {
    const w = head(navHeight)
    expect(w.find('.search-head').attributes('style')).toContain(`padding-top: ${pad}`)
    expect(w.html()).toContain(`style="height: ${spacer};"`)
  })
})
