import { mount } from '@vue/test-utils'
import MessageBubble from './message-bubble.vue'

// the framework's view, text and image render as plain elements here
const stubs = { view: { template: '<div><slot /></div>' }, text: { template: '<span><slot /></span>' }, image: { template: '<img />' } }
/**
 * The name `Li` is handed in every time, so whether it appears depends on the message alone.
 */
const mountBubble = (messageItem: Record<string, unknown>, slot = '<span class="content">hi</span>') =>
  mount(MessageBubble, { props: { messageItem, content: { showName: 'Li' } }, slots: { default: slot }, global: { stubs } })

describe('message bubble', () => {
  it('a received message: its avatar, a tap on it raises onUserAvatarClick; no receipt', async () => {
    const w = mountBubble({ flow: 'in', avatar: '/a.png', conversationType: 'C2C', status: 'success' })
    expect(w.find('.bubble__avatar').attributes('src')).toBe('/a.png')
    // Awaited because Vue applies state changes to the DOM on the next tick.
    await w.find('.bubble__avatar').trigger('click')
    expect(w.emitted('onUserAvatarClick')).toHaveLength(1)
    expect(w.find('.bubble__receipt').exists()).toBe(false)
    expect(w.find('.bubble__name').exists()).toBe(false)
  })

  it('one\'s own avatar does nothing; no avatar or a broken one shows the default picture', async () => {
    const w = mountBubble({ flow: 'out', avatar: '', conversationType: 'C2C', status: 'success', isPeerRead: false })
    expect(w.classes()).toContain('bubble--out')
    expect(w.find('.bubble__avatar').attributes('src')).toBe('/static/avatar/default.png')
    await w.find('.bubble__avatar').trigger('click')
    // `emitted` gives undefined, not an empty list, for an event that was never raised.
    expect(w.emitted('onUserAvatarClick')).toBeUndefined()
    expect(w.find('.bubble__receipt').text()).toBe('Unread')
    const broken = mountBubble({ flow: 'in', avatar: '/gone.png' })
    // The load error is triggered by hand, and the wait lets the replacement picture render before
    // its source is read.
    await broken.find('.bubble__avatar').trigger('error')
    expect(broken.find('.bubble__avatar').attributes('src')).toBe('/static/avatar/default.png')
  })

  it('"!" on a failed message raises resendMessage; a group shows the sender\'s name', async () => {
    const w = mountBubble({ flow: 'out', status: 'fail', type: 'text', conversationType: 'C2C' })
    await w.find('.bubble__fail').trigger('click')
    expect(w.emitted('resendMessage')).toHaveLength(1)
    // The same incoming, successful message as in the first test, except for its GROUP type, which
    // brings out the name.
    const group = mountBubble({ flow: 'in', conversationType: 'GROUP', status: 'success' })
    expect(group.find('.bubble__name').text()).toBe('Li')
    expect(group.find('.content').text()).toBe('hi')
  })
})
