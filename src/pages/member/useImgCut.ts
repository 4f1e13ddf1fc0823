// The avatar crop page: uploads the cropped picture and hands the envelope and the picture's
// base64 text back to the profile page by the app-wide `crop` event.
import { ref } from 'vue'
import { t } from '@/locale/i18n'
import { uploadPicture } from '@/utils/file'
import { fileToBase64 } from '@/platform/fileBase64'
import { readQuery, type PageQuery } from '@/utils/routeQuery'
import type { ApiResult } from '@/types/api'

const UPLOAD_FAILED = 'Upload failed, please upload again'

export function useImgCut() {
  const src = ref('')
  let busy = false
  let done = false

  function onLoad(query?: PageQuery): void {
    src.value = readQuery(query, 'src')
  }

  async function onCrop(result: { tempFilePath: string }): Promise<void> {
    // one upload per export, and nothing once the page has handed its result back
    if (busy || done) return
    busy = true
    uni.showLoading({ title: t('Cutting'), mask: true })
    let envelope: ApiResult
    try {
      envelope = await uploadPicture(result.tempFilePath, 'INFORMATION')
    } catch {
      // no answer: the indicator goes, nothing is shown
      uni.hideLoading()
      busy = false
      return
    }
    uni.hideLoading()
    // a success without an address would blank the avatar on save
    if (envelope.code !== 200 || typeof envelope.data !== 'string' || !envelope.data) {
      uni.showToast({ title: (envelope.code !== 200 && envelope.message) || t(UPLOAD_FAILED), icon: 'none', mask: true })
      busy = false
      return
    }
    let base64 = ''
    try {
      base64 = await fileToBase64(result.tempFilePath)
    } catch {
      base64 = ''
    }
    done = true
    // the framework's typing names one argument; the bus passes every argument on
    ;(uni.$emit as (name: string, ...args: unknown[]) => void)('crop', envelope, base64)
    uni.showToast({ title: t('Cutting Sucess'), icon: 'none', mask: true })
    uni.navigateBack({ delta: 1 })
  }

  function cancel(): void {
    uni.navigateBack({ delta: 1 })
  }

  return { src, onLoad, onCrop, cancel }
}
