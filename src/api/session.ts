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

/** A call the back-end refused with 401: the token it carried ('' signed out) and its send-time stamp. */
export interface RefusedCall {
  sent: string
  stamp: number
}

/**
 * What follows a 401: `refused` signs out and offers a sign-in when the call still speaks for
 * the session; `asking` is true while that offer shows; `stamp` counts the offers closed so far.
 */
export interface SessionRefusal {
  refused(call: RefusedCall): void
  asking(): boolean
  stamp?(): number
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

export function sessionRefused(call: RefusedCall): void {
  refusal?.refused(call)
}

/** Stamped on each call as it is sent. */
export function sessionStamp(): number {
  return refusal?.stamp?.() ?? 0
}

export function signInAsked(): boolean {
  return refusal?.asking() ?? false
}
