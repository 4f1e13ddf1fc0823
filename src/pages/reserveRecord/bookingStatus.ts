// The one table of booking status groups (tabs, card tag, detail stamp) and the masks of a
// pending booking's contact data.
import { textOf } from '@/utils/readout'

export interface StatusGroup {
  /** message key of the tab, the tag and the stamp */
  key: 'Pending' | 'Booked' | 'Spent' | 'Unsubscribed'
  statuses: readonly number[]
  color: string
}

export const STATUS_GROUPS: readonly StatusGroup[] = [
  { key: 'Pending', statuses: [7], color: '#FF4A26' },
  { key: 'Booked', statuses: [8], color: '#88DD88' },
  { key: 'Spent', statuses: [3], color: '#CCC' },
  { key: 'Unsubscribed', statuses: [2, 5, 6, 9], color: '#CCC' },
]

export const PENDING_STATUS = 7

/** The group of a status by exact integer equality; none for any other value. */
export function groupOf(status: unknown): StatusGroup | undefined {
  return typeof status === 'number' ? STATUS_GROUPS.find((g) => g.statuses.includes(status)) : undefined
}

/** Text key and style of a status's tag; an unknown status gets neither. */
export function statusTag(status: unknown): { key: string; style: Record<string, string> } {
  const group = groupOf(status)
  if (!group) return { key: '', style: {} }
  return { key: group.key, style: { color: group.color, borderColor: group.color, backgroundColor: lightGround(group.color) } }
}

/** The colour at about a tenth of its strength, as a light ground behind the text. */
function lightGround(color: string): string {
  const hex = color.replace('#', '')
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  return `#${full}1a`
}


/** Pending only: the first run of eleven digits keeps its first three and last four. */
export function maskPhone(phone: unknown, status: unknown): string {
  const text = textOf(phone)
  if (status !== PENDING_STATUS) return text
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}

/** Pending only: the name part keeps its first half (rounded up), the rest become "*". */
export function maskEmail(email: unknown, status: unknown): string {
  const text = textOf(email)
  if (status !== PENDING_STATUS) return text
  const at = text.indexOf('@')
  if (at < 0) return text
  const keep = Math.ceil(at / 2)
  return text.slice(0, keep) + '*'.repeat(at - keep) + text.slice(at)
}
