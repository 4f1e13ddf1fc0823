// The framework's H5 `image` shows its picture through an <img> it makes itself, with no
// alternative text. The `alt` written on `<image>` lands on its <uni-image> element; it is
// copied onto that <img>, and a picture given none gets an empty one (decorative). The tab
// bar's icons are decorative beside their texts; an item with no text is named by `tabLabel`.
export function installPictureAlt(tabLabel: () => string): void {
  // #ifdef H5
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  const altOf = (img: Element): string | undefined => {
    const host = img.parentElement
    if (host?.tagName === 'UNI-IMAGE') return host.getAttribute('alt') ?? ''
    const item = img.closest('.uni-tabbar__item')
    if (item) return item.textContent?.trim() ? '' : tabLabel()
    return undefined
  }
  const apply = (img: Element | null): void => {
    if (!img || img.tagName !== 'IMG') return
    const alt = altOf(img)
    if (alt !== undefined && img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') apply(Array.from((r.target as Element).children).find((c) => c.tagName === 'IMG') ?? null)
      else
        r.addedNodes.forEach((n) => {
          apply(n as Element)
          if (n instanceof Element) n.querySelectorAll('.uni-tabbar__icon img').forEach(apply)
        })
    }
  }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['alt'] })
  // #endif
}
