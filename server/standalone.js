// `node server/standalone.js [port]`: the stand-in on its own, serving the current H5 build.
import { startStandIn } from './app.js'

const port = Number(process.argv[2] ?? process.env.PORT ?? 5175)
const standIn = await startStandIn({ port, host: process.env.HOST ?? '127.0.0.1' })
console.log(`Lokavi stand-in back-end and H5 app: ${standIn.url}/`)
