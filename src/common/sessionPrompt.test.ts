/*
 * Runs the verdict on a refused call through a table: each row pairs what the call carried when
 * sent with the session as it stands when the refusal arrives. The function depends on its two
 * arguments alone, so no store or page is set up.
 */
import { judgeRefusal } from './sessionPrompt'

describe('judgeRefusal', () => {
  // Rows override only what differs from this state. Stamp 0 against closed 1 is a late refusal
  // and is dropped; stamp 1 against closed 1 may ask.
  const calm = { held: 'old', asked: false, closed: 0, onSignInPage: false }
  it.each([
    { name: 'the held token refused', call: { sent: 'old', stamp: 0 }, now: calm, outcome: 'signOutAndAsk' },
    { name: 'an ended token refused', call: { sent: 'old', stamp: 0 }, now: { ...calm, held: '' }, outcome: 'nothing' },
    { name: 'a replaced token refused', call: { sent: 'old', stamp: 0 }, now: { ...calm, held: 'new' }, outcome: 'nothing' },
    { name: 'the held token refused on the sign-in page', call: { sent: 'old', stamp: 0 }, now: { ...calm, onSignInPage: true }, outcome: 'signOut' },
    { name: 'signed out, no prompt since', call: { sent: '', stamp: 1 }, now: { ...calm, held: '', closed: 1 }, outcome: 'signOutAndAsk' },
    { name: 'signed out, while a prompt shows', call: { sent: '', stamp: 0 }, now: { ...calm, held: '', asked: true }, outcome: 'nothing' },
    { name: 'signed out, a prompt came and went since', call: { sent: '', stamp: 0 }, now: { ...calm, held: '', closed: 1 }, outcome: 'nothing' },
    { name: 'signed out, on the sign-in page', call: { sent: '', stamp: 0 }, now: { ...calm, held: '', onSignInPage: true }, outcome: 'nothing' },
  ] as const)('$name: $outcome', ({ call, now, outcome }) => {
    expect(judgeRefusal(call, now)).toBe(outcome)
  })
})
