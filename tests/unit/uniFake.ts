// One typed fake of the app framework's `uni` object, shared by every unit test.
// It keeps what the app did (storage, requests, navigation, toasts, modals…) so tests
// can read it, and lets a test script the answers (requests, modals, location).
import { vi } from 'vitest'

/**
 * One entry of the page stack. As `parseUrl` builds it, "/pages/a/a?id=1" becomes the route
 * "pages/a/a", without the leading slash, and the options { id: "1" }.
 */
export interface FakePage {
  route: string
  options: Record<string, string>
  $vm?: unknown
}

/**
 * What `request` records of a call. The method is in upper case and GET when left out, and the
 * headers are a copy, but `data` is the caller's own object, so a later change to it shows here
 * too.
 */
export interface RequestCall {
  url: string
  method: string
  data: unknown
  header: Record<string, string>
  timeout?: number
}

/**
 * Every field may be left out: the status then becomes 200. An error status such as 500 still goes
 * to `success`; a transport failure needs `'fail'` or a throw.
 */
export interface FakeResponse {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
}

/** A handler answers a request; throwing or returning `'fail'` makes it a transport failure. */
export type RequestHandler = (call: RequestCall) => FakeResponse | 'fail' | Promise<FakeResponse | 'fail'>

export interface UploadCall {
  url: string
  filePath: string
  name: string
  formData: Record<string, unknown>
  header: Record<string, string>
  timeout?: number
}

/**
 * Works like `RequestHandler`, except that a thrown error's text is not passed on: the app sees
 * the plain "uploadFile:fail".
 */
export type UploadHandler = (call: UploadCall) => FakeResponse | 'fail' | Promise<FakeResponse | 'fail'>

