// `npm start`: builds the H5 app, starts the stand-in back-end that serves it, prints the address.
import { startStandIn } from '../server/app'
import { FixtureError } from '../server/fixtures'
import { buildH5 } from './buildH5'

if (!process.argv.includes('--no-build') && !buildH5({ showOutput: true })) process.exit(1)
const port = Number(process.env.PORT ?? 5175)
try {
  const standIn = await startStandIn({ port, host: process.env.HOST ?? '127.0.0.1' })
  console.log(`\nLokavi is running: ${standIn.url}/  (open it at phone size, e.g. 390×844)`)
  console.log('Sign-in codes are printed here when the app asks for one.\n')
  if (standIn.faults.active.size) console.log(`Faults on: ${[...standIn.faults.active].join(', ')}\n`)
} catch (e) {
  if (!(e instanceof FixtureError)) throw e
  console.error(`The stand-in cannot start: ${e.message}`)
  process.exit(1)
}
