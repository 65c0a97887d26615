// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServer, type RunningServer } from './app'
import { issueToken } from './auth'
import { MAX_FRAME, MAX_REFUSALS } from './battle'
import { tempDir } from './test-utils'

// The battle server with real web-socket clients against a server on a free port.

let server: RunningServer | null = null

// The server is still null when a test fails before starting one, hence the optional call.
afterEach(async () => {
  await server?.close()
  server = null
})

const PUPIL1 = 10002
const PUPIL2 = 10003

/**
 * Short timings let unanswered questions run out quickly. The argument is spread last, so a test
 * can override single values, and fresh folders keep the tests apart.
 */
async function start(battle: Record<string, number> = {}) {
  server = await startServer({
    dataDir: tempDir(),
    staticDir: tempDir('qm-dist-'),
    battle: { questions: 3, questionMs: 400, pauseMs: 30, ...battle },
  })
  return server
}

/**
 * Reads the counters straight from the server object in this process, so tests can check its state
 * without a frame for it.
 */
const counts = () => server!.app.battle.counts()

/**
 * Keeps the received frames in order, so a test can look back at earlier ones as well as wait for
 * new ones.
 */
class Client {
  readonly ws: WebSocket
  readonly frames: any[] = []
  readonly closed: Promise<number>
  private waiters: (() => void)[] = []

  constructor(query: string) {
    // Replacing the first "http" with "ws" turns the server's address into a socket address.
    this.ws = new WebSocket(`${server!.url.replace('http', 'ws')}/battle${query}`)
    this.ws.on('message', (data) => {
      const frame = JSON.parse(String(data))
      this.frames.push(frame)
      if (frame.type === 'ping' && this.answerPings) this.send({ type: 'pong' })
      // The list is emptied before the waiters run. Being woken means only that some frame
      // arrived, so next looks again and may queue itself once more.
      for (const w of this.waiters.splice(0)) w()
    })
    // The close listener is set up in the constructor, so a connection refused at once is still
    // noticed by a test that awaits this later.
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)))
  }

  /**
   * Set to false to play a client that has gone silent.
   */
  answerPings = true

  /**
   * Strings go out unchanged, which lets a test send text that is not JSON.
   */
  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message))
  }

  codes(): string[] {
    // Pings carry a type but no code and so drop out here.
    return this.frames.filter((f) => f.code).map((f) => f.code)
  }

  /** The first frame with the code after `from` frames, waiting for it. */
  async next(code: string, from = 0): Promise<any> {
    // Looks through the stored frames first, then sleeps until another arrives. Nothing is awaited
    // between the look and the registration, so no frame can slip past. `from` is a position in
    // frames, not a count of frames with this code.
    for (;;) {
      const found = this.frames.slice(from).find((f) => f.code === code)
      if (found) return found
      await new Promise<void>((resolve, reject) => {
        this.waiters.push(resolve)
        // A close during the wait fails with the codes seen so far instead of leaving the test to
        // time out.
        this.ws.once('close', () => reject(new Error(`closed before code ${code}: ${this.codes().join(',')}`)))
      })
    }
  }

  async opened(): Promise<void> {
    // The open event fires once, so waiting for it on a socket already open would never end.
    if (this.ws.readyState === WebSocket.OPEN) return
    await new Promise((resolve, reject) => {
      this.ws.once('open', resolve)
      this.ws.once('error', reject)
    })
  }
}

async function signedIn(userid: number, uid: number): Promise<Client> {
  // The token is written directly to the server's database, which skips the sign-in route.
  const token = issueToken(server!.app.db, userid)
  const c = new Client(`?userid=${userid}&token=${encodeURIComponent(token)}`)
  await c.opened()
  // The name and avatar sent here differ from those in the user row, so the identity test can tell
  // which of them the server uses.
  c.send({ type: 'login', uid, name: 'ignored', avatar: 'x.png', id: userid, level: 2 })
  await c.next('2')
  return c
}

