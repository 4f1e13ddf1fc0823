// Full-screen picture preview. The phone build uses the system viewer; the browser build
// draws its own overlay (tap the picture for the next one, the background to close).
import { exposeStandIn } from './inspect'

/** Shows the pictures full screen, starting at `index` (clamped to the list). */
export function previewPictures(urls: readonly unknown[], index = 0): void {
  const list = urls.filter((u): u is string => typeof u === 'string' && u !== '')
  if (!list.length) return
  const current = Math.min(Math.max(0, Math.floor(index) || 0), list.length - 1)
  // #ifdef APP-PLUS
  uni.previewImage({ urls: list, current })
  // #endif
  // #ifdef H5
  browserPreview.shown.push({ urls: list, index: current })
  browserPreview.open = true
  browserPreview.urls = list
  browserPreview.index = current
  drawOverlay()
  // #endif
}

export const browserPreview = {
  shown: [] as { urls: string[]; index: number }[],
  open: false,
  urls: [] as string[],
  index: 0,
  close(): void {
    browserPreview.open = false
    // #ifdef H5
    document.getElementById(OVERLAY_ID)?.remove()
    // #endif
  },
}

// #ifdef H5
const OVERLAY_ID = 'platform-preview'

function drawOverlay(): void {
  if (typeof document === 'undefined') return
  document.getElementById(OVERLAY_ID)?.remove()
  const overlay = document.createElement('div')
  overlay.id = OVERLAY_ID
  overlay.setAttribute('style', 'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.92);display:flex;align-items:center;justify-content:center;')
  const img = document.createElement('img')
  img.setAttribute('style', 'max-width:100%;max-height:90%;object-fit:contain;')
  const counter = document.createElement('div')
  counter.className = 'platform-preview__counter'
  counter.setAttribute('style', 'position:absolute;top:24px;left:0;right:0;text-align:center;color:#fff;font-size:15px;')
  const show = () => {
    img.src = browserPreview.urls[browserPreview.index]
    counter.textContent = `${browserPreview.index + 1}/${browserPreview.urls.length}`
  }
  img.addEventListener('click', (event) => {
    event.stopPropagation()
    browserPreview.index = (browserPreview.index + 1) % browserPreview.urls.length
    show()
  })
  overlay.addEventListener('click', () => browserPreview.close())
  overlay.append(img, counter)
  show()
  document.body.appendChild(overlay)
}

exposeStandIn('preview', browserPreview)
// #endif
