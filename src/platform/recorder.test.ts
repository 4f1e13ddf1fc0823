/*
 * Drives the browser recorder through start, stop, the time limit and a refused microphone,
 * without real audio or real waiting. The test decides through grant when the microphone opens,
 * fake timers move the clock, and the fake recorder hands over its data on stop. Results gather in
 * the module-level arrays, which are emptied before each case.
 */
import { browserRecorder, type RecorderRecord } from './recorder'

class FakeMediaRecorder {
  static last: FakeMediaRecorder | undefined
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  constructor() {
    FakeMediaRecorder.last = this
  }
  start() {
    this.state = 'recording'
  }
  /**
   * Data comes before onstop, because the recorder builds its file from the chunks held at that
   * moment. Both run synchronously, so a report exists once stop returns.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['abc']) })
    this.onstop?.()
  }
}

const OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' }
let record: RecorderRecord
let stopped: { duration?: number; fileSize?: number }[]
let errors: string[]
let grant: { resolve: () => void; reject: () => void }
let tracksStopped: number

function setup() {
  const media = {
    getUserMedia: () =>
      new Promise<MediaStream>((resolve, reject) => {
        // Filled in only when start asks for the microphone, so grant may be used only after
        // r.start.
        grant = { resolve: () => resolve({ getTracks: () => [{ stop: () => tracksStopped++ }] } as unknown as MediaStream), reject: () => reject({ name: 'NotAllowedError' }) }
      }),
  } as unknown as MediaDevices
  record = { starts: 0, stops: 0, reports: [], errors: [] }
  const recorder = browserRecorder(record, media)
  recorder.onStop((r) => stopped.push({ duration: r.duration, fileSize: r.fileSize }))
  recorder.onError((e) => errors.push(e.errMsg))
  return recorder
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  stopped = []
  errors = []
  tracksStopped = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser recorder', () => {
  it('reports the file, its duration and size on stop, and lets the microphone go', async () => {
    const r = setup()
    r.start(OPTIONS)
    grant.resolve()
    // The async advance also lets the granted promise continue before time moves, so recording
    // starts at 0 and lasts 2500 ms; the size 3 is the text "abc".
    await vi.advanceTimersByTimeAsync(2500)
    r.stop()
    expect(stopped).toEqual([{ duration: 2500, fileSize: 3 }])
    expect(tracksStopped).toBe(1)
  })

  it('a stop right after the start, before the microphone opened, still reports', async () => {
    const r = setup()
    r.start(OPTIONS)
    r.stop()
    grant.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(stopped).toHaveLength(1)
    // The early stop is only remembered; the clock restarts when the microphone opens and no time
    // passes, hence 0.
    expect(stopped[0].duration).toBe(0)
  })

  it('stops itself at the duration', async () => {
    const r = setup()
    r.start({ ...OPTIONS, duration: 1000 })
    grant.resolve()
    await vi.advanceTimersByTimeAsync(1000)
    expect(stopped).toEqual([{ duration: 1000, fileSize: 3 }])
    // The limit has already ended the recording, so this stop finds nothing active and adds no
    // second report.
    r.stop()
    expect(stopped).toHaveLength(1)
  })

  it('a refused microphone reports an error and no stop', async () => {
    const r = setup()
    r.start(OPTIONS)
    grant.reject()
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toEqual(['start:fail NotAllowedError'])
    expect(stopped).toEqual([])
  })
})
