// @vitest-environment node
import { missingPhoneSetting } from '../../scripts/phone-build-settings'

describe('the phone build needs the API root', () => {
  // Blanks count as unset, so "  " stops the app build just as a missing variable does. The h5
  // platform passes without a value.
  it.each([
    ['app', {}, true],
    ['app', { VITE_API_BASE_URL: '  ' }, true],
    ['app', { VITE_API_BASE_URL: 'https://api.example.invalid/api' }, false],
    ['h5', {}, false],
  ])('platform %s with %o stops: %s', (platform, env, stops) => {
    const message = missingPhoneSetting(platform, env)
    if (stops) expect(message).toMatch(/^VITE_API_BASE_URL is not set/)
    else expect(message).toBeUndefined()
  })
})
