// The goods form's rules, in the control kit's form-rule shape, with the tests behind them.
import { t } from '@/locale/i18n'

/** One rule as the kit's form takes it; `trigger` "blur" also runs it when the input loses focus. */
export interface FieldRule {
  validator: (rule: unknown, value: unknown) => boolean
  message: string
  trigger?: string[]
}

export type FieldRules = Record<string, FieldRule[]>

const BLUR = ['blur']
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A plain decimal: an optional "-", digits, an optional point with digits (no exponent, hex or blank). */
export const isPlainDecimal = (value: unknown): boolean => /^-?\d+(\.\d+)?$/.test(text(value))

/** Whole amounts, a whole zero included, with at most two decimals; no thousands separators. */
export const isAmount = (value: unknown): boolean => /^\d+(\.\d{1,2})?$/.test(text(value))

const MAX_AMOUNT = 1_000_000
const inRange = (value: unknown): boolean => {
  if (!isPlainDecimal(value)) return false
  const n = Number(text(value))
  return n >= 0 && n <= MAX_AMOUNT
}

// "0" or "44" (perhaps "+44"), then "1", 3-9 and nine digits, or 1-9 and eight digits;
// also "0" and ten digits not starting with 0, the usual mobile form
const UK_PHONE = /^(?:(?:0|\+?44)(?:1[3-9]\d{9}|[1-9]\d{8})|0[1-9]\d{9})$/

export const isUkPhone = (value: unknown): boolean => {
  const s = text(value)
  return s.length >= 9 && s.length <= 11 && UK_PHONE.test(s)
}

const filled = (value: unknown): boolean => text(value).trim() !== ''

/** The rules of the price and of the old price, in their order. */
export function amountRules(): FieldRule[] {
  const wrong = t('postUsed.Please enter correct value')
  return [
    { validator: (_r, v) => isPlainDecimal(v), message: wrong, trigger: BLUR },
    { validator: (_r, v) => inRange(v), message: '数值在0 - 1百万' },
    { validator: (_r, v) => isAmount(v), message: '最多两位小数' },
    { validator: (_r, v) => isPlainDecimal(v) && Number(text(v)) >= 0, message: wrong, trigger: BLUR },
  ]
}

export function priceRules(): FieldRules {
  return { price: amountRules(), oldPrice: amountRules() }
}

export function deliveryRules(): FieldRules {
  const phone = t('postUsed.Please enter your mobile phone number correctly')
  return {
    deliveryPerson: [{ validator: (_r, v) => filled(v), message: t('postUsed.Please enter sender name'), trigger: BLUR }],
    telephone: [
      { validator: (_r, v) => /^\d+$/.test(text(v)), message: phone, trigger: BLUR },
      { validator: (_r, v) => isUkPhone(v), message: phone, trigger: BLUR },
    ],
    deliveryAddress: [{ validator: (_r, v) => filled(v), message: t('postUsed.Please enter the shipping address correctly'), trigger: BLUR }],
  }
}

export function mainRules(): FieldRules {
  return {
    title: [{ validator: (_r, v) => filled(v), message: t('post.Please Enter Title'), trigger: BLUR }],
    content: [
      { validator: (_r, v) => filled(v), message: t('postUsed.Please enter content'), trigger: BLUR },
      { validator: (_r, v) => text(v).length >= 20, message: t('postUsed.The content should be no less than 20 words'), trigger: BLUR },
    ],
    pictureUrl: [
      {
        validator: (_r, v) => Array.isArray(v) && v.some((u) => typeof u === 'string' && u.startsWith('http')),
        message: t('post.Please Upload Image'),
      },
    ],
  }
}

/** The message of the first rule a value fails, '' when it passes them all (as the kit shows it). */
export function firstFailing(rules: FieldRule[], value: unknown): string {
  return rules.find((rule) => !rule.validator(rule, value))?.message ?? ''
}

/** Each field's first failing message; an empty record when every field passes. */
export function failingFields(rules: FieldRules, model: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [field, list] of Object.entries(rules)) {
    const message = firstFailing(list, model[field])
    if (message) out[field] = message
  }
  return out
}
