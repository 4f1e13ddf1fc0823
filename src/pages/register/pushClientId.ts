// The push service's client id of this device, sent with every sign-in so the back-end
// can reach the device; '' when the service has none.
import { pushService } from '@/platform/push'

export function pushClientId(): string {
  try {
    return pushService.clientId() || ''
  } catch {
    return ''
  }
}
