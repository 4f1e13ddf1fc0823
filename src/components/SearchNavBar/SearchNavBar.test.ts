/*
 * Mounts the search bar with a real store and checks its optional parts, its colours and its
 * height. `bar` puts a navigation height into the store before mounting when a test gives one, and
 * otherwise keeps the store's own value.
 */
import { mount } from '@vue/test-utils'
import { i18n } from '@/locale/i18n'
import { createAppStore } from '@/store'
import SearchNavBar from './SearchNavBar.vue'

function bar(props: { placeholder: string; switcher?: boolean; barColor?: string; searchColor?: string }, navHeight?: number) {
  const store = createAppStore()
  if (navHeight !== undefined) store.state.app.customNavHeight = navHeight
  return mount(SearchNavBar, { props, global: { plugins: [store, i18n] } })
}

describe('SearchNavBar', () => {
  // The first mount leaves `switcher` out to show that the switch is absent by default. The tap
  // only raises `search`, which leaves the page to decide what follows.
  it('shows the module switch only where asked, then the hint; a tap on the box asks for the search', async () => {
    const plain = bar({ placeholder: 'Search' })
    expect(plain.find('.app-toggle').exists()).toBe(false)
    const w = bar({ placeholder: 'Search Posts', switcher: true })
    expect(w.find('.app-toggle').exists()).toBe(true)
    expect(w.find('.app-search__text').text()).toBe('Search Posts')
    await w.find('.search-nav__search').trigger('click')
    expect(w.emitted('search')).toHaveLength(1)
  })

  it('paints the bar yellow and the box white unless the page says otherwise', () => {
    const home = bar({ placeholder: 'Search' })
    // Each check looks for one declaration within the style text, because the same attribute also
    // carries the padding.
    expect(home.find('.search-nav').attributes('style')).toContain('background: #fae100')
    expect(home.find('.app-search').attributes('style')).toContain('background: #fff')
    const list = bar({ placeholder: 'Search', barColor: '#fff', searchColor: '#f4f5f7' })
    expect(list.find('.search-nav').attributes('style')).toContain('background: #fff')
    expect(list.find('.app-search').attributes('style')).toContain('#f4f5f7')
  })

  // Of the 88 px, 44 go to the padding. The spacer takes the full 88, so content below starts
  // under the bar.
  it('sits below the status bar and keeps the same height free under it', () => {
    const w = bar({ placeholder: 'Search' }, 88)
    expect(w.find('.search-nav').attributes('style')).toContain('padding-top: 44px')
    expect(w.html()).toContain('style="height: 88px;"')
  })
})
