// The one HTTP client of the app: common headers, the user's position, the answer
// envelope, error toasts and the 401 sign-out. Picture uploads go around it.
import Request from 'luch-request'
import type { HttpRequestConfig, HttpResponse, HttpError } from 'luch-request'
import type { ApiResult } from '@/types/api'
import type { LocationRecord } from '@/types/app'
import { settings } from '@/common/settings'
import { t } from '@/locale/i18n'
import { appVersion as installedVersion } from '@/platform/device'
import { sessionRefused, sessionStamp, sessionState, setSessionSource, storedToken, type SessionSource } from './session'
import { tellTransportFailure } from './sendFailure'
import { noteRejectedAnswer } from './requestError'

export interface EnvEntry {
  baseUrl: string
  imgUploadUrl?: string
}

const UPLOAD_PATH = '/appcomment/app/oss/upload'
const api = settings.apiBaseUrl
// one deployment setting serves every stage; the stages stay apart in the table
const devApi = api
const entry = (baseUrl: string): EnvEntry => ({ baseUrl, imgUploadUrl: `${baseUrl}${UPLOAD_PATH}` })

/** Back-end addresses per build target and stage; the app uses "app-prod". */
export const envTable: Record<string, EnvEntry> = {
  'h5-dev': entry(devApi),
  'h5-test': entry(devApi),
  'h5-prod': entry(api),
  'h5-share-dev': entry(devApi),
  'h5-share-test': entry(devApi),
  'h5-share-prod': entry(devApi),
  'app-dev': entry(devApi),
  'app-test': entry(devApi),
  'app-prod': entry(api),
  'mp-weixin-dev': { baseUrl: devApi },
  'mp-weixin-test': { baseUrl: devApi },
  'mp-weixin-prod': { baseUrl: api },
}

/** The entry the app runs on; uploads find their address through it. */
export const appMode = 'app-prod'
export const baseUrl = envTable[appMode].baseUrl
export const imgUploadUrl = envTable[appMode].imgUploadUrl as string

const MERCHANT_LIST = '/appcomment/app/merchantInfo/getMerchantInfo'
const POST_FEED = '/appcomment/app/information/getPage'
const LOGOUT = '/appuser/auth/logout'

/** Per-call failure options: `catch` false never settles a failed call, `toast` false shows nothing. */
export interface CallCustom {
  catch?: boolean
  toast?: boolean
}

export interface GetOptions {
  params?: object
  custom?: CallCustom
}

export interface PostOptions {
  custom?: CallCustom
  /** headers of this call; an `Authorization` here is used only when no token is held */
  header?: Record<string, string>
}

interface RootLike {
  config?: { globalProperties?: { $store?: unknown } }
  $store?: unknown
}

/** The position stored at set-up; the two list bodies fall back to it. */
let gpsInfo: Partial<LocationRecord> | undefined
let appVersion = ''

// envelopes this layer rejected with, so callers can tell an answer from a lost request
const answered = new WeakSet<object>()

/** True when a rejection carries the back-end's answer (an error envelope), not a transport failure. */
export function isAnswerError(error: unknown): error is ApiResult {
  return typeof error === 'object' && error !== null && answered.has(error)
}

