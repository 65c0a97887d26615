/**
 * The word battle as a state machine: what arrives (frames of the battle server, the socket's
 * life, taps, timer events) goes in; the page's state and what the page must do (send a
 * frame, play a sound, start or stop a timer, show an alert) come out. The page only carries
 * out the effects.
 */
import { pointsForSeconds } from '../timed-quiz/points'

export const BATTLE_DEFAULT_AVATAR = '../images/nav_my_on.svg'
export const LEFT_ALERT = '对方退出游戏，游戏结束'
export const LOGIN_ALERT = '请登录后执行此操作!'
export const BONUS = 100
export const TICK_MS = 1000
export const BONUS_MS = 1000
export const RECONNECT_MS = 300
/** closed by the server: the sign-in was refused */
export const CLOSE_UNAUTHORIZED = 4401
export const LETTERS = ['A', 'B', 'C', 'D'] as const
export type Letter = (typeof LETTERS)[number]

export type Screen = 'start' | 'waiting' | 'ready' | 'answering' | 'result'
export type Mark = 'right' | 'wrong'
export type Outcome = 'win' | 'draw' | 'lose'
export type SideName = 'a' | 'b'

export interface BattlePlayer {
  uid: number | string
  name: string
  avatar: string
}

export interface BattleQuestion {
  id: number | string
  title: string
  A: string
  B: string
  C: string
  D: string
  right_option: string
  pronunciation: string
  definition: string
}

/** The own account as the page keeps it. */
export interface OwnUser {
  userid: unknown
  username: string
  userlevel: unknown
  avatar: string
}

export interface Side {
  /** points of the last right answer */
  points: number
  total: number
}

export interface BattleState {
  screen: Screen
  user: OwnUser
  /** player number of this connection (0 before it opens) */
  uid: number
  connected: boolean
  a: BattlePlayer
  b: BattlePlayer
  question: BattleQuestion | null
  questionId: number | string
  answeredId: number | string
  countdown: number
  /** answer results received for the current question */
  results: number
  /** the option marks on screen */
  marks: Partial<Record<Letter, Mark>>
  /** the opponent's choice, held until both results are in */
  opponent: { letter: Letter; mark: Mark } | null
  rightShown: boolean
  /** the water stays where it is (the player tapped) */
  frozen: boolean
  /** the game's questions in ascending id, with the own `is_right` once known */
  words: { question: BattleQuestion; is_right?: number }[]
  sideA: Side
  sideB: Side
  outcome: Outcome | null
  bonus: boolean
  /** the side the bonus goes to, 1000 ms after game over */
  bonusFor: SideName | null
  /** game over arrived on this connection */
  over: boolean
  /** the server refused the sign-in: no more connections */
  refused: boolean
}

export type BattleEvent =
  | { type: 'opened'; uid: number }
  | { type: 'frame'; text: string }
  | { type: 'closed'; code: number }
  | { type: 'startTap' }
  | { type: 'optionTap'; letter: Letter }
  | { type: 'tick'; id: number | string }
  | { type: 'bonus' }
  | { type: 'reconnect' }
  | { type: 'restart' }
  | { type: 'leave' }

export type BattleEffect =
  | { type: 'send'; message: Record<string, unknown> }
  | { type: 'sound'; url: string }
  | { type: 'pronounce'; word: string }
  | { type: 'tickLater'; id: number | string }
  | { type: 'stopTick' }
  | { type: 'bonusLater' }
  | { type: 'cancelBonus' }
  | { type: 'reconnectLater' }
  | { type: 'connect' }
  | { type: 'disconnect' }
  | { type: 'alert'; text: string; then: 'restart' | 'nothing' }
  | { type: 'log'; text: string }
  | { type: 'countUp'; side: SideName; from: number; to: number }
  | { type: 'show'; side: SideName; value: number }
  | { type: 'closePage' }

export interface Step {
  state: BattleState
  effects: BattleEffect[]
}

const SOUND_RIGHT = 'sound/btn-success.mp3'
const SOUND_WRONG = 'sound/btn-danger.mp3'

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** Player numbers and question ids compare by value: a number and its text form are equal. */
export const sameId = (x: unknown, y: unknown): boolean => text(x) !== '' && text(x) === text(y)

/** The own account from the stored user record: its photo, or the packaged default avatar. */
export function ownUser(record: Record<string, unknown> | null): OwnUser {
  const photo = typeof record?.photo === 'string' ? record.photo.trim() : ''
  return {
    userid: record?.userid,
    username: typeof record?.username === 'string' ? record.username : '',
    userlevel: record?.userlevel,
    avatar: photo || BATTLE_DEFAULT_AVATAR,
  }
}

const asPlayer = (user: OwnUser, uid: number): BattlePlayer => ({ uid, name: user.username, avatar: user.avatar })
const emptySide = (): Side => ({ points: 0, total: 0 })

