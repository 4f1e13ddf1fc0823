// Shared types and set-up of the stand-in's own tests.
import { buildServer, type ServerOptions } from './app'

/** An answer read as JSON: tests look into `data` freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any
export interface Answer {
  code: number
  message: string
  data: Json
}
export type Method = 'GET' | 'POST'

/**
 * A fresh stand-in with `call`, which sends as the app does: in English unless `lang` says
 * otherwise, and signed in when given a `token`.
 */
export async function appStandIn(options: ServerOptions = {}) {
  const built = await buildServer({ distDir: '/nonexistent', ...options })
  const call = async (method: Method, url: string, { payload, token, lang = 'en-us' }: { payload?: object; token?: string; lang?: string } = {}): Promise<Answer> =>
    (await built.app.inject({ method, url, payload, headers: { language: lang, ...(token ? { authorization: token } : {}) } })).json()
  return { ...built, call }
}

/** A fresh stand-in with `call` to the chat kit's routes, in the chat session given. */
export async function chatStandIn(options: ServerOptions = {}) {
  const built = await buildServer({ distDir: '/nonexistent', ...options })
  const call = async (method: Method, url: string, payload?: object, session?: string): Promise<Answer> =>
    (await built.app.inject({ method, url: `/api/__chat${url}`, payload, headers: session ? { 'x-chat-session': session } : {} })).json()
  return { ...built, call }
}
