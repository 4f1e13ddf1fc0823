// Blocks between users, as the account routes keep them: a block hides each user's content
// from the other and stops follows and messages, in both directions.
import type { State } from './state'

/** Whether either user has blocked the other; never for a signed-out viewer or oneself. */
export function blockedBetween(state: State, a: number | undefined, b: number | undefined): boolean {
  if (a === undefined || b === undefined || a === b) return false
  const blocks = state.areas.account?.blocks ?? new Set(state.fixtures['social.json'].blocks.map(([x, y]) => `${x}>${y}`))
  return blocks.has(`${a}>${b}`) || blocks.has(`${b}>${a}`)
}
