/*
 * Mounts the goods row with a full record, a bare one and a Chinese reading, then taps it under
 * each combination of options in the table. `row` mounts and `text` reads one part by its class
 * suffix. `text` gives null when the element is absent, so a part left out can be told from one
 * drawn empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n, setMessageLanguage } from '@/locale/i18n'
import { uniFake } from '../../../tests/unit/setup'
import type { UsedGoodsInfo } from '@/types/goods'
import ListItem from './ListItem.vue'

/**
 * The slash in the id shows that the detail address is encoded, and the tags in the title show
 * that markup is drawn as plain text.
 */
const full: UsedGoodsInfo = {
  id: 'a/7',
  title: '<i>Oak</i> desk',
  pictureUrl: ['http://x/1.png', 'http://x/2.png'],
  price: 30,
  oldPrice: 80,
  currency: 'GBP',
  fineness: '3',
  deliveryWay: '1',
  collectNum: 4,
  location: 'Camden Town, London',
  tagResp: { tagText: 'Hot', fontColor: '#fff', bgColor: '#f00' },
}

const row = (item: UsedGoodsInfo, props: Record<string, unknown> = {}) =>
  mount(ListItem, { props: { item, ...props }, global: { plugins: [i18n], stubs: { 'u-icon': true } } })
const text = (w: ReturnType<typeof row>, part: string) => (w.find(`.goods-row__${part}`).exists() ? w.find(`.goods-row__${part}`).text() : null)

beforeEach(() => setMessageLanguage('en'))

describe('goods row', () => {
  it('draws every part of a full record, markup as text', () => {
    const w = row(full)
    expect(text(w, 'title')).toBe('<i>Oak</i> desk')
    expect(w.find('.goods-row__title i').exists()).toBe(false)
    expect([text(w, 'tag'), text(w, 'fineness'), text(w, 'delivery'), text(w, 'price'), text(w, 'old'), text(w, 'collect'), text(w, 'place')]).toEqual([
      'Hot',
      '90% New',
      'Pick up',
      '£30',
      '£80',
      'Collections:4',
      'Camden Town, London',
    ])
  })

  it('leaves out what a bare record lacks and never shows undefined or NaN', () => {
    // Fineness '9' has no label and an old price of 0 counts as none, so both parts vanish. A
    // missing delivery way reads as 'Post' and a missing count as 0.
    const w = row({ id: 1, fineness: '9', oldPrice: 0 })
    expect(w.find('.goods-row__img').exists()).toBe(false)
    expect(text(w, 'tag')).toBeNull()
    expect(text(w, 'fineness')).toBeNull()
    expect(text(w, 'delivery')).toBe('Post')
    expect(text(w, 'price')).toBeNull()
    expect(text(w, 'old')).toBeNull()
    expect(text(w, 'collect')).toBe('Collections:0')
    expect(w.text()).not.toMatch(/undefined|NaN/)
  })

  it('reads in Chinese', () => {
    setMessageLanguage('zh')
    // The delivery way is typed as a string, but the number 2 must work as well, hence the cast.
    // The fineness label is the same in both languages.
    const w = row({ ...full, deliveryWay: 2 as unknown as string, collectNum: undefined })
    expect([text(w, 'delivery'), text(w, 'collect'), text(w, 'fineness')]).toEqual(['邮寄', '0人想要', '90% New'])
  })

  // 'a/7' becomes 'a%2F7' in the address. In the last row both options are set and `disableClick`
  // wins, so neither a navigation nor an event follows.
  it.each<[string, Record<string, unknown>, string[], number]>([
    ['opens the detail without a height', {}, ['/packageUsed/detail/index?id=a%2F7'], 0],
    ['hands the tap to the parent', { isCanSelect: true }, [], 1],
    ['does nothing when disabled', { disableClick: true, isCanSelect: true }, [], 0],
  ])('a tap %s', async (_name, props, urls, events) => {
    const w = row(full, props)
    await w.find('.goods-row').trigger('click')
    expect(uniFake().state.navigations.map((n) => n.url)).toEqual(urls)
    expect(w.emitted('onItemClick') ?? []).toHaveLength(events)
  })
})
