import fs from 'node:fs'
import path from 'node:path'
import { ASSETS_DIR } from '../config'
import type { StandIn } from './types'

let sound: Buffer | undefined
const wordSound = (): Buffer => (sound ??= fs.readFileSync(path.join(ASSETS_DIR, 'ext', 'word.mp3')))

const WORD = /^[A-Za-z][A-Za-z' -]{0,63}$/

/** Word-audio service: GET audio/us/<word>.mp3 gives a short sound for any word. */
export const wordAudioStandIn: StandIn = {
  service: 'wordaudio',
  base: '/ext/wordaudio/',
  fallback: ({ path: p }, reply) => {
    const m = /^audio\/(us|uk)\/(.+)\.mp3$/.exec(p)
    if (!m || !WORD.test(decodeURIComponent(m[2] ?? ''))) return reply.code(404).send({ error: 'no such sound' })
    return reply.type('audio/mpeg').send(wordSound())
  },
}

/** Dictionary voice service: GET dictvoice?audio=<word>&type=1|2. */
export const dictVoiceStandIn: StandIn = {
  service: 'dictvoice',
  base: '/ext/dictvoice/',
  fallback: ({ fields }, reply) => {
    if (!WORD.test(String(fields.audio ?? '')) || !['1', '2'].includes(String(fields.type ?? '2'))) {
      return reply.code(404).send({ error: 'no such sound' })
    }
    return reply.type('audio/mpeg').send(wordSound())
  },
}
