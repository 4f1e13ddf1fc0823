import type { MessageSource } from './types'

/** Share texts. */
export const zh: MessageSource = {
  Wechat: '微信',
  Weibo: 'Weibo',
  Facebook: 'Facebook',
  Twitter: 'Twitter',
  Email: 'Email',
  'Copy Link': '复制链接',
  Share: 'Share',
  'Share to': 'Share to',
  'Share to Wechat': 'Share to Wechat',
  'System Share': '系统分享',
  'I\'m using Lokavi APP, come and experience with me! Click the link to open {href}': '快来和我一起使用 Lokavi App吧，点击链接打开 {href}',
  'I\'m using Lokavi APP, come and experience with me! Click the link to open': '快来和我一起使用 Lokavi App吧，点击链接打开',
  'Let us use Lokavi App, join for fun!': 'Let us use Lokavi App, join for fun!',
  'Wechat Live': '朋友圈',
  Return: '返回',
  'Payment in progress, please do not close the application! Click the return button to return': '支付中，请勿关闭应用！点击返回按钮返回',
  Beliked: '获赞',
  'Coupon details': '优惠券详情',
  'Package details': '套餐详情',
  'Location acquisition failed, please go to the settings to turn on the location privacy to provide the city where you are located': '位置获取失败，请前往设置打开位置隐私，提供您所在城市',
  'Please Input invite code': '请输入邀请码',
  'Confirm Bind': '确认绑定',
}
