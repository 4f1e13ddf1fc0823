// The first page draws only once the start language's texts are in place: the app's own, and
// for English the control kit's too (its calendar, for one, would otherwise say "今天" on a page
// opened first). A start fetches only its own language's app table, and in Chinese no kit texts.
import type { App } from 'vue'
import { loadKitEnglish } from './kitEnglishLoader'
import { getMessageLanguage, loadMessageTable } from '@/locale/i18n'

/** Longest the first draw waits for the texts; past it the page draws and the texts follow. */
export const TEXTS_WAIT_MS = 3000

export function startTextsReady(systemInfoApplied: Promise<void>, isEn: () => boolean): Promise<void> {
  return systemInfoApplied
    .then(() => Promise.all([loadMessageTable(getMessageLanguage()), isEn() ? loadKitEnglish() : undefined]))
    .then(() => undefined, (err: unknown) => console.warn('start texts', err))
}

/** Holds the app's mount until `ready` settles (H5, where the framework mounts straight away). */
export function holdFirstDraw(app: App, ready: Promise<void>): void {
  // #ifdef H5
  const mount = app.mount.bind(app)
  app.mount = ((...args: Parameters<App['mount']>) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      mount(...args)
    }
    void ready.then(go)
    setTimeout(go, TEXTS_WAIT_MS)
  }) as unknown as App['mount']
  // #endif
}
