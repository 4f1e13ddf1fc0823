/*
 * Mounts ReadMore with a faked height measurement and checks it on both sides of its folding
 * limit. The fake has to be in place before the mount, and the flush afterwards lets the component
 * render what it measured.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import ReadMore from './ReadMore.vue'

/**
 * Each step returns the same object so that the calls can be chained. The callback gets its height
 * as soon as boundingClientRect is called, so exec has nothing left to do.
 */
function measuring(height: number) {
  const query = {
    in: () => query,
    select: () => query,
    boundingClientRect: (cb: (r: unknown) => void) => (cb({ height }), query),
    exec: () => undefined,
  }
  vi.spyOn(uni, 'createSelectorQuery').mockReturnValue(query as unknown as UniApp.SelectorQuery)
}

async function mounted(height: number) {
  setMessageLanguage('en')
  measuring(height)
  // A showHeight of 100 is 50px here, so a height of 51 folds and 50 does not.
  const w = mount(ReadMore, { props: { hideLineNum: 2, showHeight: 100 }, slots: { default: 'profile text' }, global: { plugins: [i18n], stubs: { 'u-icon': true } } })
  await flushPromises()
  return w
}

describe('ReadMore', () => {
  it('folds long content to its lines and toggles Expand / Fold', async () => {
    // 100rpx is 50px in the fake
    const w = await mounted(51)
    const content = w.find('.read-more__content')
    expect(content.classes()).toContain('read-more__content--folded')
    expect(w.find('.read-more__toggle').text()).toBe('Expand')
    await w.find('.read-more__toggle').trigger('click')
    expect(w.find('.read-more__content').classes()).not.toContain('read-more__content--folded')
    expect(w.find('.read-more__toggle').text()).toBe('Fold')
    await w.find('.read-more__toggle').trigger('click')
    expect(w.find('.read-more__toggle').text()).toBe('Expand')
  })

  it('shows short content whole, without the control', async () => {
    // Exactly at the limit: content must be higher than 50px to fold.
    const w = await mounted(50)
    expect(w.find('.read-more__content').classes()).not.toContain('read-more__content--folded')
    expect(w.find('.read-more__toggle').exists()).toBe(false)
    expect(w.text()).toBe('profile text')
  })
})
