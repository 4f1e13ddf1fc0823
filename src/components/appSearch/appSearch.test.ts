/*
 * Mounts the search bar twice and checks its hint, its background and the click it emits on a tap.
 */
import { mount } from '@vue/test-utils'
import appSearch from './appSearch.vue'

describe('appSearch', () => {
  it('shows "点击搜索" by default and emits click on a tap', async () => {
    // No placeholder or bgColor is given, so the hint and background asserted below can only come
    // from defaults.
    const w = mount(appSearch, { attrs: { disabled: true, actionShow: false, iconColor: 'red' } })
    expect(w.find('.app-search__text').text()).toBe('点击搜索')
    expect(w.attributes('style')).toContain('background: #fff')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('shows the page\'s hint on its background', () => {
    const w = mount(appSearch, { props: { placeholder: 'Search Posts', bgColor: '#f4f5f7' } })
    expect(w.find('.app-search__text').text()).toBe('Search Posts')
    expect(w.attributes('style')).toContain('#f4f5f7')
  })
})
