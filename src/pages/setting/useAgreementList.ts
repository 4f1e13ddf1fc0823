// The agreement list: the app's documents of module "comment", in the answer's order.
import { ref } from 'vue'
import { getAppAgreement } from '@/api/commonApi'
import type { AgreementGroup, Protocol } from '@/types/app'

const MODULE = 'comment'

function usable(row: unknown): row is Protocol {
  if (typeof row !== 'object' || row === null) return false
  const { id, title } = row as Protocol
  return (typeof id === 'string' ? id !== '' : typeof id === 'number') && typeof title === 'string' && title !== ''
}

/** The rows of module "comment" that can be shown and opened; anything else in the answer is dropped. */
export function commentRows(answer: unknown): Protocol[] {
  const records = (answer as { records?: unknown } | null | undefined)?.records
  if (!Array.isArray(records)) return []
  return records.filter((row): row is Protocol => usable(row) && row.module === MODULE)
}

export function agreementUrl(row: Protocol): string {
  return `/pages/about/service?id=${encodeURIComponent(String(row.id))}`
}

export function useAgreementList() {
  const groups = ref<AgreementGroup[]>([{ label: '', value: MODULE, list: [] }])
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const answer = await getAppAgreement({ page: 1, pageSize: 50 })
      groups.value = [{ label: '', value: MODULE, list: commentRows(answer) }]
      try {
        uni.setStorageSync('agreementList', JSON.stringify(groups.value))
      } catch {
        // nothing reads the copy
      }
    } catch {
      // the request layer has shown the back-end's message; the list stays empty
    } finally {
      loading.value = false
    }
  }

  function open(row: Protocol): void {
    uni.navigateTo({ url: agreementUrl(row) })
  }

  return { groups, loading, load, open }
}
