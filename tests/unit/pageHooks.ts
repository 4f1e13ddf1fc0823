// Stand-ins for the framework's page hooks: each keeps its handler on the calling component's
// instance, where `runHook` calls it as the framework would. Use it as the module:
//   vi.mock('@dcloudio/uni-app', async () => (await import('…/tests/unit/pageHooks')).pageHooks('onLoad', 'onReachBottom'))
import { getCurrentInstance } from 'vue'
import type { VueWrapper } from '@vue/test-utils'

type Handler = (arg?: unknown) => void
type Held = Record<string, Handler[] | undefined>

export function pageHooks<N extends string>(...names: N[]): Record<N, (fn: Handler) => void> {
  const hookOf = (name: string) => (fn: Handler) => {
    const instance = getCurrentInstance() as unknown as Held
    ;(instance[name] ??= []).push(fn)
  }
  return Object.fromEntries(names.map((name) => [name, hookOf(name)])) as Record<N, (fn: Handler) => void>
}

export function runHook(w: VueWrapper, name: string, arg?: unknown): void {
  for (const fn of (w.vm.$ as unknown as Held)[name] ?? []) fn(arg)
}
