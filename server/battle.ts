// The word-battle server: one web socket per player at /battle on the stand-in's HTTP server.
// A player proves who he is in the connection's query (`userid`, `token`), logs in with a
// player number `uid`, asks for a game, and is paired with the next waiting player of another
// account. Both get the same questions from the shipped words; the server times each question,
// judges the answers and ends the game. Games live in memory only.
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { chooseOptions, type QuizOption } from '../src/words/history/rules'
import { answerPoints } from '../src/words/timed-quiz/points'
import { authenticate } from './auth'
import type { UserRow } from './users'
import { drawWords, WORD_POOL } from './word-pool'
import { DEFAULT_BATTLE, type BattleSettings } from './config'
import { registerSocketPath } from './ws'

export const BATTLE_PATH = '/battle'

/** Largest frame a player may send. */
export const MAX_FRAME = 1024
/** Refused frames within a minute that close the connection. */
export const MAX_REFUSALS = 20
/**
 * The window slides: refuse() drops entries 60 seconds old or older, so refusals spread thinly
 * over a long game never add up to a close.
 */
const REFUSAL_WINDOW_MS = 60_000
/** A room's hard deadline beyond its questions and pauses. */
const DEADLINE_SLACK_MS = 10_000

/**
 * Codes from 4000 to 4999 are WebSocket's range for private use, so a client can tell these
 * endings from the protocol's own 1008, 1009 and 1011.
 */
export const CLOSE_CODES = {
  /** no valid sign-in, or a login for another account */
  unauthorized: 4401,
  /** no login in time, or no pong in time */
  silent: 4408,
  /** the player number is in use on another connection */
  uidInUse: 4409,
  /** too many refused frames */
  policy: 1008,
  /** a frame over MAX_FRAME */
  tooBig: 1009,
  /** the room ran past its deadline */
  deadline: 1011,
} as const

export const DEFAULT_BATTLE_AVATAR = '../images/nav_my_on.svg'
/**
 * The order matters: a position in the options list becomes the letter at the same index, both for
 * the option texts and for the right answer.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const
type Letter = (typeof LETTERS)[number]

interface BattlePlayer {
  uid: number
  name: string
  avatar: string
}

interface BattleQuestion {
  id: number
  title: string
  A: string
  B: string
  C: string
  D: string
  right_option: Letter
  pronunciation: string
  definition: string
}

/**
 * The server's state for one connection. uid stays 0 and record null until login succeeds, and a
 * null timer means that none is running. state goes new, lobby, queued, playing, then back to
 * lobby when the room ends, so one connection can play several games.
 */
interface Player {
  socket: WebSocket
  user: UserRow
  uid: number
  record: BattlePlayer | null
  state: 'new' | 'lobby' | 'queued' | 'playing'
  room: Room | null
  refusals: number[]
  loginTimer: Timer | null
  pingTimer: Timer | null
  pongTimer: Timer | null
}

/**
 * Exists from the moment a question is sent until it closes. openedAt is the server's clock in
 * milliseconds, and answered holds whoever has used up their one answer.
 */
interface OpenQuestion {
  question: BattleQuestion
  openedAt: number
  answered: Set<Player>
}

/**
 * One running game. open is null in the pauses between questions. step holds the single timer that
 * drives the game forward, be it the next question, the end of the current one or the final
 * result, while deadline runs independently of it.
 */
interface Room {
  a: Player
  b: Player
  questions: BattleQuestion[]
  index: number
  open: OpenQuestion | null
  scores: Map<Player, { questions_id: number; is_score: number }[]>
  step: Timer | null
  deadline: Timer | null
}

type Timer = ReturnType<typeof setTimeout>

export interface BattleCounts {
  connections: number
  queue: number
  rooms: number
  timers: number
}

