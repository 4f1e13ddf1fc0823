/// <reference types="vite/client" />
/// <reference types="@dcloudio/types" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The import sits inside this block because a top-level one would turn the file into a module,
  // and the interfaces below would stop merging with Vite's own.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * A build may leave a variable unset, so a reader has to handle undefined; values that are set
 * arrive as strings.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_CHAT_SDK_APP_ID?: string
  readonly VITE_PAY_WEB_URL?: string
  readonly VITE_PAY_RETURN_URL?: string
  readonly VITE_PAY_GATEWAY_HOSTS?: string
  readonly VITE_ACTIVITY_WEB_URL?: string
  readonly VITE_SHARE_BASE_URL?: string
  readonly VITE_AGREEMENT_SERVICE_ID?: string
  readonly VITE_AGREEMENT_PRIVACY_ID?: string
  readonly VITE_AGREEMENT_SERVICE_ID_ZH?: string
  readonly VITE_AGREEMENT_PRIVACY_ID_ZH?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_SMS_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
