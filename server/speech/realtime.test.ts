// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServer, type RunningServer } from '../app'
import { issueToken } from '../auth'
import { DEMO_SLIDE_COURSEWARE, FULL_COURSEWARE_ID } from '../demo/courseware'
import { tempDir } from '../test-utils'
import { RASR_PATH } from './realtime'
import { PUPIL, readingPcm } from './test-support'

/**
 * Runs the real-time recogniser over real WebSockets against servers that listen on a port. A test
 * starts a server, connects, sends the start message and streams PCM, then waits for events by
 * type and for the close code. Events are collected from the moment the socket is made, so a test
 * can wait for one that has already come or compare the whole list. Servers gather in one shared
 * list, which is emptied after each test.
 */
const servers: RunningServer[] = []
afterEach(async () => {
  while (servers.length) await servers.pop()?.close()
})

async function server(overrides = {}): Promise<RunningServer> {
  const running = await startServer({ dataDir: tempDir(), staticDir: tempDir(), ...overrides })
  servers.push(running)
  return running
}

/**
 * next gives the first event of a type since the connection began, not the one after the last
 * call, so asking twice for the same type returns the same event.
 */
interface Session {
  socket: WebSocket
  events: Record<string, unknown>[]
  closed: Promise<{ code: number; at: number }>
  next: (type: string, timeoutMs?: number) => Promise<Record<string, unknown>>
}

