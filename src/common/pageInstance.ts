// Whether the component being set up is a page itself or placed inside another page. The
// framework hands page hooks (reach bottom, load…) of a placed component to its host page,
// so a component that is also a page takes its page-only hooks only in its page form.
import { getCurrentInstance } from 'vue'

export function isPageRoot(): boolean {
  const self = getCurrentInstance() as (ReturnType<typeof getCurrentInstance> & { $pageInstance?: unknown }) | null
  if (!self) return false
  let page = false
  // #ifdef H5
  // H5 marks a page's root component as its own page instance
  page = self.$pageInstance === self
  // #endif
  // #ifdef APP-PLUS
  // on the phone every page is the root of its own component tree
  page = self.root === self
  // #endif
  return page
}
