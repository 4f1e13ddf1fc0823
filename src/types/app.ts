/** Where the user is: the city the back-end names and the device position (WGS84). */
export interface LocationRecord {
  cityName: string
  cityCode: string
  latitude?: number
  longitude?: number
}

/** One of the two app modules (local life, second-hand market). */
export interface AppModuleEntry {
  name: string
  nameEn: string
  value: string
  valueServer: string
  route: string
}

/** The home page's extras, as the back-end answers them. */
export interface ExtendInfo {
  hasActivity?: boolean
  pictureUrl?: string
  needLoginEnter?: boolean
  nextLevelGrowthValue?: number | string
}

/** Unread counters; only their sum is shown. */
export interface UnreadInfo {
  fansUnreadCount: number
  repliesUnreadCount: number
  chatsUnreadCount: number
}

/** The version check: what is sent and what comes back. */
export interface VersionCheckQuery {
  version: string
  versionType: 'release'
  clientType: 'ios' | 'android'
}

export interface VersionCheckAnswer {
  needUpdate?: boolean
  updateContent?: string
  forceUpdate?: boolean
  updateApkUrl?: string
  updateIosUrl?: string
}

/** Complaint record sent by the report pages. */
export interface UserComplaint {
  beComplaintUserId?: string | number
  module?: 'user' | 'comment' | 'secondhand' | string
  sourceId?: string | number
  typeId?: string | number
  typeName?: string
  type?: string | number
  reason?: string
}

/** An agreement document. */
export interface Protocol {
  id: string | number
  title?: string
  /** the app module the document belongs to; the agreement list keeps "comment" */
  module?: string
  content?: string
  [key: string]: unknown
}

/** A group of the agreement list, as written to storage `agreementList`. */
export interface AgreementGroup {
  label: string
  value: string
  list: Protocol[]
}

/** The root component's app-wide data (`getApp().globalData`). */
export interface AppGlobalData {
  appName: string
  appNameLite: string
  webviewUrl: string
  /** environment entry whose upload address picture uploads use */
  appMode: string
}