/** Every value at its start: the Start screen before a connection. */
export function initialState(user: OwnUser): BattleState {
  return {
    screen: 'start',
    user,
    uid: 0,
    connected: false,
    a: asPlayer(user, 0),
    b: { uid: 0, name: '', avatar: BATTLE_DEFAULT_AVATAR },
    question: null,
    questionId: 0,
    answeredId: 0,
    countdown: 10,
    results: 0,
    marks: {},
    opponent: null,
    rightShown: false,
    frozen: false,
    words: [],
    sideA: emptySide(),
    sideB: emptySide(),
    outcome: null,
    bonus: false,
    bonusFor: null,
    over: false,
    refused: false,
  }
}

function player(value: unknown): BattlePlayer | null {
  if (!isRecord(value)) return null
  return { uid: value.uid, name: text(value.name), avatar: text(value.avatar) || BATTLE_DEFAULT_AVATAR }
}

function question(value: unknown): BattleQuestion | null {
  if (!isRecord(value) || text(value.id) === '') return null
  return {
    id: value.id,
    title: text(value.title),
    A: text(value.A),
    B: text(value.B),
    C: text(value.C),
    D: text(value.D),
    right_option: text(value.right_option),
    pronunciation: text(value.pronunciation),
    definition: text(value.definition),
  }
}

const isLetter = (v: unknown): v is Letter => typeof v === 'string' && (LETTERS as readonly string[]).includes(v)

/** Everything back to its start for a fresh connection (the own account and a refusal stay). */
function fresh(s: BattleState): BattleState {
  return { ...initialState(s.user), refused: s.refused }
}

/** Abandons the connection and everything of it: timers stopped, state at its start. */
function restart(s: BattleState, effects: BattleEffect[]): BattleState {
  effects.push({ type: 'disconnect' }, { type: 'stopTick' }, { type: 'cancelBonus' })
  effects.push({ type: 'show', side: 'a', value: 0 }, { type: 'show', side: 'b', value: 0 })
  const next = fresh(s)
  if (!next.refused) effects.push({ type: 'connect' })
  return next
}

export function step(state: BattleState, event: BattleEvent): Step {
  const effects: BattleEffect[] = []
  let s: BattleState = { ...state, marks: { ...state.marks }, sideA: { ...state.sideA }, sideB: { ...state.sideB } }
  switch (event.type) {
    case 'opened':
      s.uid = event.uid
      s.connected = true
      s.a = asPlayer(s.user, event.uid)
      effects.push({
        type: 'send',
        message: {
          type: 'login',
          uid: event.uid,
          name: s.user.username,
          avatar: s.user.avatar,
          id: s.user.userid,
          level: s.user.userlevel,
        },
      })
      break
    case 'frame':
      s = receive(s, event.text, effects)
      break
    case 'closed':
      s.connected = false
      if (event.code === CLOSE_UNAUTHORIZED) {
        s = { ...fresh(s), refused: true }
        effects.push({ type: 'stopTick' }, { type: 'alert', text: LOGIN_ALERT, then: 'nothing' })
      } else if (!s.over && !s.refused) {
        effects.push({ type: 'stopTick' }, { type: 'reconnectLater' })
      }
      break
    case 'reconnect':
      s = restart(s, effects)
      break
    case 'restart':
      s = restart(s, effects)
      break
    case 'leave':
      effects.push({ type: 'disconnect' }, { type: 'stopTick' }, { type: 'cancelBonus' }, { type: 'closePage' })
      break
    case 'startTap':
      if (s.connected && s.uid) {
        effects.push({ type: 'send', message: { type: 'start_game', uid: String(s.uid), conditions_id: '1' } })
      }
      break
    case 'optionTap':
      if (s.screen !== 'answering') break
      s.frozen = true
      if (sameId(s.questionId, s.answeredId) || text(s.questionId) === '0') break
      s.answeredId = s.questionId
      effects.push({
        type: 'send',
        message: { type: 'answer', uid: String(s.uid), questions_id: text(s.questionId), answer: event.letter },
      })
      break
    case 'tick':
      tick(s, event.id, effects)
      break
    case 'bonus':
      if (s.bonusFor) {
        const side = s.bonusFor === 'a' ? s.sideA : s.sideB
        side.total += BONUS
        effects.push({ type: 'show', side: s.bonusFor, value: side.total })
        s.bonusFor = null
      }
      break
  }
  return { state: s, effects }
}

function tick(s: BattleState, id: number | string, effects: BattleEffect[]): void {
  if (!sameId(id, s.questionId)) return
  if (s.countdown > 1) {
    s.countdown -= 1
    effects.push({ type: 'tickLater', id })
  }
}

