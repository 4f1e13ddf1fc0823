// `tsx server/standalone.ts [port]`: the stand-in on its own, serving the current H5 build.
import { startStandIn } from './app'
import { FixtureError } from './fixtures'

const port = Number(process.argv[2] ?? process.env.PORT ?? 5175)
try {
  const standIn = await startStandIn({ port, host: process.env.HOST ?? '127.0.0.1' })
  console.log(`Lokavi stand-in back-end and H5 app: ${standIn.url}/`)
} catch (e) {
  if (!(e instanceof FixtureError)) throw e
  console.error(`The stand-in cannot start: ${e.message}`)
  process.exit(1)
}