export class BattleServer {
  readonly settings: BattleSettings
  private readonly players = new Set<Player>()
  /**
   * Holds logged-in connections by player number; login() refuses a number found here and leave()
   * frees it again.
   */
  private readonly uids = new Map<number, Player>()
  /**
   * In order of arrival. pair() runs after each push, so whoever is left waiting afterwards
   * belongs to one and the same account.
   */
  private readonly queue: Player[] = []
  private readonly rooms = new Set<Room>()
  private readonly timers = new Set<Timer>()
  private nextQuestionId = 1

  constructor(
    private readonly authenticateUser: (userid: string, token: string) => UserRow | null,
    settings: Partial<BattleSettings> = {},
  ) {
    // The spread makes a copy, so configure() can change it in place without touching
    // DEFAULT_BATTLE. A key passed explicitly as undefined would still replace its default.
    this.settings = { ...DEFAULT_BATTLE, ...settings }
  }

  counts(): BattleCounts {
    return {
      connections: this.players.size,
      queue: this.queue.length,
      rooms: this.rooms.size,
      timers: this.timers.size,
    }
  }

  /** Changes the timing of rooms opened from now on. */
  configure(settings: Partial<BattleSettings>): void {
    Object.assign(this.settings, settings)
  }

  /** Stops every timer (the server is closing; its sockets are closed by the socket layer). */
  stop(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  // ------------------------------------------------------------ timers (counted)

  private later(fn: () => void, ms: number): Timer {
    // The handle leaves the set before the callback runs, so counts() covers pending timers and
    // not the one being handled.
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
    return t
  }

  /**
   * Returns null so that a caller can cancel and clear its field in one assignment. Passing null,
   * or a timer that has already fired, does no harm.
   */
  private cancel(t: Timer | null): null {
    if (t) {
      clearTimeout(t)
      this.timers.delete(t)
    }
    return null
  }

  // ------------------------------------------------------------ connections

  connect(socket: WebSocket, request: IncomingMessage): void {
    const query = new URL(request.url ?? '/', 'http://localhost').searchParams
    // Missing query values become empty strings, so the check gets strings in every case. A
    // refused socket is closed before a Player exists, which leaves nothing to clean up.
    const user = this.authenticateUser(query.get('userid') ?? '', query.get('token') ?? '')
    if (!user) {
      socket.close(CLOSE_CODES.unauthorized, 'login required')
      return
    }
    const player: Player = {
      socket,
      user,
      uid: 0,
      record: null,
      state: 'new',
      room: null,
      refusals: [],
      loginTimer: null,
      pingTimer: null,
      pongTimer: null,
    }
    this.players.add(player)
    // login() cancels this timer on success only; a refused login attempt does not buy more time.
    player.loginTimer = this.later(() => socket.close(CLOSE_CODES.silent, 'no login'), this.settings.loginMs)
    this.schedulePing(player)
    socket.on('message', (data, isBinary) => {
      // ws can deliver a message as a list of buffers, whose lengths are summed. 1024 bytes pass
      // and 1025 close the connection. Bytes are counted, not characters, so non-Latin text
      // reaches the limit sooner.
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength
      if (size > MAX_FRAME) {
        socket.close(CLOSE_CODES.tooBig, 'frame too large')
        return
      }
      // A binary frame is passed on as null, which receive() refuses in the same way as broken
      // JSON.
      this.receive(player, isBinary ? null : String(data))
    })
    socket.on('close', () => this.leave(player))
    socket.on('error', () => {
      // the close that follows cleans up
    })
  }

  /**
   * Each ping schedules the next one, whether or not a pong arrived, and the chain ends once the
   * player has left.
   */
  private schedulePing(player: Player): void {
    player.pingTimer = this.later(() => {
      player.pingTimer = null
      if (!this.players.has(player)) return
      send(player, { type: 'ping' })
      // The deadline belongs to the oldest unanswered ping, and later pings don't extend it. With
      // a ping every 20 s and 30 s for the pong, a client silent from the start is pinged at 20 s
      // and 40 s and closed at 50 s. The short-circuit also keeps a second timer from being
      // created and lost.
      player.pongTimer ??= this.later(() => {
        player.pongTimer = null
        player.socket.close(CLOSE_CODES.silent, 'no pong')
      }, this.settings.pongMs)
      this.schedulePing(player)
    }, this.settings.pingMs)
  }

  private leave(player: Player): void {
    // Makes a repeated call harmless: the cleanup runs just once per player.
    if (!this.players.delete(player)) return
    player.loginTimer = this.cancel(player.loginTimer)
    player.pingTimer = this.cancel(player.pingTimer)
    player.pongTimer = this.cancel(player.pongTimer)
    if (player.uid && this.uids.get(player.uid) === player) this.uids.delete(player.uid)
    const queued = this.queue.indexOf(player)
    if (queued >= 0) this.queue.splice(queued, 1)
    const room = player.room
    if (room) {
      const other = room.a === player ? room.b : room.a
      // The room ends before the other player is told, so that player is already back in the lobby
      // and may send start_game as soon as the message arrives.
      this.endRoom(room)
      send(other, { code: '10', data: { escape_uid: player.uid } })
    }
  }

  // ------------------------------------------------------------ frames

  private refuse(player: Player, msg: string): void {
    const now = Date.now()
    player.refusals = player.refusals.filter((t) => now - t < REFUSAL_WINDOW_MS)
    player.refusals.push(now)
    send(player, { code: '13', data: { msg } })
    // The current refusal is already counted, so the twentieth within the window is still answered
    // with its message and then closes the connection.
    if (player.refusals.length >= MAX_REFUSALS) player.socket.close(CLOSE_CODES.policy, 'too many refused frames')
  }

  private receive(player: Player, text: string | null): void {
    let frame: unknown
    try {
      frame = text === null ? null : JSON.parse(text)
    } catch {
      frame = null
    }
    // typeof gives 'object' for null and arrays too, so both need their own test before the fields
    // can be read.
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.refuse(player, 'a frame must be one JSON object')
      return
    }
    const message = frame as Record<string, unknown>
    // pong and login are handled before the uid checks because a player who has not logged in must
    // be able to send them. The other known types fall through to those checks.
    switch (message.type) {
      case 'pong':
        player.pongTimer = this.cancel(player.pongTimer)
        return
      case 'login':
        this.login(player, message)
        return
      case 'start_game':
      case 'answer':
      case 'close':
        break
      default:
        this.refuse(player, 'unknown type')
        return
    }
    if (!player.uid) {
      this.refuse(player, 'log in first')
      return
    }
    if (!sameNumber(message.uid, player.uid)) {
      this.refuse(player, 'uid is not this connection’s')
      return
    }
    if (message.type === 'start_game') this.startGame(player, message)
    else if (message.type === 'answer') this.answer(player, message)
    else player.socket.close(1000, 'bye')
  }

