/*
 * Runs `TUIChatKit` against a small fake of the chat service and checks its sign-in handling,
 * one-time init and the two registries for components and plugins. Control enters either through
 * the kit's own methods or through `notify`, which plays the service announcing a login state.
 * Results are read from the kit, from the service's `global` object and from the recorded calls.
 * Each test builds its own service, so nothing registered carries over.
 */
import { createApp, defineComponent } from 'vue'
import type { ChatLoginContext, ChatService, LoginStateListener } from '@/platform/chat'
import { LOGIN_STATE_EVENT, LOGIN_SUCCESS, LOGOUT_SUCCESS } from '@/platform/chat'
import { TUIChatKit } from './TUIChatKit'

/** Just the parts of the chat service the kit touches. */
function fakeService(platform: 'app' | 'h5' = 'h5') {
  // Filled when the kit subscribes; `notify` calls these handlers synchronously, so a test can
  // check right after it.
  const listeners: LoginStateListener[] = []
  const context: ChatLoginContext = { chat: { userID: '10001', SDKAppID: 1400000002 }, SDKAppID: 1400000002, userID: '10001', userSig: 's' }
  const service = {
    platform,
    global: {} as Record<string, unknown>,
    onLoginState: (fn: LoginStateListener) => {
      listeners.push(fn)
      return () => undefined
    },
    loginContext: vi.fn(() => context),
    engineLogin: vi.fn(() => new Promise<void>(() => undefined)),
    setLanguagePack: vi.fn(),
    setLanguage: vi.fn(),
    notify: (event: string, subKey: string) => listeners.forEach((fn) => fn(event, subKey)),
  }
  // One object under two types: `service` keeps the mocks open for checks, while `asService`
  // satisfies the constructor.
  return { service, asService: service as unknown as ChatService, context }
}

/**
 * Two distinct components that render nothing, since the tests compare them only by identity.
 */
const A = defineComponent({ name: 'A', render: () => null })
const B = defineComponent({ name: 'B', render: () => null })

describe('TUIChatKit', () => {
  // `void` keeps the hook from returning the spy: Vitest takes a function returned by `beforeEach`
  // as a clean-up and would call it.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  it('flags the shared global and signs the engine in on every successful sign-in only', () => {
    const { service, asService, context } = fakeService()
    const kit = new TUIChatKit(asService)
    expect(service.global._isTIMCallKit).toBe(true)
    expect(kit.SDKAppID).toBe(0)
    // The event name and the sub key must both fit: first the right event with a sign-out, then a
    // sign-in under another event.
    service.notify(LOGIN_STATE_EVENT, LOGOUT_SUCCESS)
    service.notify('otherEvent', LOGIN_SUCCESS)
    expect(service.engineLogin).not.toHaveBeenCalled()
    service.notify(LOGIN_STATE_EVENT, LOGIN_SUCCESS)
    // not waited for: the engine's answer never comes here and the kit is set anyway
    expect(service.engineLogin).toHaveBeenCalledWith(context)
    // Was 0 before the sign-in and now comes from the login context.
    expect(kit.SDKAppID).toBe(1400000002)
    expect(kit.chat).toBe(context.chat)
  })

  it.each([
    ['h5', false],
    ['app', true],
  ] as const)('init on %s: English pack, registries published, extension only on the phone, once', (platform, extension) => {
    const { service, asService } = fakeService(platform)
    const kit = new TUIChatKit(asService)
    kit.init()
    // The second call must change nothing, which the single recorded `setLanguage` call below
    // proves.
    kit.init()
    expect(service.setLanguage.mock.calls).toEqual([['en']])
    expect(service.setLanguagePack.mock.calls[0][0]).toHaveProperty('en')
    // Checked by identity: the global holds the kit's own registry, not a copy.
    expect(service.global.TUIComponents).toBe(kit.TUIComponents)
    expect(service.global.TUIPlugins).toBe(kit.TUIPlugins)
    expect(!!kit.extension).toBe(extension)
    expect(console.warn).toHaveBeenCalledWith('[TUIChatKit]: init success.')
  })

  it('component keeps the first of one name, registers globally and keeps the first app instance', () => {
    const { service, asService } = fakeService()
    const kit = new TUIChatKit(asService)
    const app = createApp({})
    const other = createApp({})
    expect(kit.component('ChatBox', A, app)).toBe(asService)
    // A taken name is refused as a whole: `B` replaces nothing in the registry and does not reach
    // the second app either.
    kit.component('ChatBox', B, other)
    expect(kit.TUIComponents.ChatBox).toBe(A)
    expect(app.component('ChatBox')).toBe(A)
    expect(other.component('ChatBox')).toBeUndefined()
    expect(service.global.instance).toBe(app)
    expect(console.warn).toHaveBeenCalledWith('[TUIChatKit]: ChatBox component has already been applied to target TUIChatEngine.')
  })

  // null and arrays also have the type `object` in JavaScript, so a bare `typeof` check would let
  // them through.
  it.each([null, 'x', 3, ['a']])('components(%j) only logs', (value) => {
    const kit = new TUIChatKit(fakeService().asService)
    kit.components(value)
    expect(kit.TUIComponents).toEqual({})
    expect(console.warn).toHaveBeenCalledWith('[TUIChatKit]: components is empty or not object.')
  })

  it('components registers each key in order', () => {
    const kit = new TUIChatKit(fakeService().asService)
    kit.components({ A, B })
    expect(Object.keys(kit.TUIComponents)).toEqual(['A', 'B'])
  })

  it('use takes a function or an object with plugin, once per name, and refuses anything else', () => {
    const kit = new TUIChatKit(fakeService().asService)
    const fn = vi.fn()
    const obj = { plugin: vi.fn() }
    kit.use('upload', fn, { size: 1 })
    kit.use('filter', obj, 'opts')
    // The name is already taken, so the first function stays registered.
    kit.use('upload', vi.fn())
    // An object without a `plugin` function leaves no entry, as the key list below shows.
    kit.use('broken', { nope: true })
    expect(fn).toHaveBeenCalledWith(kit, { size: 1 })
    expect(obj.plugin).toHaveBeenCalledWith(kit, 'opts')
    expect(Object.keys(kit.TUIPlugins)).toEqual(['upload', 'filter'])
    expect(kit.TUIPlugins.upload).toBe(fn)
  })
})
