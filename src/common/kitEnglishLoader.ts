// Loads the control kit's English texts once; small enough to sit in the entry, while the
// texts themselves stay in their own chunk that only an app in English fetches.
type KitTable = Record<string, string>

let table: KitTable | undefined
let loading: Promise<KitTable> | undefined

export function loadKitEnglish(): Promise<KitTable> {
  loading ??= import('./kitEnglish').then(
    (m) => (table = m.default as KitTable),
    (err: unknown) => {
      // a failed fetch may be tried again by the next caller
      loading = undefined
      throw err
    },
  )
  return loading
}

/** The texts if they have already arrived. */
export function kitEnglishNow(): KitTable | undefined {
  return table
}