async function paired(): Promise<[Client, Client]> {
  const a = await signedIn(PUPIL1, 11)
  const b = await signedIn(PUPIL2, 22)
  a.send({ type: 'start_game', uid: '11', conditions_id: '1' })
  // Waiting for "5" puts the first pupil in the queue before the second asks, so the arrival order
  // does not depend on network timing.
  await a.next('5')
  b.send({ type: 'start_game', uid: '22', conditions_id: '1' })
  await Promise.all([a.next('6'), b.next('6')])
  return [a, b]
}

const until = async (check: () => boolean): Promise<void> => {
  // Up to 200 rounds of 10 ms give about two seconds; the expectation afterwards turns a time-out
  // into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}
/**
 * The server handles a disconnect some time after the client closes, so the counters are polled
 * until they reach zero.
 */
const allBack = () => until(() => Object.values(counts()).every((n) => n === 0))

describe('identity', () => {
  it.each([
    ['no query', ''],
    ['a wrong token', `?userid=${PUPIL1}&token=nope`],
    ['a malformed userid', '?userid=1;drop&token=x'],
  ])('%s closes with 4401 before any frame', async (_name, query) => {
    await start()
    const c = new Client(query)
    expect(await c.closed).toBe(4401)
    expect(c.frames).toEqual([])
    await allBack()
  })

  it('a login for another account closes with 4401; the accepted login names the player from the user row', async () => {
    await start()
    const token = issueToken(server!.app.db, PUPIL1)
    const other = new Client(`?userid=${PUPIL1}&token=${token}`)
    await other.opened()
    // The token is valid for the connection, but the login names the second pupil.
    other.send({ type: 'login', uid: 5, id: PUPIL2 })
    expect(await other.closed).toBe(4401)
    expect(other.frames).toEqual([])

    const c = await signedIn(PUPIL1, 7)
    expect((await c.next('2')).data).toEqual({ uid: 7, name: 'pupil1', avatar: '../images/nav_my_on.svg' })
  })

  it('a uid in use closes the second connection with 4409; the first keeps it', async () => {
    await start()
    const first = await signedIn(PUPIL1, 42)
    const token = issueToken(server!.app.db, PUPIL2)
    const second = new Client(`?userid=${PUPIL2}&token=${token}`)
    await second.opened()
    second.send({ type: 'login', uid: 42, id: PUPIL2 })
    expect(await second.closed).toBe(4409)
    // Being able to queue afterwards shows that the first connection still owns the uid.
    first.send({ type: 'start_game', uid: 42, conditions_id: '1' })
    await first.next('5')
  })
})

describe('pairing and a whole game', () => {
  it('pairs in arrival order, never a user with himself, and plays every question to "9"', async () => {
    await start()
    const a = await signedIn(PUPIL1, 11)
    const again = await signedIn(PUPIL1, 12)
    const b = await signedIn(PUPIL2, 22)
    a.send({ type: 'start_game', uid: '11', conditions_id: '1' })
    // The same request again, with numbers in place of strings; it must not take a second place in
    // the queue.
    a.send({ type: 'start_game', uid: 11, conditions_id: 1 })
    await a.next('5')
    again.send({ type: 'start_game', uid: '12', conditions_id: '1' })
    await again.next('5')
    // Two connections of one user wait side by side without being paired.
    expect(counts()).toMatchObject({ queue: 2, rooms: 0 })
    b.send({ type: 'start_game', uid: '22', conditions_id: '1' })
    const six = await b.next('6')
    expect(six.data.player_a.uid).toBe(11)
    expect(six.data.player_b).toEqual({ uid: 22, name: 'pupil2', avatar: '../images/nav_my_on.svg' })
    // the repeated start_game was ignored: one "5" only
    expect(a.codes().filter((c) => c === '5')).toHaveLength(1)
    // The newcomer was matched with the oldest entry, so the same user's other connection is the
    // one left waiting.
    expect(counts()).toMatchObject({ queue: 1, rooms: 1 })

    const ids: number[] = []
    for (let q = 0; q < 3; q++) {
      const eight = await a.next('8', a.frames.findLastIndex((f) => f.code === '12' || f.code === '6') + 1)
      const question = eight.data.question
      ids.push(question.id)
      expect(['A', 'B', 'C', 'D']).toContain(question.right_option)
      // A set of four means that no two options share a text.
      expect(new Set([question.A, question.B, question.C, question.D]).size).toBe(4)
      // right_option holds a letter, and the text under that letter has to be the definition.
      expect(question[question.right_option]).toBe(question.definition)
      await b.next('8', b.frames.findLastIndex((f) => f.code === '6' || f.code === '12') + 1)
      if (q === 0) {
        // right from one, wrong from the other: "12" to both, each answer once
        const wrong = (['A', 'B', 'C', 'D'] as const).find((l) => l !== question.right_option)
        a.send({ type: 'answer', uid: '11', questions_id: String(question.id), answer: question.right_option })
        b.send({ type: 'answer', uid: '22', questions_id: String(question.id), answer: wrong })
        const twelves = async (c: Client) => {
          // Both players hear of both answers, so each client waits for two "12" frames.
          await until(() => c.frames.filter((f) => f.code === '12').length === 2)
          return c.frames.filter((f) => f.code === '12').map((f) => f.data)
        }
        const [seenA, seenB] = [await twelves(a), await twelves(b)]
        // Equal lists mean the two players got the same results in the same order.
        expect(seenA).toEqual(seenB)
        const mine = seenA.find((d: any) => d.uid === 11)
        expect(mine).toMatchObject({ answer: question.right_option, is_right: 1, questions_id: question.id })
        expect(mine.answer_waste_time).toBeGreaterThanOrEqual(0)
        // The time is given in seconds, so the 400 ms question limit appears as 0.4.
        expect(mine.answer_waste_time).toBeLessThan(0.4)
        expect(seenA.find((d: any) => d.uid === 22)).toMatchObject({ is_right: 0, answer: wrong })
      } else {
        // nobody answers: the question times out and the next one follows
        await until(() => a.frames.filter((f) => f.code === '8' || f.code === '9').length > q + 1)
      }
    }
    const nine = await a.next('9')
    await b.next('9')
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    const detail = nine.data.round_info.titi_rounds_detail
    // The two questions nobody answered leave no entry in the details; just the first one is
    // listed.
    expect(detail.find((d: any) => d.uid === 11).detail).toEqual([
      { questions_id: ids[0], is_score: expect.any(Number) },
    ])
    // The score is checked against a lower bound because the exact value varies with the run; the
    // wrong answer gives exactly 0.
    expect(detail.find((d: any) => d.uid === 11).detail[0].is_score).toBeGreaterThan(195)
    expect(detail.find((d: any) => d.uid === 22).detail[0].is_score).toBe(0)
    // no "10" after "9", and the close message ends the connection
    a.send({ type: 'close', uid: '11' })
    expect(await a.closed).toBe(1000)
    expect(b.codes()).not.toContain('10')
    // The third connection is still queued here, so its place has to be released too before the
    // counters reach zero.
    for (const c of [b, again]) c.ws.close()
    await allBack()
  })
})

describe('refused frames', () => {
  it.each([
    ['not JSON', 'hello'],
    ['a JSON list', '[1]'],
    ['an unknown type', { type: 'dance', uid: '11' }],
    ['another uid', { type: 'start_game', uid: '12', conditions_id: '1' }],
    ['an unknown conditions_id', { type: 'start_game', uid: '11', conditions_id: '2' }],
    ['an answer outside a game', { type: 'answer', uid: '11', questions_id: '1', answer: 'A' }],
    ['a second login', { type: 'login', uid: 11, id: PUPIL1 }],
  ])('%s gets "13" and changes nothing', async (_name, frame) => {
    // Each case starts from a fresh login as uid 11, outside any game or queue.
    await start()
    const c = await signedIn(PUPIL1, 11)
    c.send(frame)
    const notice = await c.next('13')
    expect(typeof notice.data.msg).toBe('string')
    // The refusal leaves the connection open and puts nobody in the queue.
    expect(counts()).toMatchObject({ connections: 1, queue: 0, rooms: 0 })
  })

  it('in a game: a wrong question id, a letter not A–D, a second and a late answer each get "13"', async () => {
    await start({ questionMs: 300 })
    const [a, b] = await paired()
    const { question } = (await a.next('8')).data
    // The extra fields are spread last, so a case can replace the question id as well as set the
    // answer.
    const answer = (extra: object) => a.send({ type: 'answer', uid: '11', questions_id: question.id, ...extra })
    // The first two are refused without using up the answer: the third counts, and the fourth is
    // refused as a second one. That makes three "13" frames from four messages.
    answer({ questions_id: question.id + 1, answer: 'A' })
    answer({ answer: 'E' })
    answer({ answer: 'A' })
    answer({ answer: 'B' })
    await until(() => a.codes().filter((c) => c === '13').length === 3)
    // the time-out closes the question; an answer once the next one is open is late
    await until(() => b.codes().filter((c) => c === '8').length === 2)
    // The second "8" shows that another question is open, so this answer still names the previous
    // one.
    b.send({ type: 'answer', uid: '22', questions_id: question.id, answer: 'A' })
    await until(() => b.codes().includes('13'))
    // Refused answers are not passed on: the single "12" comes from the one that was accepted.
    expect(b.frames.filter((f) => f.code === '12')).toHaveLength(1)
  })

  it(`closes after ${MAX_REFUSALS} refusals (1008) and on a frame over ${MAX_FRAME} bytes (1009)`, async () => {
    await start()
    const noisy = await signedIn(PUPIL1, 11)
    for (let i = 0; i < MAX_REFUSALS; i++) noisy.send('x')
    expect(await noisy.closed).toBe(1008)
    const big = await signedIn(PUPIL2, 22)
    // The padding alone is as long as the limit, so the JSON around it pushes the frame over.
    big.send({ type: 'pong', pad: 'x'.repeat(MAX_FRAME) })
    expect(await big.closed).toBe(1009)
    await allBack()
  })
})

describe('clean-up', () => {
  it('a player leaving mid-game sends "10" to the other and ends the room', async () => {
    // A long question keeps the time-out from moving the game on while the player leaves.
    await start({ questionMs: 5000 })
    const [a, b] = await paired()
    await a.next('8')
    a.ws.close()
    const ten = await b.next('10')
    expect(ten.data).toEqual({ escape_uid: 11 })
    // The counters are read as soon as "10" arrives, so the room must be gone by then, while the
    // remaining player stays connected.
    expect(counts()).toMatchObject({ connections: 1, rooms: 0 })
    b.ws.close()
    await allBack()
  })

  it('a waiting player who leaves is out of the queue', async () => {
    await start()
    const a = await signedIn(PUPIL1, 11)
    a.send({ type: 'start_game', uid: '11', conditions_id: '1' })
    // The "5" confirms the place in the queue, so the close really tests its removal.
    await a.next('5')
    a.ws.close()
    await allBack()
    const b = await signedIn(PUPIL2, 22)
    b.send({ type: 'start_game', uid: '22', conditions_id: '1' })
    // A leftover entry would have been paired with this pupil; waiting alone shows that it is
    // gone.
    await b.next('5')
    expect(counts()).toMatchObject({ queue: 1, rooms: 0 })
  })

  it.each([
    ['no login', { loginMs: 100 }, false],
    ['no pong to the ping', { pingMs: 50, pongMs: 100 }, true],
  ])('%s closes a silent client', async (_name, timing, login) => {
    await start(timing)
    const token = issueToken(server!.app.db, PUPIL1)
    const c = new Client(`?userid=${PUPIL1}&token=${token}`)
    // Turned off before the connection opens, so not even the first ping gets a reply.
    c.answerPings = false
    await c.opened()
    // Without a login the login limit ends the connection; with one, the missing pong does. Both
    // close with the same code.
    if (login) c.send({ type: 'login', uid: 3, id: PUPIL1 })
    expect(await c.closed).toBe(4408)
    await allBack()
  })

  it('a client that answers pings stays', async () => {
    await start({ pingMs: 30, pongMs: 60 })
    const c = await signedIn(PUPIL1, 3)
    // Five pings at 30 ms take well over the 60 ms pong limit, so the connection must have been
    // kept alive by the replies.
    await until(() => c.frames.filter((f) => f.type === 'ping').length >= 5)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
  })
})
