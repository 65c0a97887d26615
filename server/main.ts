/*
 * Starts the server process: a config problem ends it with code 1 before anything is built,
 * otherwise it listens until a signal closes it.
 */
import { buildServer } from './app'
import { configProblem, loadConfig } from './config'

const config = loadConfig()
const problem = configProblem(config)
if (problem) {
  console.error(problem)
  process.exit(1)
}
const app = await buildServer(config)
const address = await app.listen({ port: config.port, host: config.host })
console.log(`QUILLMERE server at ${address}/ (data in ${config.dataDir})`)

/**
 * Makes later signals do nothing, so app.close() runs once.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
