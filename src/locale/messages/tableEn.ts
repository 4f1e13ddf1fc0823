// The English table; with the Chinese one in its own module, a start loads only its own language.
import { en as own } from './en'
import { en as general } from './generalEn'
import { en as booking } from './bookingEn'
import { en as share } from './shareEn'
import { buildMessageTable } from './text'
import type { MessageSource } from './types'

const locationPrompt: MessageSource = {
  'user.gpsBegText':
    'Access to the user’s location to share you the posts and merchants nearby, confirm to go to the settings to turn on the location access',
}

/** Sources in merge order; a later source wins. */
export const sources: readonly MessageSource[] = [own, general, booking, share, locationPrompt]

export const table = buildMessageTable(sources)