  private login(player: Player, message: Record<string, unknown>): void {
    if (player.uid) {
      this.refuse(player, 'already logged in')
      return
    }
    // The id in the login must match the account already proven in the connection's query. A
    // mismatch closes the socket instead of counting as a refusal.
    if (!sameNumber(message.id, player.user.userid)) {
      player.socket.close(CLOSE_CODES.unauthorized, 'login required')
      return
    }
    const uid = wholeNumber(message.uid)
    // Zero has to stay out of the range, since a uid of 0 marks a player who has not logged in.
    if (uid === null || uid < 1 || uid > 100_000) {
      this.refuse(player, 'uid must be a whole number from 1 to 100000')
      return
    }
    if (this.uids.has(uid)) {
      player.socket.close(CLOSE_CODES.uidInUse, 'uid in use')
      return
    }
    player.loginTimer = this.cancel(player.loginTimer)
    player.uid = uid
    player.state = 'lobby'
    player.record = { uid, name: player.user.username, avatar: player.user.photo || DEFAULT_BATTLE_AVATAR }
    this.uids.set(uid, player)
    send(player, { code: '2', data: player.record })
  }

  private startGame(player: Player, message: Record<string, unknown>): void {
    if (String(message.conditions_id ?? '') !== '1') {
      this.refuse(player, 'unknown conditions_id')
      return
    }
    // a player already waiting or playing asks again: nothing changes
    if (player.state !== 'lobby') return
    player.state = 'queued'
    this.queue.push(player)
    send(player, { code: '5', data: {} })
    this.pair()
  }

