// `npm run check:app`: runs the phone package's service script as the phone would, in a bare
// script engine (the language's built-ins only), after `npm run build:app`. The framework's
// app runtime gives the script its native objects (`uni`, `plus`, `weex`), its page and app
// registration, its configuration, timers, a console and the Vue runtime; those are given
// here too, as inert stand-ins except Vue, which is the framework's own service runtime.
// Nothing stands in for a web API: a browser-only name in the script stops the check with
// the name and the source file it came from.
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { phoneGlobalUses } from './phone-globals'

export interface StartFailure {
  /** what stopped the script: the error's message */
  message: string
  /** the global that was missing, for a ReferenceError */
  missing?: string
  /** where it came from: a source file and line, or the nearest known module of the script */
  source?: string
}

export interface StartReport {
  ranToEnd: boolean
  /** paths given to `__definePage`, in order */
  pages: string[]
  appCreated: boolean
  failures: StartFailure[]
}

const VUE_SERVICE_RUNTIME = '@dcloudio/uni-app-vue/dist/vue.runtime.esm.prod.js'

let vueRuntime: Promise<string> | undefined

/** The framework's Vue service runtime as one classic script that sets `Vue`. */
function vueRuntimeScript(): Promise<string> {
  vueRuntime ??= build({
    stdin: { contents: `export * from '${VUE_SERVICE_RUNTIME}'`, resolveDir: process.cwd() },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Vue',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    // the framework's own wrapper hands the runtime the OS name as `exports.platform`
    define: { 'process.env.NODE_ENV': '"production"', 'exports.platform': '"Android"' },
    logLevel: 'silent',
  }).then((r) => r.outputFiles[0].text)
  return vueRuntime
}

/** A native object that takes every call and read and does nothing: each call returns undefined. */
function inert(name: string): Record<string, unknown> {
  const members = new Map<string | symbol, unknown>()
  const target = function () {} as unknown as Record<string | symbol, unknown>
  return new Proxy(target, {
    get(_t, key) {
      if (members.has(key)) return members.get(key)
      if (typeof key === 'symbol' || key === 'then') return undefined
      if (key === 'toString' || key === 'valueOf') return () => `[${name}]`
      const member = inert(`${name}.${key}`)
      members.set(key, member)
      return member
    },
    set(_t, key, value) {
      members.set(key, value)
      return true
    },
    has: () => true,
    apply: () => undefined,
    construct: () => inert(`new ${name}`),
  }) as Record<string, unknown>
}

/** The names the framework's app runtime puts on `uni`, read from its own API table. */
function uniMembers(): string[] {
  const file = createRequire(import.meta.url).resolve('@dcloudio/uni-app-plus/dist/uni.runtime.esm.js')
  const table = /\nvar uni\$1 = \{\n([\s\S]*?)\n\};/.exec(fs.readFileSync(file, 'utf8'))?.[1]
  if (!table) throw new Error(`no API table of uni in ${file}`)
  return [...table.matchAll(/^\s*([\w$]+):/gm)].map((m) => m[1]).filter((name) => name !== '__proto__')
}

// What the runtime's synchronous getters answer on a fresh install: empty records of their type.
const SYNC_ANSWERS: Record<string, () => unknown> = {
  getStorageSync: () => '',
  getStorageInfoSync: () => ({ keys: [], currentSize: 0, limitSize: 0 }),
  getLocale: () => 'en',
  getSystemInfoSync: () => ({}),
  getWindowInfo: () => ({}),
  getDeviceInfo: () => ({}),
  getAppBaseInfo: () => ({}),
  getSystemSetting: () => ({}),
  getAppAuthorizeSetting: () => ({}),
  getLaunchOptionsSync: () => ({ path: '', query: {} }),
  getEnterOptionsSync: () => ({ path: '', query: {} }),
}

/** `uni` with the runtime's members only, each inert; managers and contexts are inert objects. */
function uniStandIn(global: Record<string, unknown>): Record<string, unknown> {
  const uni: Record<string, unknown> = {}
  for (const name of uniMembers()) {
    const made = /^create|Manager$/.test(name) ? () => inert(`uni.${name}()`) : undefined
    uni[name] = SYNC_ANSWERS[name] ?? made ?? inert(`uni.${name}`)
  }
  // the runtime hands the script its own typed-array constructors through requireGlobal
  uni.requireGlobal = () => global
  return uni
}

