import { handleOpenTime, type OpenPeriod } from '@/utils/index'
import type { MerchantInfo, OfferSummary } from '@/types/merchant'
import { amountOf } from '@/utils/readout'
import { describeError } from '@/api/requestError'

/** Weekday keys of `openTime`, counted from Sunday as Date.getDay() does. */
export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const
export type Weekday = (typeof WEEKDAYS)[number]

export type OpenTimeTable = Record<string, OpenPeriod[]>

/** The cover picture: the first of a list, or the one address itself. */
export function merchantCover(record: Pick<MerchantInfo, 'pictureUrl'> | null | undefined): string {
  const pictures = record?.pictureUrl
  if (Array.isArray(pictures)) return typeof pictures[0] === 'string' ? pictures[0] : ''
  return typeof pictures === 'string' ? pictures : ''
}

/**
 * The opening hours as a table, keys in the order the text holds them.
 * Empty when absent or not JSON: a merchant with broken hours still shows the rest.
 */
export function parseOpenTime(openTime: string | null | undefined): OpenTimeTable {
  if (!openTime) return {}
  try {
    const value: unknown = JSON.parse(openTime)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
    const table: OpenTimeTable = {}
    for (const [key, periods] of Object.entries(value as Record<string, unknown>)) {
      table[key] = Array.isArray(periods) ? (periods.filter((p) => p && typeof p === 'object') as OpenPeriod[]) : []
    }
    return table
  } catch (err) {
    console.log('openTime is not JSON', describeError(err))
    return {}
  }
}

export function weekdayOf(date: Date = new Date()): Weekday {
  return WEEKDAYS[date.getDay()]
}

/** Today's opening periods as texts ("09:30-22:00", "24h", "未营业"), in list order. */
export function todayHours(openTime: string | null | undefined, date: Date = new Date()): string[] {
  return (parseOpenTime(openTime)[weekdayOf(date)] ?? []).map(handleOpenTime)
}

export interface WeekRow {
  key: string
  /** the key with its first letter in upper case */
  title: string
  hours: string[]
}

/** One row per weekday key, in the order of the text (not sorted). */
export function weekHours(openTime: string | null | undefined): WeekRow[] {
  return Object.entries(parseOpenTime(openTime)).map(([key, periods]) => ({
    key,
    title: key.charAt(0).toUpperCase() + key.slice(1),
    hours: periods.map(handleOpenTime),
  }))
}

/** Every phone number of `telphone`, white space removed; a trailing separator leaves an empty entry. */
export function phoneList(telphone: string | null | undefined): string[] {
  if (!telphone) return []
  return telphone.split(/[,，；;]/).map((part) => part.replace(/\s+/g, ''))
}

/** "2.3KM" with one decimal; empty when absent, 0 or not a number. */
export function distanceText(distance: number | string | null | undefined): string {
  const km = Number(distance)
  if (distance === null || distance === undefined || distance === '' || !Number.isFinite(km) || km === 0) return ''
  return `${km.toFixed(1)}KM`
}

export function offerTagKey(offer: OfferSummary): 'ListItem.Package' | 'ListItem.Coupon' {
  return offer.type === 'package' ? 'ListItem.Package' : 'ListItem.Coupon'
}

/** " (20%Off)" after the price; nothing for an "amount" offer. */
export function offerRateText(offer: OfferSummary): string {
  if (offer.type === 'amount') return ''
  return ` (${amountOf(offer.discountRate)}%Off)`
}

export function hasOffers(record: Pick<MerchantInfo, 'couponsPackageVoList'> | null | undefined): boolean {
  return Array.isArray(record?.couponsPackageVoList) && record!.couponsPackageVoList!.length > 0
}

const CHAT_PREFIX = 'merchant_'

/** The merchant's chat id as the record carries it; '' when it has no chat account. */
export function merchantChatId(record: Pick<MerchantInfo, 'imUserId'> | null | undefined): string {
  return typeof record?.imUserId === 'string' ? record.imUserId : ''
}

/** The merchant id behind a chat id "merchant_<id>": the text between the first "_" and the next; '' for any other chat id. */
export function merchantIdOfChat(chatId: string | null | undefined): string {
  if (typeof chatId !== 'string' || !chatId.startsWith(CHAT_PREFIX)) return ''
  return chatId.slice(CHAT_PREFIX.length).split('_')[0]
}

export function isMerchantChat(chatId: string | null | undefined): boolean {
  return merchantIdOfChat(chatId) !== ''
}

/** Route of the merchant page. */
export function merchantPageUrl(id: number | string | undefined): string {
  return `/packageShop/shop/shop?mid=${encodeURIComponent(String(id ?? ''))}`
}
