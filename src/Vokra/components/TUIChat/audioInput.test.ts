/*
 * Drives `useAudioInput` with a hand-worked recorder under fake timers and checks what gets sent,
 * toasted and shown. Each test starts with a new recorder, target and input; the handed-in
 * functions write to the shared `sent`, `toasts` and `hides`. The fake raises its stop event only
 * when a test calls `report`, so lifting the finger and the recorder's answer are two separate
 * steps whose order a test chooses. That separation lets the cases cover a stop before the lift, a
 * repeated stop and a stop nobody asked for.
 */
import type { Recorder, RecorderOptions } from '@/platform/recorder'
import type { RecordedAudio } from '@/types/chat'
import { RECORDER_OPTIONS, TEXT_IDLE, TEXT_LIFT, TITLE_CANCEL, TITLE_RECORDING, TITLE_SLIDE, TOAST_NO_MIC, TOAST_SHORT, useAudioInput, type AudioTarget } from './audioInput'

/** A recorder that stops when told, or by itself at the limit, like the real ones. */
function fakeRecorder() {
  // Sets, so an unsubscribed handler is really gone and `listeners` can count what is left.
  const stops = new Set<(r: RecordedAudio) => void>()
  const errors = new Set<(e: { errMsg: string }) => void>()
  const calls = { starts: [] as RecorderOptions[], stops: 0 }
  // Read from the faked clock: a press followed by 2000 ms of advanced time makes `report` give a
  // duration of exactly 2000.
  let startedAt = 0
  const recorder: Recorder = {
    start: (o) => {
      calls.starts.push(o)
      startedAt = Date.now()
    },
    // Only counts the call and raises no stop event; a test has to call `report` afterwards.
    stop: () => {
      calls.stops++
    },
    // The comma expression subscribes first and then hands back the function that unsubscribes.
    onStop: (fn) => (stops.add(fn), () => stops.delete(fn)),
    onError: (fn) => (errors.add(fn), () => errors.delete(fn)),
  }
  return {
    recorder,
    calls,
    listeners: () => stops.size + errors.size,
    /** the recorder reports a stop, with its own duration unless one is given */
    report: (r: Partial<RecordedAudio> = {}) => [...stops].forEach((fn) => fn({ tempFilePath: 'blob:rec', duration: Date.now() - startedAt, fileSize: 9000, ...r })),
    fail: () => [...errors].forEach((fn) => fn({ errMsg: 'start:fail NotAllowedError' })),
  }
}

let rec: ReturnType<typeof fakeRecorder>
let target: AudioTarget | null
let sent: unknown[]
let toasts: string[]
let hides: number
let input: ReturnType<typeof useAudioInput>

beforeEach(() => {
  // Has to come before any press, so that both the ticker's `setInterval` and `Date.now` run on
  // the faked clock.
  vi.useFakeTimers()
  rec = fakeRecorder()
  target = { to: '10002', conversationType: 'C2C' }
  sent = []
  toasts = []
  hides = 0
  // `target` is passed as a function reading the outer variable, so a test can switch conversation
  // by reassigning it, even during a recording.
  input = useAudioInput({ recorder: rec.recorder, target: () => target, send: (o) => sent.push(o), toast: (t) => toasts.push(t), hideLoading: () => hides++ })
})
afterEach(() => vi.useRealTimers())

/** press, hold, optionally slide, lift; the recorder reports its stop after the lift */
function record(ms: number, d?: number) {
  input.press()
  vi.advanceTimersByTime(ms)
  // Compared with undefined, not by truth: a distance of 0 is a real move and must still change
  // the button text.
  if (d !== undefined) input.move(d)
  // Taken before the lift, because `lift` and the reset after the stop put the idle texts and the
  // send flag back.
  const shown = { title: input.state.popupTitle, button: input.state.buttonText, send: input.state.sendFlag }
  input.lift()
  rec.report()
  return shown
}

