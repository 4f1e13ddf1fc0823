// Hold to record, slide up to cancel, lift to send; the recorder and the send are handed in.
import { reactive } from 'vue'
import type { Recorder, RecorderOptions } from '@/platform/recorder'
import type { AudioFile, ConversationType, RecordedAudio } from '@/types/chat'

export const RECORDER_OPTIONS: RecorderOptions = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' }

export const TEXT_IDLE = 'Touch to record'
export const TEXT_LIFT = '抬起停止'
export const TITLE_RECORDING = '正在录音'
export const TITLE_SLIDE = '上划可取消'
export const TITLE_CANCEL = '松开手指，取消发送'
export const TOAST_SHORT = '录音时间太短'
export const TOAST_NO_MIC = 'Microphone not available'

/** Where a recording goes: fixed when the press begins. */
export interface AudioTarget {
  to: string
  conversationType: ConversationType
}

export interface AudioInputDeps {
  recorder: Recorder
  /** the current conversation's target; null without one */
  target(): AudioTarget | null
  send(options: { to: string; conversationType: ConversationType; payload: { file: AudioFile } }): unknown
  toast(title: string): void
  hideLoading(): void
}

/** The prompt and send flag for a finger `d` px above the button's top. */
export function movePrompt(d: number): { title: string; send: boolean } {
  if (d > 100) return { title: TITLE_CANCEL, send: false }
  if (d > 20) return { title: TITLE_SLIDE, send: true }
  return { title: TITLE_RECORDING, send: true }
}

/** The file handed to the send; the recorder's own duration and size win when given. */
export function audioFileOf(result: RecordedAudio, seconds: number): AudioFile {
  return {
    duration: typeof result.duration === 'number' && Number.isFinite(result.duration) ? result.duration : 1000 * seconds,
    tempFilePath: result.tempFilePath,
    fileSize: typeof result.fileSize === 'number' && Number.isFinite(result.fileSize) ? result.fileSize : ((48 * seconds) / 8) * 1024,
  }
}

export function useAudioInput(deps: AudioInputDeps) {
  const state = reactive({
    audioSwitch: false,
    popupShown: false,
    recording: false,
    sendFlag: true,
    buttonText: TEXT_IDLE,
    popupTitle: '',
    seconds: 0,
  })
  let ticker: ReturnType<typeof setInterval> | undefined
  // a recording this component started and whose stop it has not yet had
  let pending: { target: AudioTarget | null } | null = null

  function stopTicker(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function reset(): void {
    state.popupShown = false
    state.recording = false
    state.sendFlag = true
    state.popupTitle = ' '
    state.buttonText = TEXT_IDLE
  }

  function press(): void {
    // one recording at a time: a new press waits for the last one's stop
    if (state.recording || pending) return
    state.popupShown = true
    pending = { target: deps.target() }
    deps.recorder.start({ ...RECORDER_OPTIONS })
    state.popupTitle = TITLE_RECORDING
    state.recording = true
    state.seconds = 0
    stopTicker()
    ticker = setInterval(() => state.seconds++, 1000)
  }

  /** `d` = the button's top offset minus the touch's vertical position. */
  function move(d: number): void {
    if (!state.recording) return
    const prompt = movePrompt(d)
    state.buttonText = TEXT_LIFT
    state.popupTitle = prompt.title
    state.sendFlag = prompt.send
  }

  function lift(): void {
    const stillRecording = state.recording && pending !== null
    state.recording = false
    state.popupShown = false
    state.buttonText = TEXT_IDLE
    deps.hideLoading()
    // after the 60 s limit the recorder has already stopped: the lift only resets the button
    if (stillRecording) deps.recorder.stop()
  }

  function onStop(result: RecordedAudio): void {
    // a stop this component did not ask for, or a second one, sends nothing
    const recording = pending
    if (!recording) return
    pending = null
    stopTicker()
    const file = audioFileOf(result, state.seconds)
    deps.hideLoading()
    if (state.sendFlag) {
      if (file.duration < 1000) deps.toast(TOAST_SHORT)
      else if (recording.target) deps.send({ to: recording.target.to, conversationType: recording.target.conversationType, payload: { file } })
    }
    reset()
  }

  function onError(): void {
    if (!pending) return
    pending = null
    stopTicker()
    deps.hideLoading()
    deps.toast(TOAST_NO_MIC)
    reset()
  }

  /** The voice icon: flips the switch and returns its new value. */
  function toggle(): boolean {
    state.audioSwitch = !state.audioSwitch
    return state.audioSwitch
  }

  const offStop = deps.recorder.onStop(onStop)
  const offError = deps.recorder.onError(onError)

  function dispose(): void {
    offStop()
    offError()
    stopTicker()
    pending = null
  }

  return { state, press, move, lift, toggle, dispose }
}
