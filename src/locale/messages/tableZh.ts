// The Chinese table; with the English one in its own module, a start loads only its own language.
import { zh as own } from './zh'
import { zh as general } from './generalZh'
import { zh as booking } from './bookingZh'
import { zh as share } from './shareZh'
import { buildMessageTable } from './text'
import type { MessageSource } from './types'

const locationPrompt: MessageSource = { 'user.gpsBegText': '获取用户位置信息，为您分享附近的帖子和商家，确认前往设置打开位置访问' }

/** Sources in merge order; a later source wins. */
export const sources: readonly MessageSource[] = [own, general, booking, share, locationPrompt]

export const table = buildMessageTable(sources)