/** The modules around a position of the service script, by the "at <file>:<line>" marks that the
 * framework's console transform leaves in each module's logs. */
export function modulesAround(code: string, line: number, column: number): string {
  const lines = code.split('\n')
  let offset = column - 1
  for (let i = 0; i < line - 1 && i < lines.length; i++) offset += lines[i].length + 1
  const mark = /"at ([\w./@-]+\.(?:ts|vue|js)):\d+"/g
  const before = [...code.slice(0, offset).matchAll(mark)].pop()?.[1]
  const after = mark.exec(code.slice(offset))?.[1]
  const near = before && before === after ? `in ${before}` : `between ${before ?? 'the start'} and ${after ?? 'the end'}`
  return `app-service.js:${line}:${column}, ${near}`
}

/** Where the app's phone code uses `name` as a browser global: "file:line" entries. */
export function sourcesNaming(name: string, root = 'src'): string[] {
  if (!fs.existsSync(root)) return []
  return phoneGlobalUses(root)
    .filter((use) => use.name === name)
    .map((use) => `${path.relative(process.cwd(), use.file)}:${use.line}`)
}

function failureOf(err: unknown, code: string, absent: ReadonlySet<string>): StartFailure {
  const e = err as { name?: string; message?: string; stack?: string }
  const message = `${e?.name ?? 'Error'}: ${e?.message ?? String(err)}`
  let missing = e?.name === 'ReferenceError' ? /^(\S+) is not defined/.exec(e.message ?? '')?.[1] : undefined
  // the runtime defines `fetch`, `window`… as undefined, so using one is a TypeError there
  const called = /^(\S+) is not a (?:function|constructor)/.exec(e?.message ?? '')?.[1]
  if (e?.name === 'TypeError' && called && absent.has(called)) missing = called
  const at = /app-service\.js:(\d+):(\d+)/.exec(e?.stack ?? '')
  const around = at ? modulesAround(code, Number(at[1]), Number(at[2])) : undefined
  const named = missing ? sourcesNaming(missing) : []
  const source = [around, named.length ? `named in ${named.join(', ')}` : ''].filter(Boolean).join('; ')
  return { message, missing, source: source || undefined }
}