function receive(s: BattleState, frameText: string, effects: BattleEffect[]): BattleState {
  let frame: unknown
  try {
    frame = JSON.parse(frameText)
  } catch {
    return s
  }
  if (!isRecord(frame)) return s
  if (frame.type === 'ping') {
    effects.push({ type: 'send', message: { type: 'pong' } })
    return s
  }
  if (frame.code === undefined) return s
  const data = frame.data
  switch (text(frame.code)) {
    case '2': {
      const me = player(data)
      if (me) s.a = me
      s.screen = 'start'
      return s
    }
    case '5':
      s.screen = 'waiting'
      return s
    case '6': {
      const a = player(data?.player_a)
      const b = player(data?.player_b)
      if (a) s.a = a
      if (b) s.b = b
      s.screen = 'ready'
      return s
    }
    case '8':
      return ask(s, question(data?.question), effects)
    case '12':
      return score(s, data, effects)
    case '9':
      return gameOver(s, effects)
    case '10':
      if (!isRecord(data) || data.escape_uid === undefined || data.escape_uid === null || data.escape_uid === '')
        return s
      effects.push({ type: 'stopTick' }, { type: 'alert', text: LEFT_ALERT, then: 'restart' })
      return s
    case '13':
      effects.push({ type: 'log', text: JSON.stringify(data ?? null) })
      return s
    default:
      return s
  }
}

function ask(s: BattleState, q: BattleQuestion | null, effects: BattleEffect[]): BattleState {
  if (!q) return s
  effects.push({ type: 'stopTick' }, { type: 'pronounce', word: q.title })
  const words = s.words.filter((w) => !sameId(w.question.id, q.id))
  words.push({ question: q })
  words.sort((x, y) => Number(x.question.id) - Number(y.question.id))
  Object.assign(s, {
    screen: 'answering',
    frozen: false,
    marks: {},
    opponent: null,
    rightShown: false,
    question: q,
    words,
    questionId: q.id,
    countdown: 10,
    results: 0,
  })
  tick(s, q.id, effects)
  return s
}

function score(s: BattleState, data: unknown, effects: BattleEffect[]): BattleState {
  // a result counts only for the question it judges
  if (!isRecord(data) || !s.question || !sameId(data.questions_id, s.questionId)) return s
  s.results += 1
  const right = Number(data.is_right) === 1
  const mark: Mark = right ? 'right' : 'wrong'
  if (sameId(data.uid, s.uid)) {
    effects.push({ type: 'sound', url: right ? SOUND_RIGHT : SOUND_WRONG })
    if (isLetter(data.answer)) s.marks[data.answer] = mark
    s.words = s.words.map((w) => (sameId(w.question.id, data.questions_id) ? { ...w, is_right: right ? 1 : 0 } : w))
  } else if (isLetter(data.answer)) {
    s.opponent = { letter: data.answer, mark }
  }
  if (right) {
    const points = pointsForSeconds(Number(data.answer_waste_time) || 0)
    const sideName: SideName = sameId(data.uid, s.a.uid) ? 'a' : 'b'
    const side = sideName === 'a' ? s.sideA : s.sideB
    const from = side.total
    side.points = points
    side.total += points
    effects.push({ type: 'countUp', side: sideName, from, to: side.total })
  }
  if (s.results >= 2) {
    s.rightShown = true
    if (s.opponent) s.marks[s.opponent.letter] = s.opponent.mark
    if (isLetter(s.question.right_option)) s.marks[s.question.right_option] = 'right'
  }
  return s
}

function gameOver(s: BattleState, effects: BattleEffect[]): BattleState {
  effects.push({ type: 'stopTick' }, { type: 'send', message: { type: 'close', uid: String(s.uid) } })
  s.screen = 'result'
  s.over = true
  const ownSide: SideName = sameId(s.uid, s.a.uid) ? 'a' : 'b'
  const otherSide: SideName = ownSide === 'a' ? 'b' : 'a'
  const own = (ownSide === 'a' ? s.sideA : s.sideB).total
  const other = (otherSide === 'a' ? s.sideA : s.sideB).total
  s.outcome = own > other ? 'win' : own === other ? 'draw' : 'lose'
  s.bonus = s.outcome === 'win'
  s.bonusFor = s.outcome === 'win' ? ownSide : s.outcome === 'lose' ? otherSide : null
  if (s.bonusFor) effects.push({ type: 'bonusLater' })
  return s
}

/** The own side of the top row and of the result (red texts there). */
export function ownSide(s: BattleState): SideName {
  return sameId(s.uid, s.a.uid) ? 'a' : 'b'
}

/** The water's height as a share of the page: full before the first question. */
export function battleWater(s: BattleState): number {
  if (!s.question) return 1
  return Math.max(0, Math.min(1, 0.9 - 0.1 * s.countdown))
}
