/*
 * Checks which badge goes with a sex value and where the other attributes land. The stub for the
 * kit avatar declares no props, so whatever is handed to it shows up as attributes on its element,
 * where the test can read it.
 */
import { mount } from '@vue/test-utils'
import UserAvatar from './UserAvatar.vue'

function mountAvatar(attrs: Record<string, unknown>) {
  return mount(UserAvatar, { props: attrs, global: { stubs: { 'up-avatar': { template: '<i class="kit-avatar" />', inheritAttrs: true } } } })
}

describe('UserAvatar', () => {
  // The match is strict: the strings '1' and '0' get no badge, just like null or 2.
  it.each([
    [1, '/static/avatar/sex_man.png'],
    [0, '/static/avatar/sex_woman.png'],
    [null, null],
    [undefined, null],
    [2, null],
    ['1', null],
    ['0', null],
  ])('sex %j shows badge %s', (sex, badge) => {
    // For undefined the prop is left out altogether, as a parent without the value would do.
    const w = mountAvatar(sex === undefined ? {} : { sex })
    const img = w.find('.user-avatar__badge-img')
    expect(img.exists() ? img.attributes('src') : null).toBe(badge)
  })

  it('hands every other attribute to the kit avatar with the default picture, none to its root', () => {
    const w = mountAvatar({ src: '', size: 80, shape: 'square', mode: 'aspectFill', sex: 1 })
    const kit = w.find('.kit-avatar')
    expect(kit.attributes()).toMatchObject({ src: '', size: '80', shape: 'square', mode: 'aspectFill', 'default-url': '/static/avatar/default.png' })
    expect(kit.attributes('sex')).toBeUndefined()
    expect(w.find('.user-avatar').attributes('size')).toBeUndefined()
  })
})