describe('voice input', () => {
  it('starts the recorder with the fixed settings and counts seconds', () => {
    input.press()
    // Equal by value only: `press` hands the recorder a copy of the options, so an identity check
    // would fail here.
    expect(rec.calls.starts).toEqual([RECORDER_OPTIONS])
    expect(RECORDER_OPTIONS).toEqual({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' })
    expect(input.state).toMatchObject({ popupShown: true, recording: true, popupTitle: TITLE_RECORDING, buttonText: TEXT_IDLE })
    vi.advanceTimersByTime(3000)
    expect(input.state.seconds).toBe(3)
  })

  // Both limits are strict. 100 is not above 100, so it still sends, while 101 cancels; 20 is not
  // above 20, so it keeps the plain recording title, while 21 shows the slide hint.
  it.each([
    [150, TITLE_CANCEL, false],
    [101, TITLE_CANCEL, false],
    [100, TITLE_SLIDE, true],
    [50, TITLE_SLIDE, true],
    [21, TITLE_SLIDE, true],
    [20, TITLE_RECORDING, true],
    [0, TITLE_RECORDING, true],
  ])('a finger %i px up shows %j and sends: %s', (d, title, sends) => {
    const shown = record(2000, d)
    expect(shown).toEqual({ title, button: TEXT_LIFT, send: sends })
    expect(sent).toHaveLength(sends ? 1 : 0)
    // A cancelled recording stays silent too, since the length check runs only when the send flag
    // is set.
    expect(toasts).toEqual([])
    // idle again, ready for the next recording
    expect(input.state).toMatchObject({ popupShown: false, recording: false, sendFlag: true, buttonText: TEXT_IDLE, popupTitle: ' ' })
  })

  it('a two-second recording goes to the peer with its file', () => {
    record(2000)
    expect(sent).toEqual([{ to: '10002', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:rec', duration: 2000, fileSize: 9000 } } }])
    expect(rec.calls.stops).toBe(1)
    // One hide comes from the lift and one from the stop event.
    expect(hides).toBeGreaterThanOrEqual(2)
  })

  // Each move overwrites the send flag: 150 sets it to false, then 10 sets it back to true before
  // the lift.
  it('the last move decides: up past 100 px and back sends again', () => {
    input.press()
    vi.advanceTimersByTime(1500)
    input.move(150)
    input.move(10)
    input.lift()
    rec.report()
    expect(sent).toHaveLength(1)
  })

  // The recorder's figure wins over the two counted seconds whenever it is a finite number. That
  // includes 0, which is below 1000 and so counts as too short instead of falling back to 2000.
  it.each([
    ['half a second', { duration: 500 }],
    ['a reported duration 0', { duration: 0 }],
  ])('%s is too short: a toast and nothing sent', (_name, result) => {
    input.press()
    vi.advanceTimersByTime(2000)
    input.lift()
    rec.report(result)
    expect(toasts).toEqual([TOAST_SHORT])
    expect(sent).toEqual([])
  })

  it('without a duration from the recorder the counted seconds give it, and the size', () => {
    input.press()
    vi.advanceTimersByTime(3000)
    input.lift()
    // Explicit undefined values override the fake's defaults in the spread. The fallbacks then
    // work from 3 counted seconds: 1000 * 3 = 3000 ms, and 48 * 3 / 8 * 1024 = 18432 bytes.
    rec.report({ duration: undefined, fileSize: undefined })
    expect(sent).toEqual([{ to: '10002', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:rec', duration: 3000, fileSize: 18432 } } }])
  })

  it('the 60 s stop sends while the finger is down; the later lift stops nothing again', () => {
    input.press()
    vi.advanceTimersByTime(60000)
    // Plays the recorder stopping by itself at its limit, with no lift before it.
    rec.report()
    expect(sent).toHaveLength(1)
    expect(input.state.seconds).toBe(60)
    vi.advanceTimersByTime(5000)
    // the ticker stopped with the recording
    expect(input.state.seconds).toBe(60)
    input.lift()
    // The stop event has already cleared the recording flag and the pending recording, so the lift
    // finds nothing to stop.
    expect(rec.calls.stops).toBe(0)
    expect(input.state.buttonText).toBe(TEXT_IDLE)
    rec.report()
    expect(sent).toHaveLength(1)
  })

  it('a stop without a press of this component, or a second stop, sends nothing', () => {
    // No press has happened, so there is no pending recording and even a 5000 ms result is
    // dropped.
    rec.report({ duration: 5000 })
    expect(sent).toEqual([])
    record(2000)
    rec.report({ duration: 5000 })
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('a recording goes to the conversation it began in', () => {
    input.press()
    // Changed after the press, which has already stored the old target; the send must still name
    // 10002.
    target = { to: 'merchant_1001', conversationType: 'C2C' }
    vi.advanceTimersByTime(2000)
    input.lift()
    rec.report()
    expect(sent).toEqual([expect.objectContaining({ to: '10002' })])
    // A press without a conversation still records and its stop is still handled; only the send is
    // skipped, without a toast.
    target = null
    record(2000)
    // began with no conversation: goes nowhere
    expect(sent).toHaveLength(1)
  })

  it('a refused microphone shows a toast, resets the button and leaves no ticker', () => {
    input.press()
    rec.fail()
    expect(toasts).toEqual([TOAST_NO_MIC])
    expect(input.state).toMatchObject({ popupShown: false, recording: false, buttonText: TEXT_IDLE })
    vi.advanceTimersByTime(3000)
    // The press set the count to 0 and the failure cleared the interval before its first tick.
    expect(input.state.seconds).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    input.lift()
    expect(rec.calls.stops).toBe(0)
  })

  it('unmounting unsubscribes the stop event and stops the ticker', () => {
    input.press()
    // One listener for the stop event and one for errors.
    expect(rec.listeners()).toBe(2)
    input.dispose()
    expect(rec.listeners()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    rec.report()
    expect(sent).toEqual([])
  })

  it('the voice icon flips the switch', () => {
    // The switch starts off, so the first flip returns true.
    expect(input.toggle()).toBe(true)
    expect(input.toggle()).toBe(false)
  })
})