  private pair(): void {
    for (;;) {
      const first = this.queue[0]
      if (!first) return
      // Looks for the earliest waiting player of another account. With accounts 7, 7, 9 queued,
      // the first 7 meets 9 and the second 7 keeps waiting.
      const j = this.queue.findIndex((p) => p.user.userid !== first.user.userid)
      if (j < 0) return
      const second = this.queue[j]!
      // j is at least 1 because the head never differs from itself. Removing j first leaves the
      // head at index 0 for the shift; the other order would move j's player down by one.
      this.queue.splice(j, 1)
      this.queue.shift()
      this.openRoom(first, second)
    }
  }

  // ------------------------------------------------------------ rooms

  private openRoom(a: Player, b: Player): void {
    const { questions, questionMs, pauseMs } = this.settings
    const room: Room = {
      a,
      b,
      questions: this.buildQuestions(questions),
      index: 0,
      open: null,
      scores: new Map([
        [a, []],
        [b, []],
      ]),
      step: null,
      deadline: null,
    }
    this.rooms.add(room)
    for (const p of [a, b]) {
      p.state = 'playing'
      p.room = room
    }
    both(room, { code: '6', data: { player_a: a.record, player_b: b.record } })
    // The longest regular game is one opening pause plus a full question and a pause for each
    // question. With 10 questions of 10 s and pauses of 2 s that is 10 × 12 + 2 = 122 s, and the
    // slack makes it 132 s.
    const deadline = room.questions.length * (questionMs + pauseMs) + pauseMs + DEADLINE_SLACK_MS
    room.deadline = this.later(() => {
      room.deadline = null
      // Ending the room first clears each player's room, so the close events that follow don't
      // send the "opponent left" message.
      this.endRoom(room)
      for (const p of [a, b]) p.socket.close(CLOSE_CODES.deadline, 'game ran too long')
    }, deadline)
    room.step = this.later(() => this.ask(room), pauseMs)
  }

  private buildQuestions(count: number): BattleQuestion[] {
    const words = drawWords(count)
    return words.map((w) => {
      const right: QuizOption = { word: w.word, definition: w.definition }
      const spare = drawWords(12).filter((o) => o.word !== w.word)
      // Three wrong options are needed beside the right one. If the draw leaves fewer after the
      // word itself is filtered out, the whole pool is offered instead.
      const options = chooseOptions(right, spare.length >= 3 ? spare : WORD_POOL)
      // Compares by identity, so chooseOptions must return the very object passed as right. With a
      // copy, at would be -1 and right_option undefined.
      const at = options.findIndex((o) => o === right)
      const texts = LETTERS.map((_, i) => options[i]?.definition ?? '')
      return {
        id: this.nextQuestionId++,
        title: w.word,
        A: texts[0]!,
        B: texts[1]!,
        C: texts[2]!,
        D: texts[3]!,
        right_option: LETTERS[at]!,
        pronunciation: w.pronunciation,
        definition: w.definition,
      }
    })
  }

  private ask(room: Room): void {
    room.step = null
    const question = room.questions[room.index]
    if (!question) return
    room.open = { question, openedAt: Date.now(), answered: new Set() }
    both(room, { code: '8', data: { question } })
    room.step = this.later(() => this.closeQuestion(room), this.settings.questionMs)
  }