async function connect(running: RunningServer): Promise<Session> {
  const socket = new WebSocket(`${running.url.replace('http', 'ws')}${RASR_PATH}`)
  const events: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  socket.on('message', (data) => {
    events.push(JSON.parse(String(data)) as Record<string, unknown>)
    // The list is emptied before the waiters run, because a waiter that does not find its event
    // adds itself again for the next message.
    waiters.splice(0).forEach((w) => w())
  })
  // Listens before the socket opens, so an early close is not missed. The time is noted in the
  // handler, since a test may await this promise much later.
  const closed = new Promise<{ code: number; at: number }>((resolve) =>
    socket.on('close', (code) => resolve({ code, at: Date.now() })),
  )
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const next = (type: string, timeoutMs = 15_000) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${type} event; got ${JSON.stringify(events)}`)), timeoutMs)
      const look = (): void => {
        const found = events.find((e) => e.type === type)
        if (found) {
          clearTimeout(timer)
          resolve(found)
        } else waiters.push(look)
      }
      // Looks once straight away: the event may have come before next was called, and no later
      // message might follow to wake the waiter.
      look()
    })
  return { socket, events, closed, next }
}

function start(session: Session, running: RunningServer, text: string, token?: string): void {
  const user = { userid: PUPIL, token: token ?? issueToken(running.app.db, PUPIL) }
  session.socket.send(JSON.stringify({ type: 'start', user, lang: 'en-us', text }))
}

/** Sends PCM in 100 ms pieces, as fast as it plays (`pace` 1) or faster. */
async function stream(session: Session, pcm: Buffer, pace = 4): Promise<void> {
  // 3200 bytes are 1600 samples of 16 bits, or 100 ms at 16 kHz. With pace 4 the wait between
  // pieces is 25 ms.
  for (let at = 0; at < pcm.length; at += 3200) {
    session.socket.send(pcm.subarray(at, at + 3200))
    await new Promise((resolve) => setTimeout(resolve, 100 / pace))
  }
}

const slide = DEMO_SLIDE_COURSEWARE.find((d) => d.cw_id === FULL_COURSEWARE_ID)?.texts[1] as string

describe('real-time recogniser', () => {
  it('sends partial texts while the pupil reads, a final per utterance, then the end on stop', async () => {
    const running = await server()
    const session = await connect(running)
    start(session, running, slide)
    // Sent at playing speed, so that a partial recognition has time to finish while the session is
    // still running; once it has finished, partial texts are no longer sent.
    await stream(session, readingPcm('exact'), 1)
    const partial = await session.next('partial')
    // 64,000 bytes are two seconds, less than SILENCE_SECONDS, so the pause alone does not end the
    // session before the stop message.
    await stream(session, Buffer.alloc(64_000)) // a pause of two seconds ends the utterance
    const final = await session.next('final')
    session.socket.send(JSON.stringify({ type: 'stop' }))
    await session.next('end')
    expect(String(partial.text).split(' ')[0]).toBe('he')
    expect(String(final.text)).toMatch(/^he likes to play .*park every day$/)
    expect((await session.closed).code).toBe(1000)
  })

  /** A loud tone, heard as speech by the level meter. */
  const tone = (seconds: number): Buffer => {
    // One second is 16,000 samples of two bytes, hence 32,000 bytes.
    const pcm = Buffer.alloc(seconds * 32_000)
    for (let i = 0; i < pcm.length / 2; i++) pcm.writeInt16LE(Math.round(6000 * Math.sin(i / 3)), i * 2)
    return pcm
  }

  // The silence lasts 3.1 seconds, just past the limit of three. The tone keeps the silence rule
  // from acting, so only MAX_SECONDS can end it. Both limits count seconds of audio received,
  // which is why sending faster than real time still reaches them.
  it.each([
    ['after three seconds of silence', () => Buffer.alloc(32_000 * 3 + 3200), 4],
    ['at sixty seconds', () => tone(61), 40],
  ])('ends by itself %s', async (_name, audio, pace) => {
    const running = await server()
    const session = await connect(running)
    start(session, running, slide)
    // Not awaited yet, as the end may come while pieces are still being sent. It is awaited
    // afterwards so that no sending runs on past the test.
    const streaming = stream(session, audio(), pace)
    await session.next('end')
    await streaming
    expect((await session.closed).code).toBe(1000)
  })

  it('refuses a socket on an unknown path', async () => {
    const running = await server()
    const socket = new WebSocket(`${running.url.replace('http', 'ws')}/ext/nothing/`)
    await expect(new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))).rejects.toThrow(
      /404/,
    )
  })

  it('only starts for a start without text (a device probe)', async () => {
    const running = await server()
    const session = await connect(running)
    start(session, running, '')
    await stream(session, readingPcm('short'))
    session.socket.send(JSON.stringify({ type: 'stop' }))
    await session.next('end')
    // The whole list is compared, which shows that the speech brought no partial or final text. It
    // also holds if silence ends the session before the stop message, since finish acts only once.
    expect(session.events).toEqual([{ type: 'end' }])
  })

  it.each<[string, (s: Session, r: RunningServer) => void, number]>([
    ['no start message within 2 s', () => undefined, 4408],
    ['a wrong token', (s, r) => start(s, r, slide, 'wrong'), 4401],
    ['audio before the start', (s) => s.socket.send(Buffer.alloc(320)), 1008],
  ])('refuses %s with error 3001 and closes', async (_name, act, code) => {
    const running = await server()
    const session = await connect(running)
    const opened = Date.now()
    act(session, running)
    expect(await session.next('error', 4000)).toMatchObject({ type: 'error', code: 3001 })
    const closed = await session.closed
    expect(closed.code).toBe(code)
    // The server's timer starts before the client sees the socket open, so the measured time can
    // be a little under 2000 ms; 1900 leaves room for that.
    if (code === 4408) expect(closed.at - opened).toBeGreaterThanOrEqual(1900)
  })

  it('closes a socket that sends a message over the size cap', async () => {
    const running = await server()
    const session = await connect(running)
    start(session, running, slide)
    // 70 × 1024 is 71,680 bytes in one message. Close code 1009 is the WebSocket code for a
    // message too big to process.
    session.socket.send(Buffer.alloc(70 * 1024))
    expect((await session.closed).code).toBe(1009)
  })

  it('answers 3001 when recognition is switched off, and plays scripted events', async () => {
    const off = await server({ speechRecognition: false })
    const refused = await connect(off)
    start(refused, off, slide)
    expect(await refused.next('error')).toMatchObject({ code: 3001 })

    // Uses the same switched-off server: onStart looks for a script before it checks for the
    // recognition tools, so scripted events play even there. The scripted end goes through finish,
    // which sends the end event itself and closes the socket.
    off.app.scripts.add('rasr', {
      reply: [{ type: 'partial', text: 'he likes' }, { type: 'final', text: 'he likes to play' }, { type: 'end' }],
      status: 200,
      match: {},
      times: 1,
      delayMs: 0,
    })
    const scripted = await connect(off)
    start(scripted, off, slide)
    await scripted.next('end')
    expect(scripted.events).toEqual([
      { type: 'partial', text: 'he likes' },
      { type: 'final', text: 'he likes to play' },
      { type: 'end' },
    ])
  })
})
