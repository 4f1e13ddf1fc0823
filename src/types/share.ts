/** What a page hands to the share sheet's `showPop`. */
export interface ShareRequest {
  /** accepted and unused; callers pass '' */
  route?: string
  /** share path such as "merchant?id=12"; the sheet's `sharePath` when empty */
  path?: string
  title?: string
  /** short text shown with the link */
  subject?: string
  /** web address of a picture, '' for none; "/static/logo.png" when absent */
  image?: string
}

export type ShareMenuId = 'wechat' | 'wechatLive' | 'link' | 'system'

export interface ShareMenuItem {
  id: ShareMenuId
  icon: string
  /** message-table key */
  text: string
}
