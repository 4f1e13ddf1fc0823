// Browser stand-ins record what they did under window.__platform, so tests and a
// person trying the H5 build can see it.
export function exposeStandIn(name: string, value: unknown): void {
  // #ifdef H5
  if (typeof window === 'undefined') return
  const w = window as unknown as { __platform?: Record<string, unknown> }
  w.__platform = w.__platform ?? {}
  w.__platform[name] = value
  // #endif
}
