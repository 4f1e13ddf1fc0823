// What else ends with the app's sign-out (the chat sign-in) is registered here at start-up,
// so the store imports nothing that leads back to it.
let hook: (() => void) | undefined

export function onSignedOut(next: () => void): void {
  hook = next
}

export function signedOut(): void {
  hook?.()
}
