import { walkAmrFrames } from '../../src/platform/shared/amr'
import { lastLoadedSlides } from '../speech/service'
import { MAX_SPEECH_SECONDS } from '../speech/recogniser'
import { asrTokenUser } from '../speech/tokens'
import { isBase64 } from '../validate'
import type { StandIn } from './types'

/** Reply of a refused or failed recognition: an error number, never a result. */
function refusal(err_no: number, err_msg: string): Record<string, unknown> {
  return { err_no, err_msg, sn: 'standin' }
}

/**
 * Cloud speech recogniser: POST JSON {dev_pid, format "amr", rate "8000", token, cuid,
 * speech (base64), len, channel 1}. The token is one of api-baidutoken's; the recording is
 * recognised against the slides of the courseware the token's user loaded last, and the
 * slide it reads best gives `result`.
 */
export const asrStandIn: StandIn = {
  service: 'asr',
  base: '/ext/asr/',
  fallback: async (req, reply) => {
    const { db, speech } = reply.server
    const f = req.fields
    if (req.method !== 'POST') return refusal(3300, 'speech recognition takes a POST of JSON')
    if (f.format !== 'amr') return refusal(3312, 'format must be amr')
    if (String(f.rate) !== '8000') return refusal(3311, 'rate must be 8000')
    if (f.channel !== undefined && Number(f.channel) !== 1) return refusal(3300, 'channel must be 1')
    const userid = asrTokenUser(db, typeof f.token === 'string' ? f.token : '')
    if (userid === undefined) return refusal(3302, 'authentication failed: unknown or expired token')
    const len = Number(f.len)
    if (typeof f.speech !== 'string' || f.speech === '' || !Number.isInteger(len) || len <= 0) {
      return refusal(3300, 'speech and len are required')
    }
    if (!isBase64(f.speech)) return refusal(3300, 'speech is not base64')
    const bytes = Buffer.from(f.speech, 'base64')
    if (bytes.length !== len) return refusal(3300, 'len does not match the speech')
    const walk = walkAmrFrames(bytes)
    if (!walk) return refusal(3309, 'speech is not an AMR-NB file')
    if (walk.duration > MAX_SPEECH_SECONDS) return refusal(3308, 'speech too long')
    if (!speech.recogniser) return refusal(3303, `speech recognition unavailable: ${speech.unavailable ?? ''}`)
    const slides = lastLoadedSlides(db, userid)
    if (!slides || slides.length === 0) return refusal(3301, 'no courseware text to recognise against')
    const best = await speech.recogniser.recogniseFile(bytes, slides)
    if (!best) return refusal(3301, 'speech quality error.')
    return { err_no: 0, err_msg: 'success.', corpus_no: String(Date.now()), sn: 'standin', result: [best.text] }
  },
}

/** Real-time recogniser: a WebSocket at this path; a plain request is told to upgrade. */
export const rasrStandIn: StandIn = {
  service: 'rasr',
  base: '/ext/rasr/',
  fallback: (_req, reply) => reply.code(426).send({ error: 'a WebSocket upgrade is required' }),
}
