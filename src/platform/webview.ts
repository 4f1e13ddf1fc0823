// A web view inside a page, under its navigation bar: a native child web view on the
// phone, an iframe in the browser. It closes with its page; the page calls close().
import { exposeStandIn } from './inspect'
import { originOf } from '@/utils/urlParts'
import { isOfOrigin, originPattern } from '@/utils/webAddress'

export interface ChildWebViewOptions {
  url: string
  /** px from the top of the window: the status bar plus the navigation bar */
  top: number
  /**
   * offer the app's bridge to the page shown and report the messages it posts; only pages on the
   * origin of `url` get it, and the phone's web view refuses to navigate off that origin
   */
  nativeBridge: boolean
  /** every delivery is a list of posted messages; `sender` is the address that posted them */
  onMessage?: (messages: unknown[], sender: string) => void
  /** the title of each page shown, once it has one */
  onTitle?: (title: string) => void
}

export interface ChildWebView {
  load(url: string): void
  show(): void
  hide(): void
  close(): void
}

const PROGRESS_COLOUR = '#FF6A00'

/** The origin whose pages get the native bridge, '' for none (no bridge asked, or no web address). */
export function bridgeOriginOf(options: Pick<ChildWebViewOptions, 'url' | 'nativeBridge'>): string {
  if (!options.nativeBridge) return ''
  const origin = originOf(options.url)
  return isOfOrigin(options.url, origin) ? origin : ''
}

/** Whether the page now at `url` may keep the bridge of a web view trusting `origin`. */
export function keepsBridge(url: unknown, origin: string): boolean {
  return origin !== '' && isOfOrigin(url, origin)
}

/** Whether a web view trusting `origin` must close once it has loaded `url`; a blank page (the view's first) holds nothing. */
export function closesOnLoad(url: unknown, origin: string): boolean {
  if (url === '' || url === undefined || url === null || /^about:blank$/i.test(String(url))) return false
  return !keepsBridge(url, origin)
}

/** Creates the child web view, loads `url` and attaches it to the page in front. */
export function openChildWebView(options: ChildWebViewOptions): ChildWebView {
  // #ifdef APP-PLUS
  return openNative(options)
  // #endif
  // #ifdef H5
  return openFrame(options)
  // #endif
}

// #ifdef APP-PLUS
interface NativeWebview {
  id: string
  addEventListener(name: 'titleUpdate', fn: (e: { title?: string }) => void): void
  addEventListener(name: 'loaded', fn: () => void): void
  overrideUrlLoading(options: { mode: 'allow' | 'reject'; match: string }, fn: (e: { url?: string }) => void): void
  loadURL(url: string): void
  getURL(): string
  show(): void
  hide(): void
  close(): void
}

interface PlusMessage {
  data?: { type?: string; args?: { data?: { name?: string; arg?: unknown }; webviewIds?: string[] } }
}

let serial = 0

