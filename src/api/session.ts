// What the request layer knows of the session: where it reads the token, language and position,
// and whom it tells when the back-end refuses the session. The start-up code sets both, so the
// request layer never imports the store or a page helper.
import type { LocationRecord } from '@/types/app'

/** The store's state as the request layer reads it. */
export interface SessionSource {
  state: {
    user?: { token?: string }
    app?: { language?: string; location?: Partial<LocationRecord> }
  }
}

/** What follows a 401: `refused` signs out and offers a sign-in; `asking` is true while that offer shows. */
export interface SessionRefusal {
  refused(): void
  asking(): boolean
}

let source: SessionSource | undefined
let refusal: SessionRefusal | undefined

export function setSessionSource(next: SessionSource): void {
  source = next
}

/** Registered once at start-up (tests register their own). */
export function onSessionRefused(next: SessionRefusal): void {
  refusal = next
}

/** The session's state; before a source is set only storage answers. */
export function sessionState(): SessionSource['state'] {
  return source?.state ?? {}
}

/** The stored token; an entry that is no text is no sign-in. */
export function storedToken(): string {
  const value = uni.getStorageSync('token')
  return typeof value === 'string' ? value : ''
}

/** The token the app holds now. */
export function heldToken(): string {
  return String(sessionState().user?.token || storedToken())
}

export function sessionRefused(): void {
  refusal?.refused()
}

export function signInAsked(): boolean {
  return refusal?.asking() ?? false
}
