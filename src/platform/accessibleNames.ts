// The framework's H5 input, textarea and scroll view (and the control kit's parts around them)
// draw the real <input>, <textarea> or scrolling <div> inside their own element, and an
// `aria-label` written on the tag lands on that outer element, where it names nothing. It is
// moved onto the real element and kept on the outer one as `data-a11y-label`, for an inner
// element the framework draws anew (a disabled input is another element). A labelled scroll
// region also becomes reachable by keyboard.
const FIELD_HOSTS = 'uni-input, uni-textarea, .u-input, .u-textarea, .u-search'
// `.a11y-region`: a wrapper that names the scroll view of a kit part that takes no attribute
const REGION_HOSTS = 'uni-scroll-view, .a11y-region'
const HOSTS = `${FIELD_HOSTS}, ${REGION_HOSTS}`
const FIELDS = 'input, textarea'
const REGIONS = '.uni-scroll-view > .uni-scroll-view'
const INNER = `${FIELDS}, ${REGIONS}`
// the kit's calendar greys out the days before its first day but tells no screen reader
const DISABLED_DAYS = '.u-calendar-month__days__day__select__info--disabled'

function labelOf(host: Element): string | null {
  const label = host.getAttribute('aria-label')
  if (label === null) return host.getAttribute('data-a11y-label')
  host.setAttribute('data-a11y-label', label)
  host.removeAttribute('aria-label')
  return label
}

function apply(host: Element): void {
  const label = labelOf(host)
  if (label === null) return
  const isField = host.matches(FIELD_HOSTS)
  const inner = host.querySelector(isField ? FIELDS : REGIONS)
  if (!inner) return
  if (inner.getAttribute('aria-label') !== label) inner.setAttribute('aria-label', label)
  if (!isField && inner.getAttribute('tabindex') !== '0') {
    inner.setAttribute('tabindex', '0')
    inner.setAttribute('role', 'region')
  }
}

/** The outermost labelled host of an inner element (a kit field wraps the framework's). */
function hostOf(inner: Element): Element | undefined {
  const hosts = inner.matches(FIELDS) ? FIELD_HOSTS : REGION_HOSTS
  let found: Element | undefined
  for (let el = inner.parentElement?.closest(hosts); el; el = el.parentElement?.closest(hosts)) {
    if (el.hasAttribute('aria-label') || el.hasAttribute('data-a11y-label')) found = el
  }
  return found
}

export function installAccessibleNames(): void {
  // #ifdef H5
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  // it loads after start-up: what the first page drew is named at once
  document.querySelectorAll(DISABLED_DAYS).forEach((day) => day.setAttribute('aria-disabled', 'true'))
  document.querySelectorAll(HOSTS).forEach((host) => {
    if (host.hasAttribute('aria-label')) apply(host)
  })
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if ((r.target as Element).matches(HOSTS)) apply(r.target as Element)
        continue
      }
      r.addedNodes.forEach((n) => {
        if (!(n instanceof Element)) return
        n.querySelectorAll(DISABLED_DAYS).forEach((day) => day.setAttribute('aria-disabled', 'true'))
        const inners = n.matches(INNER) ? [n] : Array.from(n.querySelectorAll(INNER))
        for (const inner of inners) {
          const host = hostOf(inner)
          if (host) apply(host)
        }
      })
    }
  }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] })
  // #endif
}
