// The framework's input and text area hand what is typed to the model through a 100 ms
// throttle (on H5, and in the phone's view layer), so a send that follows the last key at
// once would read the text of up to 100 ms before while the box shows all of it. Every send
// of a typed text waits here first, until the last keys have reached the model.

const THROTTLE_MS = 100
// the kit's own inputs pass the value on a tick or two later
const MARGIN_MS = 20
// on the phone the logic cannot see the keys, and the value crosses from the view layer
const PHONE_WAIT_MS = 150

let lastKey = Number.NEGATIVE_INFINITY

// #ifdef H5
if (typeof document !== 'undefined') {
  // capture: the framework's fields stop their input events from bubbling
  const noteKey = () => void (lastKey = Date.now())
  document.addEventListener('input', noteKey, true)
  document.addEventListener('compositionend', noteKey, true)
}
// #endif

function waitMs(): number {
  let ms = PHONE_WAIT_MS
  // #ifdef H5
  ms = lastKey + THROTTLE_MS + MARGIN_MS - Date.now()
  // #endif
  return ms
}

/** True while keys typed of late may not have reached the model yet (always on the phone). */
export function typingPending(): boolean {
  return waitMs() > 0
}

/**
 * Resolves once everything typed so far has reached the model. A send starts with
 * `if (typingPending()) await typingLanded()`, so with nothing pending it stays synchronous.
 */
export function typingLanded(): Promise<void> {
  const ms = waitMs()
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve()
}
