/*
 * Mounts the feed card and follows it from a bare record to its lazy pictures and the owner's
 * delete, then checks `coverOf` directly. The picture test replaces the browser's
 * IntersectionObserver with a hand-driven one, so it can say when the card is near the viewport.
 * The avatar stub copies its `src` prop to its element as data, and wrappers are unmounted after
 * each test.
 */
import { onTestFinished, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { i18n } from '@/locale/i18n'
import WaterfallCard from './WaterfallCard.vue'
import { coverOf } from './card'

const global = { plugins: [i18n], stubs: { 'u-icon': true, 'user-avatar': { props: ['src'], template: '<i class="avatar" :data-src="src" />' } } }

enableAutoUnmount(afterEach)

describe('WaterfallCard', () => {
  it('draws a bare record with the placeholder cover, the default avatar and 0 likes, and reports its height at once', async () => {
    const w = mount(WaterfallCard, { props: { params: { id: 3 }, tag: 'right', index: 0 }, global })
    await flush()
    expect(w.find('.wf-card__like-num').text()).toBe('0')
    expect(w.find('.wf-card__title').text()).toBe('')
    // The event carries the height, the column and the record. The height is 0 because the test
    // DOM does no layout.
    expect(w.emitted('height')).toEqual([[0, 'right', { id: 3 }]])
    expect(w.find('.feed-cover__del').exists()).toBe(false)
    expect(w.find('.feed-cover--portrait').exists()).toBe(true)
  })

  it('gives its pictures their address near the viewport and gives it up far away, mounting nothing', async () => {
    // Maps each observed element to the callback of its observer, so the test can report a
    // crossing itself.
    const seen = new Map<Element, (e: { target: Element; isIntersecting: boolean }[]) => void>()
    // Registered before the stub is set, so the real globals come back even if an expectation
    // below fails.
    onTestFinished(() => {
      vi.unstubAllGlobals()
    })
    // The stub must be in place before the card is mounted, or the card would not register with
    // it.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private cb: (e: { target: Element; isIntersecting: boolean }[]) => void) {}
        observe(el: Element) {
          seen.set(el, this.cb)
        }
        unobserve(el: Element) {
          seen.delete(el)
        }
        /**
         * Clears nothing on purpose of the map, so `seen` empties only through `unobserve`.
         */
        disconnect() {}
      },
    )
    const record = { id: 5, title: 'Far', pictureList: ['cover.png'], user: { nickName: 'Ann' } }
    const w = mount(WaterfallCard, { props: { params: record, tag: 'left', index: 0 }, global, attachTo: document.body })
    await flush()
    const cover = () => w.find('.feed-cover__img')
    const avatar = () => w.find('.wf-card__avatar')
    const elements = () => w.element.querySelectorAll('*').length
    // not yet near: boxes only
    expect(cover().attributes('src')).toBeUndefined()
    expect(avatar().attributes('src')).toBeUndefined()
    const before = elements()
    // If the card was never observed this does nothing, and the cover expectation after it fails.
    const tell = (isIntersecting: boolean) => seen.get(w.element)?.([{ target: w.element, isIntersecting }])
    tell(true)
    await flush()
    expect(cover().attributes('src')).toBe('cover.png')
    expect(cover().attributes('fetchpriority')).toBe('high')
    // no avatar of its own: the default one
    expect(avatar().attributes('src')).toBe('/static/avatar/default.png')
    tell(false)
    await flush()
    expect(cover().attributes('src')).toBeUndefined()
    expect(avatar().attributes('src')).toBeUndefined()
    // The same element count as before the card came near shows that only the addresses come and
    // go, not the boxes.
    expect(elements()).toBe(before)
    w.unmount()
    expect(seen.size).toBe(0)
  })

  it('offers its owner a delete that raises delThis with the record, without opening it', async () => {
    const heard = vi.fn()
    uni.$on('delThis', heard)
    const record = { id: 3, title: 'Mine', pictureList: ['a.png'], likeNum: 4 }
    const w = mount(WaterfallCard, { props: { params: record, tag: 'left', index: 1, isMine: true }, global })
    await w.find('.feed-cover__del').trigger('click')
    expect(heard).toHaveBeenCalledWith(record)
    // The delete button sits inside the card, so its tap must not also count as a tap on the card.
    expect(uniFake().state.navigations).toEqual([])
  })

  it.each([
    [['a.png', 'b.png'], 'a.png'],
    [[], ''],
    [undefined, ''],
    ['one.png', 'one.png'],
  ])('cover of %j is %j', (pictures, cover) => {
    expect(coverOf(pictures)).toBe(cover)
  })
})
