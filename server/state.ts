// In-memory state of the stand-in, seeded from the fixture files.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import { loadFixtures, type Fixture, type FixtureName, type Fixtures, type UserFixture } from './fixtures'

// per process: a signature from an earlier run is not accepted
const CHAT_SECRET = crypto.randomBytes(16).toString('hex')

/** A user as the stand-in keeps it: the app's record with a numeric id. */
export type StandInUser = UserFixture

/**
 * Per-area state; each routes/ module keeps its own key here and declares its type by
 * augmenting this interface beside its routes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Areas {}

export interface StateOptions {
  fixedCode?: string
  /** folder of the fixture files; the stand-in's own when absent */
  fixturesDir?: string
}

export interface State {
  fixtures: Fixtures
  users: Map<number, StandInUser>
  /** token → userId */
  tokens: Map<string, number>
  /** A code sign-in accepts this code for every account when set (tests); else the code last sent. */
  fixedCode: string
  uploadsDir: string
  /** each module fills its area when it registers, or on first use */
  areas: Areas
  newToken(userId: number): string
  /** The chat credential the stand-in issues with a user record; the chat stand-in checks it. */
  userSigOf(userId: number | string): string
  /** Signs a fixture user in directly (tests): returns a token. */
  signIn(userId?: number): string
  /** A fresh copy of a fixture, for an area to own. */
  fixture<N extends FixtureName>(name: N): Fixture<N>
}

export function createState({ fixedCode, fixturesDir }: StateOptions = {}): State {
  const fixtures = loadFixtures(fixturesDir)
  const users = new Map<number, StandInUser>()
  for (const u of fixtures['users.json']) users.set(u.userId, structuredClone(u))
  const state: State = {
    fixtures,
    users,
    tokens: new Map(),
    fixedCode: fixedCode ?? process.env.STAND_IN_CODE ?? '',
    uploadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-uploads-')),
    areas: {} as Areas,
    newToken(userId) {
      const token = crypto.randomBytes(24).toString('hex')
      state.tokens.set(token, userId)
      return token
    },
    userSigOf(userId) {
      return crypto.createHmac('sha256', CHAT_SECRET).update(String(userId)).digest('hex')
    },
    signIn(userId = 10001) {
      return state.newToken(userId)
    },
    fixture(name) {
      return structuredClone(fixtures[name])
    },
  }
  return state
}
