// @vitest-environment node
// Every platform call of the phone build paired with what the manifest must declare for it: a
// module, Android permissions, iOS privacy reasons (iOS ends an app that uses a microphone,
// camera, album or location without its reason).
import fs from 'node:fs'
import { appSources, phoneScript } from '../../scripts/phone-globals'

interface Needs {
  module?: string
  android?: string[]
  ios?: string[]
}

const NOTHING: Needs = {}

/** uni.<api> or plus.<object>, as called in src/platform/. */
const DECLARATIONS: Record<string, Needs> = {
  'uni.getLocation': { module: 'Geolocation', android: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], ios: ['NSLocationWhenInUseUsageDescription'] },
  'uni.openLocation': { module: 'Maps' },
  'uni.chooseImage': { module: 'Camera', android: ['CAMERA', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES'], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  'uni.getRecorderManager': { module: 'Record', android: ['RECORD_AUDIO'], ios: ['NSMicrophoneUsageDescription'] },
  'uni.makePhoneCall': { android: ['CALL_PHONE'] },
  'uni.getProvider': { module: 'Payment' },
  'uni.requestPayment': { module: 'Payment' },
  'uni.login': { module: 'OAuth' },
  'uni.share': { module: 'Share' },
  'uni.shareWithSystem': { module: 'Share' },
  'plus.push': { module: 'Push', android: ['POST_NOTIFICATIONS'] },
  // the framework's own services, in every package
  'uni.request': NOTHING,
  'uni.uploadFile': NOTHING,
  'uni.downloadFile': NOTHING,
  'uni.getFileInfo': NOTHING,
  'uni.previewImage': NOTHING,
  'uni.createCanvasContext': NOTHING,
  'uni.canvasToTempFilePath': NOTHING,
  'uni.createInnerAudioContext': NOTHING,
  'uni.setClipboardData': NOTHING,
  'uni.getSystemInfoSync': NOTHING,
  'uni.onNetworkStatusChange': NOTHING,
  'plus.io': NOTHING,
  'plus.zip': NOTHING,
  'plus.os': NOTHING,
  'plus.runtime': NOTHING,
  'plus.webview': NOTHING,
  'plus.android': NOTHING,
  'plus.ios': NOTHING,
  // the chat service's offline-push plug-in: declared by the package that carries it, looked for at run time
  'uni.requireNativePlugin': NOTHING,
}

const manifest = JSON.parse(fs.readFileSync('src/manifest.json', 'utf8')) as {
  'app-plus': { modules: Record<string, unknown>; distribute: { android: { permissions: string[] }; ios: { privacyDescription: Record<string, string> } } }
}
const app = manifest['app-plus']
const androidPermissions = app.distribute.android.permissions.map((line) => /android:name="android\.permission\.(\w+)"/.exec(line)?.[1])

function platformCalls(): string[] {
  const calls = new Set<string>()
  for (const file of appSources('src/platform')) {
    const code = phoneScript(file, fs.readFileSync(file, 'utf8'))
    for (const m of code.matchAll(/\b(uni|plus)\.([A-Za-z_$][\w$]*)/g)) calls.add(`${m[1]}.${m[2]}`)
  }
  return [...calls].sort()
}

describe('the manifest declares what the phone code calls', () => {
  it('every platform call of the phone build has its entry', () => {
    expect(platformCalls().filter((call) => !(call in DECLARATIONS))).toEqual([])
  })

  it.each(Object.entries(DECLARATIONS).filter(([, needs]) => needs !== NOTHING))('%s', (_call, needs) => {
    if (needs.module) expect(Object.keys(app.modules)).toContain(needs.module)
    for (const permission of needs.android ?? []) expect(androidPermissions).toContain(permission)
    for (const key of needs.ios ?? []) expect(app.distribute.ios.privacyDescription[key]).toMatch(/^[A-Z][\x20-\x7e]{20,}$/)
  })
})
