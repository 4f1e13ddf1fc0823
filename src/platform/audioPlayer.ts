// Playing a voice message through the framework's audio player; one plays at a time.
import { exposeStandIn } from './inspect'

export interface AudioPlayerRecord {
  /** addresses asked to play, in order */
  plays: string[]
  /** addresses that did start playing */
  started: string[]
  errors: string[]
}

const record: AudioPlayerRecord = { plays: [], started: [], errors: [] }
let context: UniApp.InnerAudioContext | undefined

export function playAudio(url: string): void {
  if (!url) return
  context?.destroy()
  const player = uni.createInnerAudioContext()
  context = player
  record.plays.push(url)
  player.onPlay(() => record.started.push(url))
  player.onError((err) => {
    record.errors.push(String((err as { errMsg?: string })?.errMsg ?? err))
    console.warn('audio play:', err)
  })
  player.onEnded(() => {
    if (context === player) context = undefined
    player.destroy()
  })
  player.src = url
  player.play()
}

export function stopAudio(): void {
  context?.destroy()
  context = undefined
}

// #ifdef H5
exposeStandIn('audio', record)
// #endif
