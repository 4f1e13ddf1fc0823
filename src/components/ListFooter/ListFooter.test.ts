import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/locale/i18n'
import type { FooterStatus } from '@/common/usePagedList'
import ListFooter from './ListFooter.vue'

type Props = { empty: boolean; status: FooterStatus; footer?: boolean }

/**
 * The stub prints the text belonging to its status and exposes the icon and margins as data
 * attributes. A click on it emits loadmore, as a tap on the footer would.
 */
const global = {
  plugins: [i18n],
  stubs: {
    'u-loadmore': {
      props: ['status', 'loadingIcon', 'loadingText', 'loadmoreText', 'nomoreText', 'marginTop', 'marginBottom'],
      emits: ['loadmore'],
      template: '<div class="loadmore" :data-icon="loadingIcon" :data-margins="marginTop + \'/\' + marginBottom" @click="$emit(\'loadmore\')">{{ status === "nomore" ? nomoreText : status === "loadmore" ? loadmoreText : loadingText }}</div>',
    },
  },
}

describe('ListFooter', () => {
  // The last two columns are whether the empty picture shows and the footer's text, where null
  // means that no footer is rendered at all.
  it.each<[string, Props, boolean, string | null]>([
    ['an empty list shows the empty picture only', { empty: true, status: 'nomore' }, true, null],
    ['an empty list shows no footer even when the footer is asked for', { empty: true, status: 'loading' as const, footer: true }, true, null],
    ['rows end with the footer in the app texts', { empty: false, status: 'nomore' }, false, '没有更多了'],
    ['rows with more to come say so', { empty: false, status: 'loadmore' }, false, '上拉加载'],
    ['a footer turned off leaves nothing', { empty: false, status: 'loading' as const, footer: false }, false, null],
  ])('%s', (_name, props, emptyShown, footerText) => {
    const w = mount(ListFooter, { props, global })
    expect(w.find('.app-empty').exists()).toBe(emptyShown)
    if (footerText === null) expect(w.find('.loadmore').exists()).toBe(false)
    else expect(w.find('.loadmore').text()).toBe(footerText)
  })

  it('puts the page’s own empty block in place of the picture', () => {
    const w = mount(ListFooter, { props: { empty: true, status: 'nomore' }, slots: { empty: '<p class="own">none yet</p>' }, global })
    // The slot replaces the picture rather than joining it, so both the presence of one and the
    // absence of the other are checked.
    expect(w.find('.own').text()).toBe('none yet')
    expect(w.find('.app-empty').exists()).toBe(false)
  })

  it('passes the page’s spacing and icon and reports a tap on the footer', async () => {
    const w = mount(ListFooter, { props: { empty: false, status: 'loadmore', loadingIcon: 'semicircle', marginTop: '20', marginBottom: '40' }, global })
    expect(w.find('.loadmore').attributes('data-icon')).toBe('semicircle')
    expect(w.find('.loadmore').attributes('data-margins')).toBe('20/40')
    await w.find('.loadmore').trigger('click')
    // Exactly one event must come out, so the tap is neither lost nor passed on twice.
    expect(w.emitted('loadmore')).toHaveLength(1)
  })
})
