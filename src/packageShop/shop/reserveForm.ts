// The booking form's rules as plain functions: the checks, the request body and the
// remembered contact.
import { email as isEmail } from 'uview-plus/libs/function/test.js'
import type { ReserveForm, ReserveSlot, ReserveTimeEntry } from '@/types/reservation'

export const PEOPLE_MAX = 33
export const REMARK_MAX = 500
export const STORED_FORM_KEY = 'reserveForm'

/** A UK mobile number: +44, 0044 or 0, then 7 and nine digits, nothing else. */
export function isUkMobile(text: string): boolean {
  return /^(?:\+44|0044|0)7\d{9}$/.test(text)
}

export type CheckedField = 'useTime' | 'name' | 'phone' | 'email'

interface Check {
  field: CheckedField
  /** 'empty' runs when a field is left, 'format' on every change; both on save */
  kind: 'empty' | 'format'
  passes: (value: string) => boolean
  message: string
}

const filled = (v: string) => v !== ''

export const CHECKS: readonly Check[] = [
  { field: 'useTime', kind: 'empty', passes: filled, message: 'Select time' },
  { field: 'name', kind: 'empty', passes: filled, message: 'Enter contact' },
  { field: 'phone', kind: 'empty', passes: filled, message: 'Enter mobile number' },
  { field: 'phone', kind: 'format', passes: isUkMobile, message: 'Enter a valid phone number' },
  { field: 'email', kind: 'empty', passes: filled, message: 'Enter email' },
  { field: 'email', kind: 'format', passes: (v) => isEmail(v), message: 'Enter your email address correctly' },
]

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The first failing check's message key over the whole form, or undefined. */
export function firstProblem(form: ReserveForm): { field: CheckedField; message: string } | undefined {
  const hit = CHECKS.find((c) => !c.passes(textOf(form[c.field])))
  return hit && { field: hit.field, message: hit.message }
}

/** The message of one field's checks of one kind ('' when they pass); a format check skips an empty value. */
export function fieldProblem(form: ReserveForm, field: CheckedField, kind: 'empty' | 'format'): string {
  const value = textOf(form[field])
  const hit = CHECKS.find((c) => c.field === field && c.kind === kind && !(kind === 'format' && value === '') && !c.passes(value))
  return hit?.message ?? ''
}

/** The request body: the form's fields in the back-end's order. */
export function reserveBody(form: ReserveForm): ReserveForm {
  const { people, useDay, useTime, name, merchantId, sex, phone, email, remark } = form
  return { people, useDay, useTime, name, merchantId, sex, phone, email, remark }
}

export function emptyForm(merchantId: string | number = ''): ReserveForm {
  return { people: '1', useDay: '', useTime: '', name: '', merchantId, sex: '0', phone: '', email: '', remark: '' }
}

/** The contact fields of the last saved form; nothing from text that is not a JSON object. */
export function storedContact(raw: unknown): Partial<Pick<ReserveForm, 'phone' | 'name' | 'sex' | 'email' | 'remark'>> {
  let saved: unknown = raw
  if (typeof raw === 'string') {
    try {
      saved = JSON.parse(raw)
    } catch {
      return {}
    }
  }
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return {}
  const s = saved as Record<string, unknown>
  const out: ReturnType<typeof storedContact> = {}
  for (const key of ['phone', 'name', 'email', 'remark'] as const) if (typeof s[key] === 'string') out[key] = s[key] as string
  if (s.sex === '0' || s.sex === '1') out.sex = s.sex
  return out
}

/** The text of one bookable time: the entry itself, or its `time`. */
export function timeOf(entry: ReserveTimeEntry | unknown): string {
  if (typeof entry === 'string') return entry
  if (typeof entry === 'object' && entry !== null) return textOf((entry as { time?: unknown }).time)
  return ''
}

/** A list answer's usable entries; anything but a list gives none. */
export function timeList(answer: unknown): string[] {
  return Array.isArray(answer) ? answer.map(timeOf).filter((t) => t !== '') : []
}

export function slotList(answer: unknown): ReserveSlot[] {
  return Array.isArray(answer) ? answer.filter((s): s is ReserveSlot => typeof s === 'object' && s !== null) : []
}

/** The picker's position for a party size (1 at first). */
export function peopleIndex(people: number | string): number {
  const n = Math.floor(Number(people))
  return Number.isFinite(n) && n >= 1 && n <= PEOPLE_MAX ? n - 1 : 0
}

export const PEOPLE_CHOICES: readonly number[] = Array.from({ length: PEOPLE_MAX }, (_, i) => i + 1)

/** Today as YYYY-MM-DD in local time. */
export function todayText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}
