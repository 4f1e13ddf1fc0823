// The phone build has no same origin to fall back on: without the back-end's address every
// call would go to the stand-in's loopback address, which on a phone is the phone itself.
import { loadEnv, type Plugin } from 'vite'

export const API_BASE_SETTING = 'VITE_API_BASE_URL'

/** The message that stops a phone build without the setting; undefined when it may go on. */
export function missingPhoneSetting(platform: string | undefined, env: Record<string, string | undefined>): string | undefined {
  if (platform !== 'app' || (env[API_BASE_SETTING] ?? '').trim()) return undefined
  return `${API_BASE_SETTING} is not set: the phone build needs the back-end's API root (e.g. ${API_BASE_SETTING}=https://api.example.com/api npm run build:app)`
}

export function phoneNeedsApiBase(): Plugin {
  return {
    name: 'phone-needs-api-base',
    config(config, { mode }) {
      const env = { ...loadEnv(mode, config.envDir ?? config.root ?? process.cwd(), 'VITE_'), ...process.env }
      const message = missingPhoneSetting(process.env.UNI_PLATFORM, env)
      if (message) throw new Error(message)
    },
  }
}
