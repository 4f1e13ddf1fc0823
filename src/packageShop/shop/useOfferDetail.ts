// Loading of the coupon, package and goods pages: one record, once, on load.
import { ref, type Ref } from 'vue'
import { t } from '@/locale/i18n'
import { readQuery, readQueryJson, type PageQuery } from '@/utils/routeQuery'
import type { CouponInfo } from '@/types/merchant'
import { describeError } from '@/api/requestError'

/**
 * The coupon to load: `couponId` of the record in `params`, else `id`.
 * A `params` that is not JSON loads nothing.
 */
export function couponIdOf(query: PageQuery | undefined): string | null {
  if (readQuery(query, 'params')) {
    const record = readQueryJson<CouponInfo>(query, 'params')
    const id = record && typeof record === 'object' ? record.couponId : undefined
    return id === undefined || id === null || id === '' ? null : String(id)
  }
  const id = readQuery(query, 'id')
  return id ? id : null
}

/** A page's record, replaced whole by the answer; a failed load keeps the placeholder. */
export function useDetailRecord<T extends object>(fetch: (id: string) => Promise<T>, placeholder: () => T) {
  const record = ref(placeholder()) as Ref<T>

  async function load(id: string): Promise<void> {
    uni.showLoading({ title: t('loading') })
    try {
      const answer = await fetch(id)
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) record.value = answer
    } catch (err) {
      console.log('record did not load', describeError(err))
    } finally {
      uni.hideLoading()
    }
  }

  return { record, load }
}

/** The first 60 characters of a text, for a share's subject. */
export function shareSubject(text: string | null | undefined): string {
  return typeof text === 'string' ? text.slice(0, 60) : ''
}

/** Pictures of a record's list field; anything else gives none. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((u): u is string => typeof u === 'string' && u !== '') : []
}