function openNative(options: ChildWebViewOptions): ChildWebView {
  const p = plus as unknown as {
    webview: { create(url: string, id: string, styles: object): NativeWebview }
    globalEvent: { addEventListener(name: string, fn: (e: PlusMessage) => void): void; removeEventListener(name: string, fn: (e: PlusMessage) => void): void }
  }
  const pages = getCurrentPages()
  const host = (pages[pages.length - 1] as unknown as { $getAppWebview(): { append(w: NativeWebview): void } }).$getAppWebview()
  const trusted = bridgeOriginOf(options)
  const child = p.webview.create('', `child-webview-${Date.now()}-${++serial}`, {
    top: `${options.top}px`,
    bottom: '0px',
    progress: { color: PROGRESS_COLOUR },
    // the framework's own scripts stay out of the page shown
    'uni-app': 'none',
    plusrequire: trusted ? 'normal' : 'none',
  })
  let listener: ((e: PlusMessage) => void) | undefined
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    if (listener) p.globalEvent.removeEventListener('plusMessage', listener)
    child.close()
  }
  if (trusted) {
    // the bridge is injected into every page this view shows: it shows no page off the origin
    child.overrideUrlLoading({ mode: 'allow', match: originPattern(trusted) }, () => console.warn('[web view] refused to open a page off its origin'))
    child.addEventListener('loaded', () => {
      if (!closesOnLoad(child.getURL(), trusted)) return
      console.warn('[web view] closed: it showed a page off its origin')
      close()
    })
  }
  if (trusted && options.onMessage) {
    const onMessage = options.onMessage
    listener = (e) => {
      const d = e.data
      if (d?.type !== 'WEB_INVOKE_APPSERVICE' || d.args?.data?.name !== 'postMessage') return
      if (!(d.args.webviewIds ?? []).includes(child.id)) return
      const sender = child.getURL()
      if (keepsBridge(sender, trusted)) onMessage([d.args.data.arg], sender)
    }
    p.globalEvent.addEventListener('plusMessage', listener)
  }
  const onTitle = options.onTitle
  if (onTitle) child.addEventListener('titleUpdate', (e) => e.title && onTitle(e.title))
  host.append(child)
  child.loadURL(options.url)
  return {
    load: (url) => {
      if (!closed) child.loadURL(url)
    },
    show: () => {
      if (!closed) child.show()
    },
    hide: () => {
      if (!closed) child.hide()
    },
    close,
  }
}
// #endif

// #ifdef H5
function openFrame(options: ChildWebViewOptions): ChildWebView {
  const frame = document.createElement('iframe')
  frame.className = 'child-webview'
  // a frame needs a name for screen readers: the page's title, then the shown page's own
  frame.title = document.title
  frame.setAttribute('style', `position:fixed;left:0;top:${options.top}px;width:100%;height:calc(100% - ${options.top}px);border:0;z-index:90;background:#fff;`)
  // a page offered no bridge cannot reach the app either
  if (!options.nativeBridge) frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-top-navigation-by-user-activation')
  const progress = document.createElement('div')
  progress.className = 'child-webview-progress'
  progress.setAttribute('style', `position:fixed;left:0;top:${options.top}px;width:100%;height:2px;z-index:91;background:${PROGRESS_COLOUR};`)
  frame.addEventListener('load', () => {
    progress.remove()
    const onTitle = options.onTitle
    if (!onTitle) return
    // a page of another origin keeps its title to itself
    let title = ''
    try {
      title = frame.contentDocument?.title ?? ''
    } catch {
      title = ''
    }
    if (title) {
      frame.title = title
      onTitle(title)
    }
  })

  const record = { url: options.url, top: options.top, nativeBridge: options.nativeBridge, loads: [options.url], closed: false, frame }
  browserWebview.opened.push(record)

  let listener: ((e: MessageEvent) => void) | undefined
  if (options.nativeBridge && options.onMessage) {
    const onMessage = options.onMessage
    listener = (e) => {
      if (e.source !== frame.contentWindow) return
      onMessage([e.data], e.origin)
    }
    window.addEventListener('message', listener)
  }
  frame.src = options.url
  document.body.appendChild(progress)
  document.body.appendChild(frame)
  return {
    load: (url) => {
      record.loads.push(url)
      document.body.appendChild(progress)
      frame.src = url
    },
    show: () => {
      frame.style.display = ''
    },
    hide: () => {
      frame.style.display = 'none'
      progress.remove()
    },
    close: () => {
      if (listener) window.removeEventListener('message', listener)
      record.closed = true
      progress.remove()
      frame.remove()
    },
  }
}

/** What the browser's child web views did, for tests. */
export const browserWebview = {
  opened: [] as { url: string; top: number; nativeBridge: boolean; loads: string[]; closed: boolean; frame: HTMLIFrameElement }[],
}

exposeStandIn('webview', browserWebview)
// #endif

/** Where a page's content starts: under the status bar and the 44 px navigation bar. */
export function pageContentTop(): number {
  try {
    return Number(uni.getSystemInfoSync().statusBarHeight ?? 0) + 44
  } catch {
    return 44
  }
}
