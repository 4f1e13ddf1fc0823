import type { MessageSource } from './types'

/** Share texts. */
export const en: MessageSource = {
  Wechat: 'Wechat',
  Weibo: 'Weibo',
  Facebook: 'Facebook',
  Twitter: 'Twitter',
  Email: 'Email',
  'Copy Link': 'Copy Link',
  Share: 'Share',
  'Share to': 'Share to',
  'Share to Wechat': 'Share to Wechat',
  'System Share': 'System Share',
  'I\'m using Lokavi APP, come and experience with me! Click the link to open {href}': 'I\'m using Lokavi APP, come and experience with me! Click the link to open {href}',
  'I\'m using Lokavi APP, come and experience with me! Click the link to open': 'I\'m using Lokavi APP, come and experience with me! Click the link to open',
  'Wechat Live': 'Wechat Live',
  Return: 'Return',
  'Payment in progress, please do not close the application! Click the return button to return': 'Payment in progress, please do not close the application! Click the return button to return',
  Beliked: 'Beliked',
  'Coupon details': 'Coupon details',
  'Package details': 'Package details',
  'Location acquisition failed, please go to the settings to turn on the location privacy to provide the city where you are located': 'Location acquisition failed, please go to the settings to turn on the location privacy to provide the city where you are located',
  'Please Input invite code': 'Please Input invite code',
  'Confirm Bind': 'Confirm Bind',
}
