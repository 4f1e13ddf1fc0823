export const DEFAULT_AVATAR = '/static/avatar/default.png'
export const MAN_BADGE = '/static/avatar/sex_man.png'
export const WOMAN_BADGE = '/static/avatar/sex_woman.png'

/** Badge picture for a sex: only the numbers 1 (man) and 0 (woman) get one. */
export function sexBadgeOf(sex: unknown): string {
  if (sex === 1) return MAN_BADGE
  if (sex === 0) return WOMAN_BADGE
  return ''
}
