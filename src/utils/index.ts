import { openSystemSettings, openExternalUrl } from '@/platform/system'
import { t } from '@/locale/i18n'

/** One day's opening period of a merchant. */
export interface OpenPeriod {
  id?: string | number
  isOpen?: boolean | number | string | null
  open?: string
  close?: string
}

function cutTime(hhmm: string): string {
  return `${hhmm.slice(0, 2)}:${hhmm.slice(2, 5)}`
}

/** One opening period as "09:30-23:00", "24h" or "未营业" (the same in both languages). */
export function handleOpenTime(period: OpenPeriod | null | undefined): string {
  if (!period || !period.isOpen) return '未营业'
  const open = typeof period.open === 'string' ? period.open : ''
  const close = typeof period.close === 'string' ? period.close : ''
  if (open === '24hrs' || close === '24hrs') return '24h'
  return `${cutTime(open)}-${cutTime(close)}`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

// "2024-05-01" and "2024-05-01 10:00:00" name local calendar dates: the platform parser reads
// the first as UTC (a day early west of Greenwich) and iOS web views refuse the second.
const LOCAL_DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

function parseDate(value: number | string | Date): Date {
  if (value instanceof Date) return value
  const m = typeof value === 'string' ? LOCAL_DATE_TEXT.exec(value.trim()) : null
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return new Date(value)
}

function localDate(value: number | string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const date = parseDate(value)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** A validity window as "2024-05-01 ~ 2024-07-31" in local calendar dates. */
export function handleRangeTime(start: number | string | Date | null | undefined, end: number | string | Date | null | undefined): string {
  return `${localDate(start)} ~ ${localDate(end)}`
}

/** "18:30:45" → "18:30"; nothing is padded or rounded. */
export function formatTime(time: string | null | undefined): string {
  if (typeof time !== 'string') return ''
  return time.split(':').slice(0, 2).join(':')
}

const currencyTable = [
  { code: 'RMB', value: '￥', desc: '人民币' },
  { code: 'GBP', value: '£', desc: '英镑' },
] as const

/** The symbol of a currency code, matched exactly; unknown codes give the empty text. */
export function transCurrency(code?: string | null): string {
  return currencyTable.find((row) => row.code === code)?.value ?? ''
}

/** Opens the OS settings: the app's page on iOS, the location-source settings elsewhere. */
export function openSetting(platform?: string): void {
  openSystemSettings(platform === 'ios' ? 'ios' : 'android')
}

/**
 * Hands an address to the system browser. Only web addresses are opened: the back-end
 * supplies them, and any other scheme could start an arbitrary app.
 */
export function openURL(url: string | null | undefined): void {
  if (!isWebUrl(url)) {
    console.warn('openURL refused a non-web address', url)
    return
  }
  openExternalUrl(url)
}

export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url.trim())
}

/** The query of an address as a map; nothing is decoded and a repeated key keeps its last value. */
export function getQueryFromUrl(url: string | null | undefined): Record<string, string | undefined> {
  const query: Record<string, string | undefined> = {}
  const piece = (url ?? '').split('?')[1]
  if (!piece) return query
  for (const part of piece.split('&')) {
    const [key, value] = part.split('=')
    query[key] = value
  }
  return query
}

/** Two "HH:MM:SS" times as an opening range, with the next-day marker past midnight. */
export function openTimeFormate(open: string, close: string): string {
  const o = formatTime(open)
  const c = formatTime(close)
  if (o === '00:00' && c === '00:00') return t('store.open 24 hours')
  if (o >= c) return `${o}-${t('store.NextDay')}${c}`
  return `${o} - ${c}`
}

/** 999 → 999, 1500 → "1.50k", 25000 → "2.50w". */
export function transNumToKM(n: number): number | string {
  if (n < 1000) return n
  if (n < 10000) return `${(n / 1000).toFixed(2)}k`
  return `${(n / 10000).toFixed(2)}w`
}

/** Bytes that a base64 text decodes to, estimated; null for an empty text. */
export function getBase64Size(text: string): number | null {
  if (!text) return null
  const eq = text.indexOf('=')
  const length = eq >= 0 ? eq : text.length
  return Math.floor((length * 3) / 4)
}

// #ifdef H5
/** Scales a picture on a browser canvas and exports it as JPEG data text. */
export function compressImg(src: string, maxWidth = 1080, quality = 0.8): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const scale = Math.min(1, maxWidth / img.width)
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(img.width * scale)
      canvas.height = Math.round(img.height * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx) return reject(new Error('no canvas'))
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      resolve(canvas.toDataURL('image/jpeg', quality))
    }
    img.onerror = () => reject(new Error('picture did not load'))
    img.src = src
  })
}

/** "data:image/jpeg;base64,..." → Blob. */
export function base64ToBlob(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',')
  const mime = /data:([^;]+)/.exec(head)?.[1] ?? 'application/octet-stream'
  const bytes = atob(body)
  const buffer = new Uint8Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i)
  return new Blob([buffer], { type: mime })
}
// #endif
