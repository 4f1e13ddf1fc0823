// A call that changes something and gets no answer tells the user once, here, rather than
// every page guessing; reads stay quiet (their pages show a failed or empty state instead).
import { t } from '@/locale/i18n'

// Writes of the back-end, by folder and name. The PayPal capture is left out: the payment keeps
// its own message while it confirms. The sign-out is left out: it has already happened here.
const SENDS: Record<string, string> = {
  '/appuser/auth/': 'smsSend emailSend registerOrLogin registerOrLoginByEmail thirdPartyLogin emailLogoffSend logoff',
  '/appuser/userinfo/': 'updateUserBaseInfo',
  '/appuser/userAttention/': 'add delete',
  '/appuser/userBlack/': 'toggle',
  '/appuser/app/feedback/': 'add',
  '/appuser/invitationCode/': 'bind',
  '/appuser/userComplaint/': 'add',
  '/appuser/userCollection/': 'add delete',
  '/appuser/payment/': 'create_payment_order refund',
  '/appuser/orderConpons/': 'zeroOrder',
  '/appuser/orderMerchantReservation/': 'cancelUserOrder',
  '/appcomment/app/merchantReservation/': 'addReservationOrder',
  '/appcomment/app/merchantEvaluate/': 'add delete',
  '/appcomment/app/merchantInfo/': 'checkMerchantExist',
  '/appcomment/app/information/': 'add delete like',
  '/appcomment/app/informationComment/': 'add addReplied like delete',
  '/appsecondhand/app/goodsInfo/': 'add delete',
  '/appsecondhand/app/goodsInfoCollectLog/': 'like',
}
export const SEND_PATHS: ReadonlySet<string> = new Set(Object.entries(SENDS).flatMap(([folder, names]) => names.split(' ').map((name) => folder + name)))

/** The call's path without its query, and without the API root when the address is absolute. */
function pathOf(url: unknown): string {
  const text = typeof url === 'string' ? url : ''
  const path = text.split('?')[0]
  const root = path.indexOf('/api/')
  return root >= 0 && /^[a-z]+:\/\//i.test(path) ? path.slice(root + 4) : path
}

export function isSendPath(url: unknown): boolean {
  return SEND_PATHS.has(pathOf(url))
}

/** The one poor-network toast, also for a read that a send depends on. */
export function tellPoorNetwork(): void {
  uni.showToast({ title: t('Poor network, please check the network'), icon: 'none' })
}

/** A request that got no answer: one toast when it was a send. */
export function tellTransportFailure(url: unknown): void {
  if (isSendPath(url)) tellPoorNetwork()
}
