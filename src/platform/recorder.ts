// The audio recorder: the framework's recorder on the phone, getUserMedia and
// MediaRecorder in the browser (the browser's own format). Loaded only by the voice input.
import { exposeStandIn } from './inspect'
import type { RecordedAudio } from '@/types/chat'

export interface RecorderOptions {
  /** ms; the recording stops itself there */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: string
}

export interface Recorder {
  start(options: RecorderOptions): void
  stop(): void
  /** Each stop reports the file; returns the unsubscribe. */
  onStop(fn: (result: RecordedAudio) => void): () => void
  /** A recording that could not start or failed; returns the unsubscribe. */
  onError(fn: (err: { errMsg: string }) => void): () => void
}

type StopFn = (result: RecordedAudio) => void
type ErrorFn = (err: { errMsg: string }) => void

class Listeners {
  stops = new Set<StopFn>()
  errors = new Set<ErrorFn>()
  stop(result: RecordedAudio): void {
    for (const fn of [...this.stops]) fn(result)
  }
  error(err: { errMsg: string }): void {
    for (const fn of [...this.errors]) fn(err)
  }
  onStop(fn: StopFn): () => void {
    this.stops.add(fn)
    return () => this.stops.delete(fn)
  }
  onError(fn: ErrorFn): () => void {
    this.errors.add(fn)
    return () => this.errors.delete(fn)
  }
}

/** What the browser recorder did, for tests and for a person trying the H5 build. */
export interface RecorderRecord {
  starts: number
  stops: number
  reports: { duration: number; fileSize: number; type: string }[]
  errors: string[]
}

// #ifdef APP-PLUS
function phoneRecorder(): Recorder {
  const manager = uni.getRecorderManager()
  const listeners = new Listeners()
  // the framework's recorder has no way to unsubscribe: one subscription fans out
  manager.onStop((res) => {
    const r = res as { tempFilePath: string; duration?: number; fileSize?: number }
    listeners.stop({ tempFilePath: r.tempFilePath, duration: r.duration, fileSize: r.fileSize })
  })
  manager.onError((err) => listeners.error({ errMsg: (err as { errMsg?: string })?.errMsg ?? 'recorder error' }))
  return {
    start: (options) => manager.start({ ...options, format: options.format as 'mp3' }),
    stop: () => manager.stop(),
    onStop: (fn) => listeners.onStop(fn),
    onError: (fn) => listeners.onError(fn),
  }
}
// #endif

// #ifndef APP-PLUS
export function browserRecorder(record: RecorderRecord, media: MediaDevices | undefined = globalThis.navigator?.mediaDevices): Recorder {
  const listeners = new Listeners()
  // one recording at a time; `token` tells an old recording's callbacks from the current one
  let token = 0
  let active: { token: number; stopRequested: boolean; recorder?: MediaRecorder; stream?: MediaStream; startedAt: number; limit?: ReturnType<typeof setTimeout> } | null = null

  function release(stream?: MediaStream): void {
    stream?.getTracks().forEach((t) => t.stop())
  }

  function stopNow(): void {
    const current = active
    if (!current) return
    if (current.limit !== undefined) clearTimeout(current.limit)
    if (current.recorder && current.recorder.state !== 'inactive') current.recorder.stop()
    else current.stopRequested = true
  }

  return {
    start(options) {
      if (active) stopNow()
      const mine = ++token
      record.starts++
      const current: NonNullable<typeof active> = { token: mine, stopRequested: false, startedAt: Date.now() }
      active = current
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        active = null
        record.errors.push('no microphone')
        Promise.resolve().then(() => listeners.error({ errMsg: 'start:fail no microphone' }))
        return
      }
      media.getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } }).then(
        (stream) => {
          if (active?.token !== mine) return release(stream)
          const chunks: Blob[] = []
          const recorder = new MediaRecorder(stream, { audioBitsPerSecond: options.encodeBitRate })
          current.recorder = recorder
          current.stream = stream
          recorder.ondataavailable = (e) => {
            if (e.data && e.data.size) chunks.push(e.data)
          }
          recorder.onstop = () => {
            release(stream)
            if (active?.token === mine) active = null
            const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' })
            const result = { tempFilePath: URL.createObjectURL(blob), duration: Date.now() - current.startedAt, fileSize: blob.size }
            record.reports.push({ duration: result.duration, fileSize: result.fileSize, type: blob.type })
            listeners.stop(result)
          }
          current.startedAt = Date.now()
          recorder.start()
          current.limit = setTimeout(() => stopNow(), options.duration)
          // a stop that came while the microphone was being opened still ends with a report
          if (current.stopRequested) stopNow()
        },
        (err: unknown) => {
          if (active?.token === mine) active = null
          const errMsg = `start:fail ${(err as { name?: string })?.name ?? 'denied'}`
          record.errors.push(errMsg)
          listeners.error({ errMsg })
        },
      )
    },
    stop() {
      record.stops++
      stopNow()
    },
    onStop: (fn) => listeners.onStop(fn),
    onError: (fn) => listeners.onError(fn),
  }
}
// #endif

let recorder: Recorder | undefined

/** The app's one recorder. */
export function getRecorder(): Recorder {
  if (recorder) return recorder
  // #ifdef APP-PLUS
  recorder = phoneRecorder()
  // #endif
  // #ifndef APP-PLUS
  const record: RecorderRecord = { starts: 0, stops: 0, reports: [], errors: [] }
  exposeStandIn('recorder', record)
  recorder = browserRecorder(record)
  // #endif
  return recorder as Recorder
}
