import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/unit/setup'
import { flush } from '../../../tests/unit/uniFake'
import { i18n } from '@/locale/i18n'
import WaterfallCard from './WaterfallCard.vue'
import { coverOf } from './card'

const global = { plugins: [i18n], stubs: { 'u-icon': true, 'user-avatar': { props: ['src'], template: '<i class="avatar" :data-src="src" />' } } }

describe('WaterfallCard', () => {
  it('draws a bare record with the placeholder cover, the default avatar and 0 likes, and reports its height at once', async () => {
    const w = mount(WaterfallCard, { props: { params: { id: 3 }, tag: 'right', index: 0 }, global })
    await flush()
    expect(w.find('.wf-card__like-num').text()).toBe('0')
    expect(w.find('.avatar').attributes('data-src')).toBe('')
    expect(w.find('.wf-card__title').text()).toBe('')
    expect(w.emitted('height')).toEqual([[0, 'right', { id: 3 }]])
    expect(w.find('.feed-cover__del').exists()).toBe(false)
    expect(w.find('.feed-cover--portrait').exists()).toBe(true)
  })

  it('offers its owner a delete that raises delThis with the record, without opening it', async () => {
    const heard = vi.fn()
    uni.$on('delThis', heard)
    const record = { id: 3, title: 'Mine', pictureList: ['a.png'], likeNum: 4 }
    const w = mount(WaterfallCard, { props: { params: record, tag: 'left', index: 1, isMine: true }, global })
    await w.find('.feed-cover__del').trigger('click')
    expect(heard).toHaveBeenCalledWith(record)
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
