// A call that changes something and gets no answer tells the user once, here, rather than
// every page guessing; reads stay quiet (their pages show a failed or empty state instead).
import { t } from '@/locale/i18n'

// Writes of the back-end, by the last part of their path (no read ends so). The PayPal capture
// is left out: the payment keeps its own message while it confirms; so is the sign-out, which
// has already happened here.
const SEND_NAMES = new Set(
  'smsSend emailSend registerOrLogin registerOrLoginByEmail thirdPartyLogin emailLogoffSend logoff updateUserBaseInfo add addReplied addReservationOrder delete toggle bind like checkMerchantExist create_payment_order refund zeroOrder cancelUserOrder'.split(' '),
)

export function isSendPath(url: unknown): boolean {
  const path = typeof url === 'string' ? url.split('?')[0] : ''
  return SEND_NAMES.has(path.slice(path.lastIndexOf('/') + 1))
}

/** The one poor-network toast, also for a read that a send depends on. */
export function tellPoorNetwork(): void {
  uni.showToast({ title: t('Poor network, please check the network'), icon: 'none' })
}

/** A request that got no answer: one toast when it was a send. */
export function tellTransportFailure(url: unknown): void {
  if (isSendPath(url)) tellPoorNetwork()
}
