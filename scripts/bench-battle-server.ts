// The stand-in server for the battle benchmark, in a process of its own: a fresh database,
// test hooks on, short games. Prints its address as one JSON line and stops when its input ends.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer } from '../server/app'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-battle-'))
const server = await startServer({
  port: 0,
  dataDir,
  testHooks: true,
  speechRecognition: false,
  battle: { questions: Number(process.env.QM_BENCH_QUESTIONS ?? 5), questionMs: 3000, pauseMs: 300 },
})
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`)
process.stdin.resume()
process.stdin.on('end', () => {
  void server.close().then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