/** Runs the package's configuration and service scripts of `dir` (dist/build/app) in a bare context. */
export async function checkPhoneStart(dir: string): Promise<StartReport> {
  const configCode = fs.readFileSync(path.join(dir, 'app-config-service.js'), 'utf8')
  const code = fs.readFileSync(path.join(dir, 'app-service.js'), 'utf8')
  const report: StartReport = { ranToEnd: false, pages: [], appCreated: false, failures: [] }
  const absent = new Set<string>()
  const fail = (err: unknown): void => {
    if (process.env.DEBUG_STACK) console.error((err as Error)?.stack ?? err)
    report.failures.push(failureOf(err, code, absent))
  }

  const context = vm.createContext({})
  const global = vm.runInContext('globalThis', context) as Record<string, unknown>
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const guarded =
    (fn: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      try {
        return fn(...args)
      } catch (err) {
        fail(err)
      }
    }
  const later = (repeat: boolean) => (fn: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function') return undefined
    const handle = (repeat ? setInterval : setTimeout)(guarded(() => fn(...args)), ms)
    handle.unref()
    timers.add(handle)
    return handle
  }
  const cancel = (handle: ReturnType<typeof setTimeout>) => {
    clearTimeout(handle)
    timers.delete(handle)
  }
  const quiet = (..._args: unknown[]) => undefined
  Object.assign(global, {
    console: { log: quiet, info: quiet, debug: quiet, warn: quiet, error: quiet, trace: quiet, time: quiet, timeEnd: quiet, group: quiet, groupEnd: quiet },
    setTimeout: later(false),
    setInterval: later(true),
    clearTimeout: cancel,
    clearInterval: cancel,
  })

  // the configuration script registers the service's globals with the runtime, as on the phone
  let config: Record<string, unknown> | undefined
  const service = {
    register(name: string, options: { create(a: unknown, b: unknown, c: unknown): { instance: Record<string, unknown> } }) {
      if (name !== 'uni-app-config') return
      config = options.create(undefined, { weex: { config: { env: { scale: 3, deviceWidth: 1170 } } } }, undefined).instance
    },
  }
  global.service = service
  try {
    vm.runInContext(configCode, context, { filename: 'app-config-service.js' })
  } catch (err) {
    fail(err)
  }
  delete global.service
  if (!config) {
    report.failures.push({ message: 'app-config-service.js registered no configuration' })
    return report
  }
  // the runtime's own names for the service: `window`, `document`, `fetch`… are undefined there
  for (const [key, value] of Object.entries(config)) {
    global[key] = value
    if (value === undefined) absent.add(key)
  }

  vm.runInContext(await vueRuntimeScript(), context, { filename: 'vue-service-runtime.js' })
  const vue = global.Vue as Record<string, unknown>
  const createVueApp = vue.createVueApp as (...args: unknown[]) => Record<string, unknown>
  global.Vue = {
    ...vue,
    createVueApp(...args: unknown[]) {
      const app = createVueApp(...args)
      ;(app.config as Record<string, unknown>).errorHandler = (err: unknown) => fail(err)
      const mount = app.mount as (...a: unknown[]) => unknown
      app.mount = (...a: unknown[]) => {
        const root = mount(...a)
        if (root) report.appCreated = true
        return root
      }
      return app
    },
  }

  Object.assign(global, {
    uni: uniStandIn(global),
    plus: inert('plus'),
    weex: inert('weex'),
    UniServiceJSBridge: inert('UniServiceJSBridge'),
    __definePage(pagePath: string) {
      report.pages.push(pagePath)
    },
    __registerPage: quiet,
    getApp: (options?: { allowDefault?: boolean }) => (options?.allowDefault ? { globalData: {} } : undefined),
    getCurrentPages: () => [],
  })

  const stray = (err: unknown) => fail(err)
  process.on('unhandledRejection', stray)
  try {
    vm.runInContext(code, context, { filename: 'app-service.js' })
    report.ranToEnd = true
  } catch (err) {
    fail(err)
  }
  // what the script started (promises, zero-delay timers) gets its turn before the verdict
  await new Promise((resolve) => setTimeout(resolve, 50))
  process.off('unhandledRejection', stray)
  for (const handle of timers) clearTimeout(handle)
  return report
}

/** The routes of the page table: main package, then each sub-package's. */
export function pageTableRoutes(pagesJson: string): string[] {
  const table = JSON.parse(pagesJson) as { pages: { path: string }[]; subPackages?: { root: string; pages: { path: string }[] }[] }
  const routes = table.pages.map((p) => p.path)
  for (const sub of table.subPackages ?? []) routes.push(...sub.pages.map((p) => `${sub.root.replace(/\/+$/, '')}/${p.path}`))
  return routes
}

/** Texts of the verdict; empty when the package starts. */
export function problemsOf(report: StartReport, routes: string[]): string[] {
  const problems: string[] = []
  for (const f of report.failures) {
    const name = f.missing ? `missing name "${f.missing}"` : f.message
    problems.push(`${name}${f.source ? ` from ${f.source}` : ''}${f.missing ? ` (${f.message})` : ''}`)
  }
  if (!report.ranToEnd) problems.push('the service script stopped before its end')
  const defined = new Set(report.pages)
  const missing = routes.filter((r) => !defined.has(r))
  if (missing.length) problems.push(`${report.pages.length} of ${routes.length} pages registered; missing: ${missing.join(', ')}`)
  if (!report.appCreated) problems.push('the app was not created (no mounted root component)')
  return problems
}

async function main(): Promise<void> {
  const dir = path.resolve(process.argv[2] ?? 'dist/build/app')
  if (!fs.existsSync(path.join(dir, 'app-service.js'))) {
    console.error(`phone start check: no ${path.relative(process.cwd(), path.join(dir, 'app-service.js'))}; run npm run build:app first`)
    process.exit(1)
  }
  const routes = pageTableRoutes(fs.readFileSync(path.resolve('src/pages.json'), 'utf8'))
  const report = await checkPhoneStart(dir)
  const problems = problemsOf(report, routes)
  if (problems.length) {
    console.error('phone start check failed:')
    for (const p of problems) console.error(`  - ${p}`)
    process.exit(1)
  }
  console.log(`phone start check: the service script ran to its end, ${report.pages.length} of ${routes.length} pages registered, the app was created`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await main()