function readStoredPosition(): Partial<LocationRecord> | undefined {
  const raw = uni.getStorageSync('app_location')
  if (raw === '' || raw === null || raw === undefined) return {}
  if (typeof raw === 'object') return raw as Partial<LocationRecord>
  try {
    const parsed = JSON.parse(String(raw))
    return typeof parsed === 'object' && parsed !== null ? parsed : {}
  } catch {
    return undefined
  }
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

function requestStep(config: HttpRequestConfig): HttpRequestConfig {
  const s = sessionState()
  if (config.data === undefined || config.data === null) config.data = {}
  const header: Record<string, string> = { ...(config.header ?? {}) }

  // the sign-out call brings the token it ends, which the store has already dropped
  const token = s.user?.token || storedToken() || header.Authorization || ''
  if (token) header.Authorization = String(token)
  else delete header.Authorization

  header.language = s.app?.language || (uni.getStorageSync('language') as string) || 'zh-cn'

  const loc = s.app?.location ?? {}
  if (hasValue(loc.latitude)) {
    header.lat = String(loc.latitude)
    header.lng = String(loc.longitude)
  } else {
    delete header.lat
    delete header.lng
  }
  config.header = header

  if (config.url === MERCHANT_LIST || config.url === POST_FEED) {
    const body = { ...(config.data as Record<string, unknown>) }
    const lat = hasValue(loc.latitude) ? loc.latitude : gpsInfo?.latitude
    const lng = hasValue(loc.longitude) ? loc.longitude : gpsInfo?.longitude
    if (hasValue(lat)) body.lat = lat
    else delete body.lat
    if (hasValue(lng)) body.lng = lng
    else delete body.lng
    config.data = body
  }
  return config
}

const never = <T>() => new Promise<T>(() => undefined)

function answerStep(response: HttpResponse): unknown {
  const envelope = response.data as ApiResult | undefined
  // an answer that is no envelope at all counts as a refused answer, like a transport failure
  if (typeof envelope !== 'object' || envelope === null) return Promise.reject(response)
  const custom = (response.config?.custom ?? {}) as CallCustom

  if (envelope.code === 200) return envelope.data === undefined ? {} : envelope.data

  answered.add(envelope)
  noteRejectedAnswer(envelope, response)
  if (envelope.code === 401) {
    // the sign-out call itself: the state is already cleared, and signing out again would loop
    if (response.config?.url === LOGOUT) return Promise.reject(envelope)
    // whether it ends a session, and whether to offer a sign-in, depends on what has happened since it was sent
    const sent = (response.config?.header as Record<string, string> | undefined)?.Authorization ?? ''
    sessionRefused({ sent, stamp: Number((custom as { promptStamp?: number }).promptStamp ?? 0) })
    return Promise.reject(envelope)
  }

  if (custom.toast !== false && envelope.message) uni.showToast({ title: String(envelope.message), icon: 'none' })
  return custom.catch === false ? never() : Promise.reject(envelope)
}

const client = new Request({
  baseURL: baseUrl,
  timeout: 60000,
  header: {
    'Content-Type': 'application/json;charset=UTF-8',
    Accept: 'application/json;charset=UTF-8',
  },
  custom: { catch: true },
})

client.interceptors.request.use(
  (config) => {
    if (!appVersion) appVersion = installedVersion()
    config.header = { ...(config.header ?? {}), appV: appVersion }
    config.custom = { ...(config.custom ?? {}), promptStamp: sessionStamp() }
    return requestStep(config)
  },
  (error) => Promise.reject(error),
)
client.interceptors.response.use(
  (response) => answerStep(response) as HttpResponse,
  (error: HttpError) => {
    // no status at all: the request never got an answer
    if (!error?.statusCode) tellTransportFailure(error?.config?.url)
    return Promise.reject(error)
  },
)

/**
 * Configures the layer once at start-up with the root component (its store is the session's
 * source) and reads the stored position that the two list bodies fall back to.
 */
export function setupRequest(root?: RootLike | null): void {
  const candidate = root?.config?.globalProperties?.$store ?? root?.$store
  if (candidate) setSessionSource(candidate as SessionSource)
  gpsInfo = readStoredPosition()
  appVersion = installedVersion()
}

export const http = {
  get<T = unknown>(path: string, options: GetOptions = {}): Promise<T> {
    return client.get(path, { params: options.params as Record<string, unknown> | undefined, custom: { catch: true, ...(options.custom ?? {}) } }) as unknown as Promise<T>
  },
  post<T = unknown>(path: string, body?: object, options: PostOptions = {}): Promise<T> {
    return client.post(path, body as Record<string, unknown> | undefined, {
      custom: { catch: true, ...(options.custom ?? {}) },
      ...(options.header ? { header: options.header } : {}),
    }) as unknown as Promise<T>
  },
}
