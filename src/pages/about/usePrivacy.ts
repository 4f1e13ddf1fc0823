// The legacy privacy page: fetches the older back-end's privacy text and holds it unshown.
import { ref } from 'vue'
import { legacyPrivacy } from '@/api/legacyApi'
import { describeError } from '@/api/requestError'

export function usePrivacy() {
  const privacy = ref('')

  async function load(): Promise<void> {
    uni.showLoading({ title: '加载中...' })
    try {
      const answer = await legacyPrivacy()
      const text = (answer.data as { privacy?: unknown } | null)?.privacy
      privacy.value = typeof text === 'string' ? text : ''
    } catch (err) {
      console.log('privacy text did not load', describeError(err))
    } finally {
      uni.hideLoading()
    }
  }

  return { privacy, load }
}
