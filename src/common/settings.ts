// Deployment settings, read at build time. Unset values name the stand-in back-end,
// which serves the H5 build and its API from one origin.
import { hostOf } from '@/utils/urlParts'

const env = import.meta.env

const STAND_IN_ORIGIN = 'http://127.0.0.1:5175'

function sameOrigin(): string {
  // #ifdef H5
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  // #endif
  return STAND_IN_ORIGIN
}

function list(text: string | undefined): string[] {
  return (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}

const origin = sameOrigin()

export const settings = {
  /** The back-end's API root, always ending in "/api". */
  apiBaseUrl: (env.VITE_API_BASE_URL || `${origin}/api`).replace(/\/+$/, ''),
  chatSdkAppId: Number(env.VITE_CHAT_SDK_APP_ID || 1600000001),
  /** The web payment page (cards, Apple Pay). */
  payWebUrl: env.VITE_PAY_WEB_URL || `${origin}/pay/`,
  /** The payment return page, on a second web host. */
  payReturnUrl: env.VITE_PAY_RETURN_URL || `${origin}/pay-return/`,
  /** Hosts of the payment gateway's own pages (Alipay+ redirect). */
  payGatewayHosts: list(env.VITE_PAY_GATEWAY_HOSTS).length ? list(env.VITE_PAY_GATEWAY_HOSTS) : [hostOf(origin)],
  activityWebUrl: env.VITE_ACTIVITY_WEB_URL || `${origin}/activity/`,
  shareBaseUrl: (env.VITE_SHARE_BASE_URL || origin).replace(/\/+$/, ''),
  agreementServiceId: env.VITE_AGREEMENT_SERVICE_ID || '1',
  agreementPrivacyId: env.VITE_AGREEMENT_PRIVACY_ID || '2',
  /** The same two documents in Chinese; the English ids when unset. */
  agreementServiceIdZh: env.VITE_AGREEMENT_SERVICE_ID_ZH || env.VITE_AGREEMENT_SERVICE_ID || '1',
  agreementPrivacyIdZh: env.VITE_AGREEMENT_PRIVACY_ID_ZH || env.VITE_AGREEMENT_PRIVACY_ID || '2',
  supportEmail: env.VITE_SUPPORT_EMAIL || 'support@lokavi.app',
  /** The chat screens' default avatar picture. */
  chatDefaultAvatar: env.VITE_CHAT_DEFAULT_AVATAR || '/static/avatar/default.png',
  /** Fallback key of the code sign-in when a code request gave none. */
  smsKey: env.VITE_SMS_KEY || '888888',
}

export { hostOf }
