/*
 * Mounts the goods card through `card`, which supplies a fixed id and column, and checks its text,
 * its empty state and the owner's delete. Events on the `uni` bus and navigations are read back
 * from `uniFake`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/unit/setup'
import WaterfallCardUsed from './WaterfallCardUsed.vue'

const card = (params: Record<string, unknown>, isMine = false) =>
  mount(WaterfallCardUsed, { props: { params: { id: 3, ...params }, tag: 'left', index: 0, isMine }, global: { stubs: { 'user-avatar': true } } })

describe('goods card', () => {
  it('shows title, price with its sign and the seller; markup stays text', async () => {
    const w = card({ title: '<b>Lamp</b>', price: 12, currency: 'RMB', pictureUrl: ['http://x/a.png'], user: { nickName: 'Mia' } })
    await flushPromises()
    expect(w.find('.wf-goods__title').text()).toBe('<b>Lamp</b>')
    expect(w.find('.wf-goods__price').text()).toBe('￥12')
    expect(w.find('.wf-goods__name').text()).toBe('Mia')
    expect(w.find('.feed-cover__del').exists()).toBe(false)
  })

  it('shows no price and no picture when the record has none', () => {
    // Without a picture the image element is gone but the square frame stays, so the card keeps
    // its shape. The missing price and seller must not leak into the text as undefined or NaN.
    const w = card({ pictureUrl: [] })
    expect(w.find('.wf-goods__price').exists()).toBe(false)
    expect(w.find('.feed-cover__img').exists()).toBe(false)
    expect(w.find('.feed-cover--square').exists()).toBe(true)
    expect(w.text()).not.toMatch(/undefined|NaN/)
  })

  it('lets the owner raise delThis with the record, without opening it', async () => {
    const w = card({ title: 'Mine' }, true)
    await w.find('.feed-cover__del').trigger('click')
    // The recorded events are filtered by name, so others on the bus do not disturb the check. The
    // id 3 is the one `card` supplies.
    expect(uniFake().state.emitted.filter((e) => e.name === 'delThis').map((e) => (e.args[0] as { id: number }).id)).toEqual([3])
    expect(uniFake().state.navigations).toEqual([])
  })
})