  private answer(player: Player, message: Record<string, unknown>): void {
    const room = player.room
    const open = room?.open
    // Also covers players without a room and answers that arrive during a pause, when open is
    // null.
    if (!room || !open || !sameNumber(message.questions_id, open.question.id)) {
      this.refuse(player, 'no open question with that id')
      return
    }
    if (open.answered.has(player)) {
      this.refuse(player, 'this question is answered already')
      return
    }
    const letter = message.answer
    if (typeof letter !== 'string' || !(LETTERS as readonly string[]).includes(letter)) {
      this.refuse(player, 'answer must be A, B, C or D')
      return
    }
    // Marked as answered whether right or wrong, so a wrong letter can't be corrected. A player
    // who lets the question run out gets no score entry for it at all, while a wrong answer is
    // recorded with 0.
    open.answered.add(player)
    const ms = Date.now() - open.openedAt
    const right = letter === open.question.right_option
    room.scores.get(player)!.push({ questions_id: open.question.id, is_score: right ? answerPoints(ms) : 0 })
    both(room, {
      code: '12',
      data: {
        uid: player.uid,
        answer: letter,
        is_right: right ? 1 : 0,
        questions_id: open.question.id,
        answer_waste_time: ms / 1000,
      },
    })
    // Both have answered, so the question ends early instead of waiting for its timer.
    if (open.answered.size === 2) this.closeQuestion(room)
  }

  /**
   * Reached from the question's timer or from the second answer. Cancelling step matters in the
   * second case: the old timer would otherwise fire later and skip a question.
   */
  private closeQuestion(room: Room): void {
    room.step = this.cancel(room.step)
    room.open = null
    room.index += 1
    // With 5 questions, closing the last one moves index from 4 to 5, and the pause then leads to
    // finish().
    const next = room.index < room.questions.length ? () => this.ask(room) : () => this.finish(room)
    room.step = this.later(next, this.settings.pauseMs)
  }

  private finish(room: Room): void {
    room.step = null
    const detail = [room.a, room.b].map((p) => ({ uid: p.uid, detail: room.scores.get(p) ?? [] }))
    both(room, { code: '9', data: { round_info: { titi_rounds_detail: detail } } })
    this.endRoom(room)
  }

  private endRoom(room: Room): void {
    // Removal from the set decides who ends the room, so a second call does nothing.
    if (!this.rooms.delete(room)) return
    room.step = this.cancel(room.step)
    room.deadline = this.cancel(room.deadline)
    room.open = null
    for (const p of [room.a, room.b]) {
      if (p.room !== room) continue
      p.room = null
      p.state = 'lobby'
    }
  }
}

function send(player: Player, message: unknown): void {
  // Messages to a socket that is closing or closed are dropped silently; its close event does the
  // cleanup.
  if (player.socket.readyState === WebSocket.OPEN) player.socket.send(JSON.stringify(message))
}

function both(room: Room, message: unknown): void {
  const text = JSON.stringify(message)
  for (const p of [room.a, room.b]) if (p.socket.readyState === WebSocket.OPEN) p.socket.send(text)
}

/** A whole number given as a JSON number or its decimal text; null otherwise. */
function wholeNumber(value: unknown): number | null {
  // Both 12 and "12" give 12, while "1.5", "-3", an empty string and 1.5 give null. Text may have
  // at most nine digits.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/**
 * Unusable input becomes null, which equals no number, so it counts as a mismatch.
 */
const sameNumber = (value: unknown, expected: number): boolean => wholeNumber(value) === expected

declare module 'fastify' {
  interface FastifyInstance {
    battle: BattleServer
  }
}

/** Serves the battle on the app's HTTP server; it stops with the server. */
export function registerBattleServer(app: FastifyInstance, settings: Partial<BattleSettings> = {}): BattleServer {
  const battle = new BattleServer((userid, token) => {
    // Anything but 1 to 12 digits is turned down before the database is asked.
    if (!/^\d{1,12}$/.test(userid)) return null
    return authenticate(app.db, { userid, token })
  }, settings)
  app.decorate('battle', battle)
  registerSocketPath(app, BATTLE_PATH, (socket, request) => battle.connect(socket, request))
  app.addHook('onClose', async () => battle.stop())
  return battle
}
