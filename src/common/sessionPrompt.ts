// One sign-out and one sign-in prompt per lost session. Calls complete in any order, so a
// refusal can arrive long after its session was already given up: such a late refusal
// must not sign out the next session or put a second prompt over the sign-in page.

const SIGN_IN_ROUTE = 'pages/register/register'

/** What a 401 answer leads to. */
export type RefusalOutcome = 'nothing' | 'signOut' | 'signOutAndAsk'

export interface RefusedCall {
  /** the token the call carried; '' when it was sent signed out */
  sent: string
  /** how many sign-in prompts had closed when the call was sent */
  stamp: number
}

export interface SessionNow {
  /** the token held now ('' when signed out) */
  held: string
  /** a sign-in prompt is showing */
  asked: boolean
  /** how many sign-in prompts have closed so far */
  closed: number
  /** the sign-in page is in front */
  onSignInPage: boolean
}

export function judgeRefusal(call: RefusedCall, now: SessionNow): RefusalOutcome {
  if (call.sent) {
    // a session that has ended (or been replaced by a new sign-in) was handled already
    if (call.sent !== now.held) return 'nothing'
    return now.onSignInPage ? 'signOut' : 'signOutAndAsk'
  }
  // sent signed out: only a call sent after every earlier prompt closed may ask again
  if (now.asked || now.onSignInPage || call.stamp < now.closed) return 'nothing'
  return 'signOutAndAsk'
}

interface StackPage {
  route?: string
}

export function signInPageInFront(): boolean {
  const pages = (typeof getCurrentPages === 'function' ? getCurrentPages() : []) as unknown as StackPage[]
  const route = pages[pages.length - 1]?.route ?? ''
  return route.replace(/^\//, '') === SIGN_IN_ROUTE
}
