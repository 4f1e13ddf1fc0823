// The older back-end of the legacy pages, at the address in storage `domain`. It speaks
// plain HTTP status codes, so it is called directly, outside the request layer.
import type { PhoneNumberDetail } from '@/types/user'
import type { FollowerNoticesAnswer, ReadMarkAnswer } from '@/types/notice'
import { parseUrl } from '@/utils/urlParts'

export interface LegacyAnswer<T = unknown> {
  statusCode: number
  data: T
  header?: Record<string, string>
}

/** Storage `domain` when it is an absolute http(s) address; '' otherwise, and then nothing is sent. */
export function legacyDomain(): string {
  let value: unknown
  try {
    value = uni.getStorageSync('domain')
  } catch {
    return ''
  }
  if (typeof value !== 'string' || !value) return ''
  const url = parseUrl(value)
  return url && (url.protocol === 'http:' || url.protocol === 'https:') && url.host ? value : ''
}

function bearer(): string {
  let info: unknown
  try {
    info = uni.getStorageSync('access_member_info')
  } catch {
    info = undefined
  }
  const token = (info as { access_token?: unknown } | null | undefined)?.access_token
  return `Bearer ${typeof token === 'string' ? token : ''}`
}

/** Resolves with the response whatever its status; rejects on no answer or without a usable `domain`. */
function send<T>(method: 'GET' | 'POST', path: string, data?: object, header?: Record<string, string>): Promise<LegacyAnswer<T>> {
  const domain = legacyDomain()
  if (!domain) return Promise.reject(new Error('no address of the older back-end'))
  return new Promise((resolve, reject) => {
    uni.request({
      url: `${domain}${path}`,
      method,
      data,
      header,
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data as T, header: res.header as Record<string, string> }),
      fail: reject,
    })
  })
}

/** The sign-in check: 401 means not signed in. */
export const legacyUserCheck = () => send<{ message?: string }>('GET', '/api/v1/user', undefined, { Accept: 'application/json', Authorization: bearer() })

/** The phone-number sign-in: 201 means signed in. */
export const legacyPhoneSignIn = (body: PhoneNumberDetail & { code: string }) =>
  send<{ message?: string; data?: unknown }>('POST', '/api/v1/user/miniphonenumber', body)

export const legacyPrivacy = () => send<{ privacy?: string }>('GET', '/api/v1/system/privacy')

const signedIn = () => ({ Accept: 'application/json', Authorization: bearer() })

/** The new-follower notices. */
export const legacyFollowerNotices = () => send<FollowerNoticesAnswer>('GET', '/api/v1/user/notifications/UserFollower', undefined, signedIn())

/** Marks one notice read: `status` "success" confirms it. */
export const legacyReadNotice = (id: number | string) =>
  send<ReadMarkAnswer>('POST', `/api/v1/user/read/notifications/${encodeURIComponent(String(id))}`, {}, signedIn())

export interface LegacyFollowRow {
  id: number | string
  avatar?: string
  name?: string
}

export interface LegacyFollowAnswer {
  followers?: LegacyFollowRow[]
  page?: { total?: number }
}

/** One user's followings or followers on the older back-end. */
export const legacyFollowList = (uid: string | number, kind: 'followings' | 'followers') =>
  send<LegacyFollowAnswer>('GET', `/api/v1/users/${encodeURIComponent(String(uid))}/${kind}`, undefined, signedIn())
