// In-memory state of the stand-in, seeded from the fixture files.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
// per process: a signature from an earlier run is not accepted
const CHAT_SECRET = crypto.randomBytes(16).toString('hex')

export function loadFixture(name) {
  return JSON.parse(fs.readFileSync(path.join(here, 'fixtures', name), 'utf8'))
}

export function createState({ fixedCode } = {}) {
  const users = new Map()
  for (const u of loadFixture('users.json')) users.set(u.userId, structuredClone(u))
  const state = {
    users,
    /** token → userId */
    tokens: new Map(),
    /** A code sign-in accepts this code for every account when set (tests); else the code last sent. */
    fixedCode: fixedCode ?? process.env.STAND_IN_CODE ?? '',
    uploadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-uploads-')),
    /** Free-form per-area state; each routes/ module keeps its own key here. */
    areas: {},
    newToken(userId) {
      const token = crypto.randomBytes(24).toString('hex')
      state.tokens.set(token, userId)
      return token
    },
    /** The chat credential the stand-in issues with a user record; the chat stand-in checks it. */
    userSigOf(userId) {
      return crypto.createHmac('sha256', CHAT_SECRET).update(String(userId)).digest('hex')
    },
    /** Signs a fixture user in directly (tests): returns a token. */
    signIn(userId = 10001) {
      return state.newToken(userId)
    },
  }
  return state
}
