// Set-up of the chat screens' kit: one instance for the app. It keeps the registries of
// kit components and plug-ins and signs the chat engine in after each chat sign-in.
import type { App, Component } from 'vue'
import { chatService, LOGIN_STATE_EVENT, LOGIN_SUCCESS, type ChatClient, type ChatGlobal, type ChatService } from '@/platform/chat'
import { ChatExtensionService } from './extension'
import { chatLanguagePack } from './languagePack'
import { describeError } from '@/api/requestError'

export type ChatKitPlugin<O = unknown> = ((kit: TUIChatKit, options?: O) => void) | { plugin: (kit: TUIChatKit, options?: O) => void }

const PREFIX = '[TUIChatKit]: '

type LanguagePack = Record<string, Record<string, string>>

// the engine may change what it is given; the phones' engines have no structuredClone
function copyPack(pack: LanguagePack): LanguagePack {
  const copy: LanguagePack = {}
  for (const lang of Object.keys(pack)) copy[lang] = { ...pack[lang] }
  return copy
}

export class TUIChatKit {
  chat: ChatClient | null = null
  SDKAppID = 0
  TUICore: ChatService
  TUIChatEngine: ChatService
  TUIGlobal: ChatGlobal
  TUIComponents: Record<string, Component> = {}
  TUIPlugins: Record<string, ChatKitPlugin> = {}
  extension: ChatExtensionService | null = null
  private initialised = false

  constructor(service: ChatService = chatService) {
    this.TUICore = service
    this.TUIChatEngine = service
    this.TUIGlobal = service.global
    this.TUIGlobal._isTIMCallKit = true
    service.onLoginState((event, subKey) => this.onNotifyEvent(event, subKey))
  }

  /** Once per app: language, registries on the shared global, the extension on the phone. */
  init(): void {
    if (this.initialised) return
    this.initialised = true
    if (this.TUIChatEngine.platform === 'app') this.extension = new ChatExtensionService()
    this.TUIChatEngine.setLanguagePack(copyPack(chatLanguagePack))
    // the chat screens' own texts are English whatever the app's language
    this.TUIChatEngine.setLanguage('en')
    this.TUIGlobal.TUIComponents = this.TUIComponents
    this.TUIGlobal.TUIPlugins = this.TUIPlugins
    console.warn(`${PREFIX}init success.`)
  }

  onNotifyEvent(event: string, subKey: string): void {
    if (event === LOGIN_STATE_EVENT && subKey === LOGIN_SUCCESS) this.login()
  }

  login(): ChatService {
    const context = this.TUICore.loginContext()
    if (!context) return this.TUIChatEngine
    this.SDKAppID = context.SDKAppID
    const { chat, SDKAppID, userID, userSig } = context
    // not awaited: the screens pick the engine up once it is ready
    this.TUIChatEngine.engineLogin({ chat, SDKAppID, userID, userSig }).catch((err: unknown) => console.warn(`${PREFIX}engine login failed`, describeError(err)))
    this.chat = chat
    return this.TUIChatEngine
  }

  component(name: string, component: Component, app?: App): ChatService {
    if (this.TUIComponents[name]) {
      console.warn(`${PREFIX}${name} component has already been applied to target TUIChatEngine.`)
    } else {
      this.TUIComponents[name] = component
      app?.component(name, component)
    }
    if (app && !this.TUIGlobal.instance) this.TUIGlobal.instance = app
    return this.TUIChatEngine
  }

  components(map: Record<string, Component> | unknown, app?: App): ChatService {
    if (!map || typeof map !== 'object' || Array.isArray(map)) {
      console.warn(`${PREFIX}components is empty or not object.`)
      return this.TUIChatEngine
    }
    for (const name of Object.keys(map)) this.component(name, (map as Record<string, Component>)[name], app)
    return this.TUIChatEngine
  }

  use<O>(name: string, plugin: ChatKitPlugin<O> | unknown, options?: O): ChatService {
    if (this.TUIPlugins[name]) {
      console.warn(`${PREFIX}${name} plugin has already been applied to target TUIChatEngine.`)
      return this.TUIChatEngine
    }
    if (plugin && typeof plugin === 'object' && typeof (plugin as { plugin?: unknown }).plugin === 'function') {
      this.TUIPlugins[name] = plugin as ChatKitPlugin
      ;(plugin as { plugin: (kit: TUIChatKit, options?: O) => void }).plugin(this, options)
    } else if (typeof plugin === 'function') {
      this.TUIPlugins[name] = plugin as ChatKitPlugin
      ;(plugin as (kit: TUIChatKit, options?: O) => void)(this, options)
    } else {
      console.warn(`${PREFIX}${name} plugin must either be a function or an object with a "plugin" function.`)
    }
    return this.TUIChatEngine
  }
}
