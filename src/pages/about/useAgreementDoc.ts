// One agreement document: loaded with the page's query, shown as rich text.
import { ref } from 'vue'
import { t } from '@/locale/i18n'
import { getAppAgreementDetail } from '@/api/commonApi'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import type { Protocol } from '@/types/app'

/** The page's whole query, each value read as the other pages read theirs. */
export function detailParams(query: PageQuery | undefined): Record<string, string> {
  const params: Record<string, string> = {}
  for (const key of Object.keys(query ?? {})) params[key] = readQuery(query, key)
  return params
}

export function useAgreementDoc() {
  const title = ref('')
  const content = ref('')

  async function load(query: PageQuery | undefined): Promise<void> {
    uni.showLoading({ title: t('Loading...'), mask: false })
    try {
      const doc = await getAppAgreementDetail(detailParams(query))
      const answer = (doc ?? {}) as Protocol
      title.value = typeof answer.title === 'string' ? answer.title : ''
      content.value = typeof answer.content === 'string' ? answer.content : ''
      if (title.value) uni.setNavigationBarTitle({ title: title.value })
    } catch {
      // a failed document leaves the page blank; the request layer has said why
    } finally {
      // also after a lost request, which the request layer does not announce
      uni.hideLoading()
    }
  }

  return { title, content, load }
}
