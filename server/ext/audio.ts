// Word-audio and dictionary-voice stand-ins: each word's own pronunciation, spoken by espeak-ng
// (UK or US voice) and encoded to mp3 by ffmpeg on the first request, then kept in the data
// folder (`<data>/ext-audio/`). Only the words of the word list are spoken (others get 404), at
// most two at a time. Without espeak-ng or ffmpeg on the machine every word gets one fixed short
// sound.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import type { FastifyReply } from 'fastify'
import { ASSETS_DIR } from '../config'
import { lookUp } from './glossary'
import type { StandIn } from './types'

const run = promisify(execFile)

let sound: Buffer | undefined
const fixedSound = (): Buffer => (sound ??= fs.readFileSync(path.join(ASSETS_DIR, 'ext', 'word.mp3')))

const WORD = /^[A-Za-z][A-Za-z' -]{0,63}$/

export type Voice = 'en-gb' | 'en-us'

const making = new Map<string, Promise<Buffer>>()

/** The file name a word's sound is kept under: lower case, letters and hyphens only. */
export function soundFileName(word: string): string {
  return `${word.toLowerCase().replace(/[^a-z]+/g, '-')}.mp3`
}

/** how many words are being spoken now, and the ones waiting their turn */
const SPEAKING_AT_ONCE = 2
let speaking = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // a finished word hands its turn straight to the next one waiting
  if (speaking >= SPEAKING_AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  else speaking++
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else speaking--
  }
}

async function speak(dataDir: string, voice: Voice, word: string): Promise<Buffer> {
  const dir = path.join(dataDir, 'ext-audio', voice)
  const file = path.join(dir, soundFileName(word))
  if (fs.existsSync(file)) return fs.readFileSync(file)
  fs.mkdirSync(dir, { recursive: true })
  return inTurn(() => make(file, voice, word))
}

async function make(file: string, voice: Voice, word: string): Promise<Buffer> {
  const wav = `${file}.${process.pid}.wav`
  const part = `${file}.${process.pid}.part.mp3`
  try {
    // the word goes to espeak-ng as one argument after "--": never as an option or through a shell
    await run('espeak-ng', ['-v', voice, '-s', '140', '-w', wav, '--', word], { timeout: 10_000 })
    await run('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-ac', '1', '-b:a', '48k', part], { timeout: 20_000 })
    fs.renameSync(part, file)
    return fs.readFileSync(file)
  } finally {
    fs.rmSync(wav, { force: true })
    fs.rmSync(part, { force: true })
  }
}

/** A word's sound in a voice: made once per word and voice, the fixed sound when it cannot be made. */
export async function wordSound(dataDir: string, voice: Voice, word: string): Promise<Buffer> {
  const key = `${voice}/${soundFileName(word)}`
  let pending = making.get(key)
  if (!pending) {
    pending = speak(dataDir, voice, word).catch((err: unknown) => {
      console.warn(`word sound not made for "${word}": ${String((err as Error)?.message ?? err)}`)
      return fixedSound()
    })
    making.set(key, pending)
    void pending.finally(() => making.delete(key))
  }
  return pending
}

const sendSound = async (reply: FastifyReply, voice: Voice, word: string) =>
  reply
    .type('audio/mpeg')
    .header('cache-control', 'public, max-age=86400')
    .send(await wordSound(reply.server.config.dataDir, voice, word))

/** Word-audio service: GET audio/us/<word>.mp3 (or audio/uk/...). */
export const wordAudioStandIn: StandIn = {
  service: 'wordaudio',
  base: '/ext/wordaudio/',
  fallback: ({ path: p }, reply) => {
    const m = /^audio\/(us|uk)\/(.+)\.mp3$/.exec(p)
    let word = ''
    try {
      word = decodeURIComponent(m?.[2] ?? '')
    } catch {
      // a malformed escape is no word
    }
    if (!m || !WORD.test(word) || !lookUp(word)) return reply.code(404).send({ error: 'no such sound' })
    return sendSound(reply, m[1] === 'uk' ? 'en-gb' : 'en-us', word)
  },
}

/** Dictionary voice service: GET dictvoice?audio=<word>&type=1 (UK) or 2 (US). */
export const dictVoiceStandIn: StandIn = {
  service: 'dictvoice',
  base: '/ext/dictvoice/',
  fallback: ({ fields }, reply) => {
    const word = String(fields.audio ?? '')
    const type = String(fields.type ?? '2')
    if (!WORD.test(word) || !lookUp(word) || !['1', '2'].includes(type))
      return reply.code(404).send({ error: 'no such sound' })
    return sendSound(reply, type === '1' ? 'en-gb' : 'en-us', word)
  },
}
