import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_THROTTLE, type ThrottleLimits } from './throttle'

/** Folder of the server's own committed files (covers, stand-in sounds, demo files). */
export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))

export interface BattleSettings {
  /** questions in a game */
  questions: number
  /** how long each question is open */
  questionMs: number
  /** pause before the first question, between questions and before the end */
  pauseMs: number
  /** time a connection has to log in */
  loginMs: number
  /** interval of the server's pings */
  pingMs: number
  /** time a ping may go without a pong */
  pongMs: number
}

/** The word battle's timing (tests shorten it). */
export const DEFAULT_BATTLE: BattleSettings = {
  questions: 10,
  questionMs: 10_000,
  pauseMs: 1_500,
  loginMs: 10_000,
  pingMs: 25_000,
  pongMs: 60_000,
}

export interface ServerConfig {
  port: number
  host: string
  /** Folder holding the database and the files written at run time (uploads). */
  dataDir: string
  /** Outgoing messages (SMS codes) go to an outbox file in the data folder instead of a provider. */
  devOutbox: boolean
  /** Switches on the /__test/* endpoints (scripted stand-in replies, request log). */
  testHooks: boolean
  /** The built app served at "/". */
  staticDir: string
  /** One console line per API request (never bodies). */
  logRequests: boolean
  /** Password given to the demo accounts when a new database is seeded. */
  demoPassword: string
  /** How long a sign-in token is good for, in days. */
  tokenDays: number
  /** Limits on wrong passwords and SMS code requests. */
  throttle: ThrottleLimits
  /** The speech recognisers (/ext/asr/, /ext/rasr/) run; off, they answer as unavailable. */
  speechRecognition: boolean
  /** The server's calendar day: minutes east of UTC (default +08:00), used by every daily rule. */
  dayOffsetMinutes: number
  /** The word battle's questions and timing. */
  battle: BattleSettings
}

/** Whether an address is this machine (IPv4 127/8, ::1, or IPv4 127/8 mapped into IPv6). */
export function isLoopback(address: string): boolean {
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  if (a === 'localhost' || a === '::1' || a === '0:0:0:0:0:0:0:1') return true
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** Why the settings cannot be used together, or null. */
export function configProblem(config: ServerConfig): string | null {
  if (config.devOutbox && !isLoopback(config.host)) {
    return `QM_DEV_OUTBOX shows SMS codes that sign anyone in: it runs only on a loopback address, not on QM_HOST=${config.host}`
  }
  return null
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return ['1', 'true', 'on', 'yes'].includes(value.trim().toLowerCase())
}

/** A UTC offset as "+08:00", "-05:30" or minutes ("480"). */
function utcOffset(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const v = value.trim()
  const hm = /^([+-])(\d{1,2}):?(\d{2})$/.exec(v)
  const n = hm ? (hm[1] === '-' ? -1 : 1) * (Number(hm[2]) * 60 + Number(hm[3])) : Number(v)
  if (!Number.isInteger(n) || Math.abs(n) > 14 * 60) {
    throw new Error(`QM_DAY_OFFSET must be a UTC offset such as +08:00, got "${value}"`)
  }
  return n
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`QM_PORT must be a port number, got "${value}"`)
  }
  return n
}

function days(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!(n > 0) || n > 3650) throw new Error(`QM_TOKEN_DAYS must be a number of days, got "${value}"`)
  return n
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 3_600_000)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`)
  return n
}

/** Settings from the environment, each with its default. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: port(env.QM_PORT, 8787),
    host: env.QM_HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.QM_DATA_DIR?.trim() || './.data/'),
    devOutbox: flag(env.QM_DEV_OUTBOX, false),
    testHooks: flag(env.QM_TEST_HOOKS, false),
    staticDir: path.resolve(env.QM_STATIC_DIR?.trim() || './dist'),
    logRequests: flag(env.QM_LOG_REQUESTS, true),
    demoPassword: env.QM_DEMO_PASSWORD || 'demo1234',
    tokenDays: days(env.QM_TOKEN_DAYS, 30),
    throttle: { ...DEFAULT_THROTTLE },
    speechRecognition: flag(env.QM_SPEECH_RECOGNITION, true),
    dayOffsetMinutes: utcOffset(env.QM_DAY_OFFSET, 8 * 60),
    battle: {
      ...DEFAULT_BATTLE,
      questions: count(env.QM_BATTLE_QUESTIONS, DEFAULT_BATTLE.questions, 'QM_BATTLE_QUESTIONS'),
      questionMs: count(env.QM_BATTLE_QUESTION_MS, DEFAULT_BATTLE.questionMs, 'QM_BATTLE_QUESTION_MS'),
      pauseMs: count(env.QM_BATTLE_PAUSE_MS, DEFAULT_BATTLE.pauseMs, 'QM_BATTLE_PAUSE_MS'),
    },
  }
}

/** A full config from a few overrides (tests, e2e setup). */
export function makeConfig(
  overrides: Omit<Partial<ServerConfig>, 'battle'> & { battle?: Partial<BattleSettings> } = {},
): ServerConfig {
  return { ...loadConfig({}), logRequests: false, ...overrides, battle: { ...DEFAULT_BATTLE, ...overrides.battle } }
}
