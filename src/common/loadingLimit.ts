// A masked loading indicator never locks the screen for long: after a while it gives way to
// the same indicator without its mask, so the user can leave while the answer is awaited.
// One hook on the framework's calls serves every page; the pages keep showing and hiding
// their indicators as before.

export const MASK_LIMIT_MS = 15000

type LoadingArgs = { title?: string; mask?: boolean; [key: string]: unknown }

let timer: ReturnType<typeof setTimeout> | undefined
let installed = false

function cancel(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
}

function onShown(args: LoadingArgs): void {
  cancel()
  if (!args?.mask) return
  const title = args.title ?? ''
  timer = setTimeout(() => {
    timer = undefined
    uni.showLoading({ title, mask: false })
  }, MASK_LIMIT_MS)
}

/** Installs the hooks once; a toast or a hide ends the wait, as either takes the indicator's place. */
export function installLoadingLimit(): void {
  if (installed) return
  installed = true
  // hooks return nothing: a false would cancel the call
  uni.addInterceptor('showLoading', { invoke: (args: LoadingArgs) => void onShown(args) })
  uni.addInterceptor('hideLoading', { invoke: () => void cancel() })
  uni.addInterceptor('showToast', { invoke: () => void cancel() })
}

/** For tests: a fresh `uni` needs the hooks again. */
export function resetLoadingLimit(): void {
  cancel()
  installed = false
}
