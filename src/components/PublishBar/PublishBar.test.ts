/*
 * Mounts the publish bar to check its title, its two buttons and its sending state. The loading
 * icon is replaced by a plain element with the class `spinner`, which the second test looks for
 * inside the publish button.
 */
import { mount } from '@vue/test-utils'
import { i18n } from '@/locale/i18n'
import PublishBar from './PublishBar.vue'

const global = { plugins: [i18n], stubs: { 'u-loading-icon': { template: '<i class="spinner" />' } } }

describe('PublishBar', () => {
  it('shows the title and reports Cancel and Publish taps', async () => {
    const w = mount(PublishBar, { props: { title: 'Post Second' }, global })
    expect(w.find('.publish-bar__title').text()).toBe('Post Second')
    expect(w.find('.publish-bar__publish').text()).toBe('发布')
    await w.find('.publish-bar__cancel').trigger('click')
    await w.find('.publish-bar__publish').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('publish')).toHaveLength(1)
  })

  // The sending class follows `busy` alone. The spinner takes the place of the label only when
  // `busy` and `spinner` are both true.
  it.each([
    [false, true, false, '发布'],
    [true, true, true, ''],
    // the older note form keeps its label while sending
    [true, false, false, '发布'],
  ])('busy %s, spinner %s: spinner drawn %s, label %j', (busy, spinner, drawn, label) => {
    const w = mount(PublishBar, { props: { title: 'T', busy, spinner }, global })
    const button = w.find('.publish-bar__publish')
    expect(button.classes('is-sending')).toBe(busy)
    expect(button.find('.spinner').exists()).toBe(drawn)
    expect(button.text()).toBe(label)
  })
})
