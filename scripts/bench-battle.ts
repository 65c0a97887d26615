// Word-battle timing for `npm run bench`: 200 battles at once, 400 web-socket clients in this
// process against the stand-in server in another, each answering 0.2–2 s after a question
// comes; every game must reach its end on both sides with no refused frame and no stray
// close. Reports the 95th percentile from an answer to its result at both players, beside one
// battle alone in the same run, and the server's counts once everyone has left. Bounded: a
// run that does not end in time fails.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'

const root = new URL('..', import.meta.url).pathname
const BATTLES = Number(process.env.QM_BENCH_BATTLES ?? 200)
const LIMIT_MS = 120_000
const TARGET_P95_MS = 50
/** questions of each game (the server is started with it) */
const QUESTIONS = 5
/** results each client sees in a game: both players' answers to every question */
const RESULTS_PER_CLIENT = QUESTIONS * 2

interface Run {
  latencies: number[]
  problems: string[]
}

const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? NaN

async function startServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/bench-battle-server.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, QM_LOG_REQUESTS: '0', QM_BENCH_QUESTIONS: String(QUESTIONS) },
  })
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    // the server logs lines of its own; its address is the one JSON line
    lines.on('line', (line) => line.startsWith('{"url"') && resolve(line))
    child.once('exit', (code) => reject(new Error(`battle server ended (${code})`)))
  })
  const { url } = JSON.parse(first) as { url: string }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        // a server that does not stop on its own within 10 s is ended
        const kill = setTimeout(() => child.kill('SIGKILL'), 10_000)
        child.once('exit', () => {
          clearTimeout(kill)
          resolve()
        })
        child.stdin!.end()
      }),
  }
}

async function tokens(url: string): Promise<{ userid: number; token: string }[]> {
  const of = async (username: string) =>
    (await (
      await fetch(`${url}/__test/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username }),
      })
    ).json()) as { userid: number; token: string }
  return [await of('pupil1'), await of('pupil2')]
}

/** Plays `battles` games at once; resolves when every client has seen the end and left. */
async function play(url: string, battles: number, uidBase: number): Promise<Run> {
  const ids = await tokens(url)
  const sentAt = new Map<string, number>()
  const run: Run = { latencies: [], problems: [] }
  const clients = Array.from({ length: battles * 2 }, (_, i) => {
    const who = ids[i % 2]!
    const uid = uidBase + i
    return new Promise<void>((resolve) => {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/battle?userid=${who.userid}&token=${who.token}`)
      let over = false
      const send = (m: unknown) => ws.readyState === WebSocket.OPEN && ws.send(JSON.stringify(m))
      ws.on('open', () => send({ type: 'login', uid, name: 'bench', avatar: '', id: who.userid, level: 1 }))
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data))
        if (frame.type === 'ping') return send({ type: 'pong' })
        switch (frame.code) {
          case '2':
            return send({ type: 'start_game', uid: String(uid), conditions_id: '1' })
          case '8': {
            const q = frame.data.question
            setTimeout(
              () => {
                sentAt.set(`${uid}:${q.id}`, performance.now())
                send({
                  type: 'answer',
                  uid: String(uid),
                  questions_id: String(q.id),
                  answer: 'ABCD'[Math.floor(Math.random() * 4)],
                })
              },
              200 + Math.random() * 1800,
            )
            return
          }
          case '12': {
            const at = sentAt.get(`${frame.data.uid}:${frame.data.questions_id}`)
            if (at !== undefined) run.latencies.push(performance.now() - at)
            return
          }
          case '9':
            over = true
            send({ type: 'close', uid: String(uid) })
            return
          case '13':
          case '10':
            run.problems.push(`code ${frame.code}: ${JSON.stringify(frame.data)}`)
            return
        }
      })
      ws.on('close', (code) => {
        if (!over || code !== 1000) run.problems.push(`closed with ${code} ${over ? 'after' : 'before'} the end`)
        resolve()
      })
      ws.on('error', (err) => run.problems.push(`socket error: ${err.message}`))
    })
  })
  await Promise.all(clients)
  return run
}

async function counts(url: string): Promise<Record<string, number>> {
  for (let i = 0; i < 50; i++) {
    const c = (await (await fetch(`${url}/__test/battle`)).json()) as Record<string, number>
    if (Object.values(c).every((n) => n === 0)) return c
    await new Promise((r) => setTimeout(r, 100))
  }
  return (await (await fetch(`${url}/__test/battle`)).json()) as Record<string, number>
}

export async function benchBattle(): Promise<string[]> {
  const server = await startServer()
  let timer: NodeJS.Timeout | undefined
  // a run that does not end in time fails, and the server's stop closes its sockets
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`battle benchmark: no end within ${LIMIT_MS / 1000} s`)), LIMIT_MS)
  })
  try {
    const alone = await Promise.race([play(server.url, 1, 1), limit])
    const many = await Promise.race([play(server.url, BATTLES, 1000), limit])
    const left = await Promise.race([counts(server.url), limit])
    const lines = [
      `word battle, ${BATTLES} battles at once (${BATTLES * 2} clients in a separate process):`,
      `  answer to its result at both players, p95: ${p95(many.latencies).toFixed(1)} ms ` +
        `(target ${TARGET_P95_MS} ms), one battle alone ${p95(alone.latencies).toFixed(1)} ms, ` +
        `ratio ${(p95(many.latencies) / p95(alone.latencies)).toFixed(2)}`,
      `  results seen: ${many.latencies.length} of ${BATTLES * 2 * RESULTS_PER_CLIENT}; problems: ${many.problems.length + alone.problems.length}` +
        [...alone.problems, ...many.problems]
          .slice(0, 5)
          .map((p) => `\n    ${p}`)
          .join(''),
      `  server counts after all left: ${JSON.stringify(left)}`,
    ]
    const whole =
      many.latencies.length === BATTLES * 2 * RESULTS_PER_CLIENT && alone.latencies.length === 2 * RESULTS_PER_CLIENT
    const clean = many.problems.length + alone.problems.length === 0 && Object.values(left).every((n) => n === 0)
    if (!whole || !clean || !(p95(many.latencies) < TARGET_P95_MS)) {
      lines.push('  word battle benchmark FAILED: see the lines above')
      process.exitCode = 1
    }
    return lines
  } finally {
    clearTimeout(timer)
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchBattle()) console.log(line)
}
