// The framework's H5 input and textarea (and the control kit's fields around them) draw a real
// <input>/<textarea> inside their own element, and an `aria-label` written on the tag lands on
// that outer element, where it names nothing. It is moved onto the real field, kept on the
// outer element as `data-field-label` for a field the framework draws anew (a disabled input is
// another element).
const HOSTS = 'uni-input, uni-textarea, .u-input, .u-textarea, .u-search'
const FIELDS = 'input, textarea'

function labelOf(host: Element): string | null {
  const label = host.getAttribute('aria-label')
  if (label === null) return host.getAttribute('data-field-label')
  host.setAttribute('data-field-label', label)
  host.removeAttribute('aria-label')
  return label
}

function apply(host: Element): void {
  const label = labelOf(host)
  const field = host.querySelector(FIELDS)
  if (label !== null && field && field.getAttribute('aria-label') !== label) field.setAttribute('aria-label', label)
}

/** The outermost labelled host of a field (a kit field wraps the framework's). */
function hostOf(field: Element): Element | undefined {
  let found: Element | undefined
  for (let el = field.parentElement?.closest(HOSTS); el; el = el.parentElement?.closest(HOSTS)) {
    if (el.hasAttribute('aria-label') || el.hasAttribute('data-field-label')) found = el
  }
  return found
}

export function installFieldLabels(): void {
  // #ifdef H5
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if ((r.target as Element).matches(HOSTS)) apply(r.target as Element)
        continue
      }
      r.addedNodes.forEach((n) => {
        if (!(n instanceof Element)) return
        const fields = n.matches(FIELDS) ? [n] : Array.from(n.querySelectorAll(FIELDS))
        for (const field of fields) {
          const host = hostOf(field)
          if (host) apply(host)
        }
      })
    }
  }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] })
  // #endif
}