export interface ModalCall {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * `cancel` may be left out; `showModal` then fills in the opposite of `confirm`.
 */
export interface ModalAnswer {
  confirm: boolean
  cancel?: boolean
}

export interface ToastCall {
  title: string
  icon?: string
  duration?: number
}

export interface NavigationCall {
  type: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url?: string
  delta?: number
}

export interface LocationAnswer {
  latitude: number
  longitude: number
}

type Handler = (...args: unknown[]) => void
type Callbacks<T> = { success?: (res: T) => void; fail?: (err: unknown) => void; complete?: (res: unknown) => void }

/**
 * Calls `success` or `fail`, then `complete` with the same value, in that order. It runs
 * synchronously, so a method that should answer later has to defer this call itself.
 */
function settle<T>(opts: Callbacks<T> | undefined, ok: boolean, value: T | unknown): void {
  if (ok) opts?.success?.(value as T)
  else opts?.fail?.(value)
  opts?.complete?.(value)
}

/**
 * Splits a page address at its first question mark. In "a=1=2" the key is "a" and the value "1=2",
 * a bare "flag" gets an empty text, and the last of several equal keys wins.
 */
function parseUrl(url: string): FakePage {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const part of query.split('&').filter(Boolean)) {
    const i = part.indexOf('=')
    // like the framework, a page receives its query values without decoding on the phone
    options[i < 0 ? part : part.slice(0, i)] = i < 0 ? '' : part.slice(i + 1)
  }
  return { route: path.replace(/^\//, ''), options }
}

/**
 * Builds an independent fake: the `api` methods record into `state` and take their answers from
 * it, and the helpers at the end script those answers. Fields are read when they are needed, so a
 * test may replace `state.requestHandler` or `state.pages` at any time. Nothing carries over from
 * one fake to the next.
 */
export function createUniFake() {
  const state = {
    storage: new Map<string, unknown>(),
    pages: [] as FakePage[],
    navigations: [] as NavigationCall[],
    /** Navigation calls fail for routes listed here (e.g. redirect to a tab page). */
    failingRoutes: new Set<string>(),
    requests: [] as RequestCall[],
    requestHandler: (() => ({ statusCode: 200, data: { code: 200, message: 'ok', data: {} } })) as RequestHandler,
    uploads: [] as UploadCall[],
    uploadHandler: (() => ({ statusCode: 200, data: JSON.stringify({ code: 200, message: 'ok', data: 'https://files.test/x.jpg' }) })) as UploadHandler,
    downloads: [] as string[],
    downloadStatus: 200,
    toasts: [] as ToastCall[],
    modals: [] as ModalCall[],
    /** Scripted modal answers, used in order; when empty the modal is cancelled. */
    modalAnswers: [] as ModalAnswer[],
    actionSheets: [] as { itemList: string[] }[],
    actionSheetAnswers: [] as number[],
    /** What is on screen: one overlay shared by toast and loading, as on the device. */
    overlay: null as null | { type: 'toast' | 'loading'; title: string },
    loadingTitles: [] as string[],
    tabBar: { hidden: false, redDots: new Set<number>(), badges: new Map<number, string>() },
    events: new Map<string, Handler[]>(),
    emitted: [] as { name: string; args: unknown[] }[],
    systemInfo: {
      platform: 'android',
      osName: 'android',
      appLanguage: 'en-GB',
      language: 'en-GB',
      statusBarHeight: 20,
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      screenHeight: 844,
      deviceId: 'device-1',
      appVersion: '1.3.3',
      appWgtVersion: '1.3.3',
      uniPlatform: 'app',
    } as Record<string, unknown>,
    location: { latitude: 51.5072, longitude: -0.1276 } as LocationAnswer | null,
    networkListeners: [] as ((res: { isConnected: boolean; networkType: string }) => void)[],
    clipboard: '',
    clipboardFails: false,
    phoneCalls: [] as string[],
    /** Full-screen picture previews shown. */
    previews: [] as { urls: string[]; current?: number | string }[],
    pullDownStops: 0,
    navigationTitles: [] as string[],
  }

  function answerModal(): ModalAnswer {
    return state.modalAnswers.shift() ?? { confirm: false, cancel: true }
  }

  // Records the attempt first, so a failed navigation is also in `navigations`. A failing route
  // leaves the stack alone; otherwise the stack changes before the callbacks run, and `success`
  // already sees the new page.
  function navigate(type: NavigationCall['type'], opts: { url?: string; delta?: number } & Callbacks<unknown>): void {
    state.navigations.push({ type, url: opts.url, delta: opts.delta })
    const route = opts.url ? parseUrl(opts.url).route : ''
    if (route && state.failingRoutes.has(route)) {
      settle(opts, false, { errMsg: `${type}:fail` })
      return
    }
    const page = opts.url ? parseUrl(opts.url) : null
    if (type === 'navigateTo' && page) state.pages.push(page)
    // On an empty stack this simply adds the page.
    if (type === 'redirectTo' && page) state.pages.splice(-1, 1, page)
    // Assigns a new array, so a stack obtained earlier from `getCurrentPages` keeps the old pages.
    if ((type === 'reLaunch' || type === 'switchTab') && page) state.pages = [page]
    // With three pages and a delta of 2, one page is left. A delta beyond the stack's size empties
    // it, since nothing protects the last page.
    if (type === 'navigateBack') state.pages.splice(-(opts.delta ?? 1), opts.delta ?? 1)
    settle(opts, true, { errMsg: `${type}:ok` })
  }

  // Methods that go through `Promise.resolve()` answer after the caller's current step, so a test
  // has to flush before it looks at the result. The others call back before they return.
  const api = {
    // storage
    getStorageSync: (key: string) => (state.storage.has(key) ? state.storage.get(key) : ''),
    // The value is kept as it is, without a copy or a round trip through text, so a later change
    // to a stored object is visible in storage.
    setStorageSync: (key: string, value: unknown) => void state.storage.set(key, value),
    removeStorageSync: (key: string) => void state.storage.delete(key),
    clearStorageSync: () => state.storage.clear(),
    getStorage: (opts: { key: string } & Callbacks<{ data: unknown }>) => {
      // Success or failure is settled at the call, but the value is read a step later. A write in
      // between changes the data that arrives, not the outcome.
      const has = state.storage.has(opts.key)
      Promise.resolve().then(() => settle(opts, has, has ? { data: state.storage.get(opts.key) } : { errMsg: 'getStorage:fail data not found' }))
    },
    setStorage: (opts: { key: string; data: unknown } & Callbacks<unknown>) => {
      // Stored at once, so `getStorageSync` finds the value even before `success` runs.
      state.storage.set(opts.key, opts.data)
      Promise.resolve().then(() => settle(opts, true, { errMsg: 'setStorage:ok' }))
    },
    removeStorage: (opts: { key: string } & Callbacks<unknown>) => {
      state.storage.delete(opts.key)
      Promise.resolve().then(() => settle(opts, true, { errMsg: 'removeStorage:ok' }))
    },

    // network
    request: (opts: { url: string; method?: string; data?: unknown; header?: Record<string, string>; timeout?: number } & Callbacks<FakeResponse>) => {
      const call: RequestCall = { url: opts.url, method: (opts.method ?? 'GET').toUpperCase(), data: opts.data, header: { ...(opts.header ?? {}) }, timeout: opts.timeout }
      state.requests.push(call)
      // After an abort no callback runs, not even `complete`. The handler may still be asked and
      // the call stays in `requests`, because the flag is looked at when the answer arrives.
      let aborted = false
      // Starting from a resolved promise turns a handler's synchronous throw into a rejection,
      // which becomes a failure. Success and failure share one `then`, so an error thrown by the
      // app's `success` callback does not call `fail` as well.
      Promise.resolve()
        .then(() => state.requestHandler(call))
        .then(
          (res) => {
            if (aborted) return
            if (res === 'fail') settle(opts, false, { errMsg: 'request:fail' })
            else settle(opts, true, { statusCode: 200, header: {}, ...res })
          },
          (err) => !aborted && settle(opts, false, { errMsg: `request:fail ${String(err)}` }),
        )
      return { abort: () => void (aborted = true), onHeadersReceived: () => undefined, offHeadersReceived: () => undefined }
    },
    uploadFile: (opts: { url: string; filePath: string; name: string; formData?: Record<string, unknown>; header?: Record<string, string>; timeout?: number } & Callbacks<FakeResponse>) => {
      const call: UploadCall = { url: opts.url, filePath: opts.filePath, name: opts.name, formData: { ...(opts.formData ?? {}) }, header: { ...(opts.header ?? {}) }, timeout: opts.timeout }
      state.uploads.push(call)
      Promise.resolve()
        .then(() => state.uploadHandler(call))
        .then(
          (res) => (res === 'fail' ? settle(opts, false, { errMsg: 'uploadFile:fail' }) : settle(opts, true, { statusCode: 200, ...res })),
          () => settle(opts, false, { errMsg: 'uploadFile:fail' }),
        )
      // Aborting does nothing here: unlike `request`, an upload still settles.
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    },
    downloadFile: (opts: { url: string } & Callbacks<{ statusCode: number; tempFilePath: string }>) => {
      state.downloads.push(opts.url)
      // The status goes to `success` whatever it is, so the app has to check it. The number in the
      // file name is read when the answer is given: two downloads started in the same step both
      // get "2.jpg".
      Promise.resolve().then(() => settle(opts, true, { statusCode: state.downloadStatus, tempFilePath: `_doc/download/${state.downloads.length}.jpg` }))
      return { abort: () => undefined }
    },
    onNetworkStatusChange: (fn: (res: { isConnected: boolean; networkType: string }) => void) => void state.networkListeners.push(fn),
    // Says wifi whatever `setNetwork` last sent, since that helper informs the listeners and
    // stores nothing.
    getNetworkType: (opts: Callbacks<{ networkType: string }>) => settle(opts, true, { networkType: 'wifi' }),

    // navigation
    navigateTo: (opts: { url: string } & Callbacks<unknown>) => navigate('navigateTo', opts),
    redirectTo: (opts: { url: string } & Callbacks<unknown>) => navigate('redirectTo', opts),
    reLaunch: (opts: { url: string } & Callbacks<unknown>) => navigate('reLaunch', opts),
    switchTab: (opts: { url: string } & Callbacks<unknown>) => navigate('switchTab', opts),
    navigateBack: (opts: { delta?: number } & Callbacks<unknown> = {}) => navigate('navigateBack', opts),

    // interceptors run their invoke hook before the call, as the framework's do
    addInterceptor: (name: string, hooks: { invoke?: (args: unknown) => unknown }) => {
      // Replaces the method on `api` itself, so callers that look it up there pass through the
      // hook, while a reference taken earlier goes around it. With several hooks on one name, the
      // last added runs first. A hook that returns `false` ends the call without any callback.
      const table = api as unknown as Record<string, (args?: unknown) => unknown>
      const original = table[name]
      table[name] = (args?: unknown) => {
        if (hooks.invoke?.(args ?? {}) === false) return undefined
        return original(args)
      }
    },

    // feedback
    showToast: (opts: { title: string; icon?: string; duration?: number } & Callbacks<unknown>) => {
      state.toasts.push({ title: opts.title, icon: opts.icon, duration: opts.duration })
      // Takes the place of a loading indicator, if one is up. `duration` is recorded but starts no
      // timer: the toast stays until it is hidden or replaced.
      state.overlay = { type: 'toast', title: opts.title }
      settle(opts, true, {})
    },
    hideToast: () => {
      if (state.overlay?.type === 'toast') state.overlay = null
    },
    showLoading: (opts: { title?: string; mask?: boolean } & Callbacks<unknown> = {}) => {
      state.loadingTitles.push(opts.title ?? '')
      state.overlay = { type: 'loading', title: opts.title ?? '' }
      settle(opts, true, {})
    },
    // as on the device: hiding the loading indicator leaves a toast that replaced it
    hideLoading: () => {
      if (state.overlay?.type === 'loading') state.overlay = null
    },
    showModal: (opts: ModalCall & Callbacks<ModalAnswer>) => {
      state.modals.push({ title: opts.title, content: opts.content, showCancel: opts.showCancel, confirmText: opts.confirmText, cancelText: opts.cancelText })
      // Taken at the call and not when the callback runs, so two modals opened in a row get their
      // answers in the order of opening.
      const answer = answerModal()
      // The scripted answer is spread last, so its own `cancel` wins over the derived one; {
      // confirm: true } alone arrives as { cancel: false, confirm: true }.
      Promise.resolve().then(() => settle(opts, true, { cancel: !answer.confirm, ...answer }))
    },
    showActionSheet: (opts: { itemList: string[] } & Callbacks<{ tapIndex: number }>) => {
      state.actionSheets.push({ itemList: opts.itemList })
      const index = state.actionSheetAnswers.shift()
      // Compared with `undefined` because 0 is a valid choice, the first item. With no answer left
      // the sheet counts as cancelled.
      Promise.resolve().then(() => (index === undefined ? settle(opts, false, { errMsg: 'showActionSheet:fail cancel' }) : settle(opts, true, { tapIndex: index })))
    },

    // tab bar
    hideTabBar: (opts: Callbacks<unknown> = {}) => {
      state.tabBar.hidden = true
      settle(opts, true, {})
    },
    showTabBar: (opts: Callbacks<unknown> = {}) => {
      state.tabBar.hidden = false
      settle(opts, true, {})
    },
    showTabBarRedDot: (opts: { index: number }) => void state.tabBar.redDots.add(opts.index),
    hideTabBarRedDot: (opts: { index: number }) => void state.tabBar.redDots.delete(opts.index),
    setTabBarBadge: (opts: { index: number; text: string }) => void state.tabBar.badges.set(opts.index, opts.text),
    removeTabBarBadge: (opts: { index: number }) => void state.tabBar.badges.delete(opts.index),

    // app-wide event bus
    $on: (name: string, fn: Handler) => void state.events.set(name, [...(state.events.get(name) ?? []), fn]),
    $once: (name: string, fn: Handler) => {
      const once: Handler = (...args) => {
        // Unsubscribes before calling the handler, so a handler that emits the same event does not
        // run itself again.
        api.$off(name, once)
        fn(...args)
      }
      api.$on(name, once)
    },
    $off: (name: string, fn?: Handler) => {
      // Without a handler every listener of the event goes, including those other code has added.
      if (!fn) state.events.delete(name)
      else state.events.set(name, (state.events.get(name) ?? []).filter((h) => h !== fn))
    },
    $emit: (name: string, ...args: unknown[]) => {
      state.emitted.push({ name, args })
      // Runs over the list as it stood at the emit: a listener removed on the way still gets this
      // event, and one added on the way waits for the next. A handler that throws keeps the later
      // ones from running.
      for (const fn of [...(state.events.get(name) ?? [])]) fn(...args)
    },

    // system
    getSystemInfoSync: () => ({ ...state.systemInfo }),
    getSystemInfo: (opts: Callbacks<Record<string, unknown>> = {}) => {
      Promise.resolve().then(() => settle(opts, true, { ...state.systemInfo }))
    },
    getWindowInfo: () => ({ ...state.systemInfo }),
    getLocation: (opts: { type?: string } & Callbacks<LocationAnswer>) => {
      // A null location plays a refused permission. It is read at the call, so setting it
      // afterwards affects the next request for a position.
      const fix = state.location
      Promise.resolve().then(() => settle(opts, !!fix, fix ? { ...fix } : { errMsg: 'getLocation:fail auth deny' }))
    },
    setClipboardData: (opts: { data: string } & Callbacks<unknown>) => {
      // A failed copy leaves the earlier clipboard text in place.
      if (!state.clipboardFails) state.clipboard = opts.data
      Promise.resolve().then(() => settle(opts, !state.clipboardFails, state.clipboardFails ? { errMsg: 'setClipboardData:fail' } : {}))
    },
    getClipboardData: (opts: Callbacks<{ data: string }>) => settle(opts, true, { data: state.clipboard }),
    previewImage: (opts: { urls: string[]; current?: number | string } & Callbacks<unknown>) => {
      // The list is copied, so the record keeps what was shown even if the page changes its array
      // later.
      state.previews.push({ urls: [...opts.urls], current: opts.current })
      settle(opts, true, {})
    },
    makePhoneCall: (opts: { phoneNumber: string } & Callbacks<unknown>) => {
      state.phoneCalls.push(opts.phoneNumber)
      settle(opts, true, {})
    },
    stopPullDownRefresh: () => void state.pullDownStops++,
    startPullDownRefresh: () => undefined,
    pageScrollTo: () => undefined,
    setNavigationBarTitle: (opts: { title: string }) => void state.navigationTitles.push(opts.title),
    getImageInfo: (opts: { src: string } & Callbacks<{ width: number; height: number; path: string }>) => settle(opts, true, { width: 100, height: 100, path: opts.src }),
    createSelectorQuery: () => {
      // Each step returns the same object, so chains of any length work. Every measurement is
      // zero, and `exec` hands over a single rectangle however many were selected.
      const query = {
        in: () => query,
        select: () => query,
        selectAll: () => query,
        boundingClientRect: (cb?: (r: unknown) => void) => {
          cb?.({ top: 0, height: 0, width: 0 })
          return query
        },
        exec: (cb?: (r: unknown[]) => void) => cb?.([{ top: 0, height: 0, width: 0 }]),
      }
      return query
    },
    // Fixed at two to one and independent of `windowWidth`: 100 gives 50.
    upx2px: (n: number) => n / 2,
    rpx2px: (n: number) => n / 2,
    canIUse: () => true,
  }

  const fake = {
    state,
    api,
    /** The page stack as `getCurrentPages` gives it. */
    getCurrentPages: () => state.pages,
    /** Puts a page on top, as if it had been opened with this URL. */
    openPage(url: string) {
      // Goes straight to the stack, so nothing appears in `navigations` and `failingRoutes` is not
      // consulted.
      state.pages.push(parseUrl(url))
    },
    /** Sends a network status change to every listener. */
    setNetwork(isConnected: boolean) {
      for (const fn of state.networkListeners) fn({ isConnected, networkType: isConnected ? 'wifi' : 'none' })
    },
    /** Answers every request with this envelope (status 200). */
    answer(envelope: unknown) {
      // Takes over the one handler there is, so a later `answer` or `route` call undoes this one.
      state.requestHandler = () => ({ statusCode: 200, data: envelope })
    },
    /** Answers requests by path (the part after the API root), falling back to code 200 with no data. */
    route(table: Record<string, unknown | ((call: RequestCall) => unknown)>) {
      state.requestHandler = (call) => {
        const path = call.url.replace(/^https?:\/\/[^/]+(\/api)?/, '').split('?')[0]
        const entry = table[path]
        if (entry === 'fail') return 'fail'
        // A function entry must return its envelope directly: the result is not awaited, so a
        // promise would itself arrive as the data.
        const envelope = typeof entry === 'function' ? (entry as (c: RequestCall) => unknown)(call) : entry
        if (envelope === 'fail') return 'fail'
        // An unknown path, or a function that returns nothing, gets the default envelope instead
        // of a failure, so a mistyped key does not show as an error.
        return { statusCode: 200, data: envelope ?? { code: 200, message: 'ok' } }
      }
    },
    lastRequest(): RequestCall | undefined {
      return state.requests[state.requests.length - 1]
    },
    lastToast(): string | undefined {
      return state.toasts[state.toasts.length - 1]?.title
    },
  }
  return fake
}

export type UniFake = ReturnType<typeof createUniFake>

/** Lets queued promise callbacks and zero-delay work run. */
export async function flush(times = 5): Promise<void> {
  // Each round lets queued promise callbacks go one step further; longer chains finish during the
  // timer turn below.
  for (let i = 0; i < times; i++) await Promise.resolve()
  // Needs a real clock: with fake timers this would wait until something moved them, which is why
  // `flushFaked` exists.
  await new Promise((r) => setTimeout(r, 0))
}

/** `flush` under fake timers: lets the request chain's promise steps run without moving the clock. */
export async function flushFaked(): Promise<void> {
  // The first rounds bring pending chains to the point where they set timers, and advancing by 0
  // fires those already due. What these set off needs the second set of rounds.
  for (let i = 0; i < 30; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
