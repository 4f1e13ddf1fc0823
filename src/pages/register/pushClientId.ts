// The push service's client id of this device, sent with every sign-in so the back-end
// can reach the device. The push layer has no getter for it yet: until it does, none.
export function pushClientId(): string {
  return ''
}
