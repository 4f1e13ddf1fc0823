// Tells a component whether its element is near the viewport. In the browser one observer
// watches every element of a long list (the framework makes one per component, and a
// thousand of them cost memory and scroll time); the phone keeps the framework's own.

type Report = (near: boolean) => void

interface FrameworkObserver {
  relativeToViewport(margins: { top?: number; bottom?: number }): FrameworkObserver
  observe(selector: string, cb: (res: { intersectionRatio?: number }) => void): void
  disconnect(): void
}

// #ifdef H5
const watched = new Map<Element, Report>()
const shared: { observer?: IntersectionObserver; margin?: number } = {}

function browserObserver(margin: number): IntersectionObserver {
  if (shared.observer && shared.margin === margin) return shared.observer
  shared.observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) watched.get(e.target)?.(e.isIntersecting)
    },
    { rootMargin: `${margin}px 0px` },
  )
  shared.margin = margin
  return shared.observer
}
// #endif

/**
 * Calls `report` with true while the component's root element (or, on the phone, the element
 * `selector` finds in it) is within `margin` px above or below the viewport, and false once it
 * leaves. Returns the stop function. Without any observer the element counts as near.
 */
export function watchNear(component: unknown, selector: string, margin: number, report: Report): () => void {
  // #ifdef H5
  const el = (component as { $el?: unknown } | null)?.$el
  if (typeof IntersectionObserver === 'function' && el instanceof Element) {
    const observer = browserObserver(margin)
    watched.set(el, report)
    observer.observe(el)
    return () => {
      watched.delete(el)
      observer.unobserve(el)
      // the list has gone: the next one starts a fresh observer
      if (!watched.size) {
        observer.disconnect()
        shared.observer = undefined
      }
    }
  }
  report(true)
  return () => undefined
  // #endif
  // #ifndef H5
  return frameworkWatch(component, selector, margin, report)
  // #endif
}

function frameworkWatch(component: unknown, selector: string, margin: number, report: Report): () => void {
  const create = (uni as unknown as { createIntersectionObserver?: (c: unknown, o?: object) => FrameworkObserver }).createIntersectionObserver
  if (typeof create !== 'function') {
    report(true)
    return () => undefined
  }
  const observer = create(component, { thresholds: [0] })
  observer.relativeToViewport({ top: margin, bottom: margin }).observe(selector, (res) => report((res.intersectionRatio ?? 0) > 0))
  return () => observer.disconnect()
}
