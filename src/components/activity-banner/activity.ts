import type { ExtendInfo } from '@/types/app'

/** The activity entry shows only while the extend info says there is an activity. */
export const activityShown = (info: ExtendInfo | null | undefined) => info?.hasActivity === true

/** The login gate applies unless the extend info turns it off. */
export const activityNeedsLogin = (info: ExtendInfo | null | undefined) => info?.needLoginEnter !== false

export const ACTIVITY_ROUTE = '/pages/webview/webview'
