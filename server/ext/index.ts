// Stand-ins for the outside services, each under its own base path. A scripted reply
// (POST /__test/script) is answered first; otherwise the stand-in's own fallback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { asrStandIn, rasrStandIn } from './asr'
import { dictVoiceStandIn, wordAudioStandIn } from './audio'
import { dictStandIn } from './dict'
import { parcelStandIn } from './parcel'
import type { ScriptBook } from './scripts'
import { smsStandIn } from './sms'
import { suggestStandIn } from './suggest'
import { translateStandIn } from './translate'
import type { ExtRequest, StandIn } from './types'

export const STAND_INS: readonly StandIn[] = [
  dictStandIn,
  suggestStandIn,
  translateStandIn,
  wordAudioStandIn,
  dictVoiceStandIn,
  asrStandIn,
  rasrStandIn,
  smsStandIn,
  parcelStandIn,
]

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * A body field replaces a query field of the same name. A body that is absent or not an object
 * adds nothing.
 */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const query = (request.query ?? {}) as Record<string, unknown>
  const body =
    typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
  return { ...query, ...body }
}

export function registerStandIns(app: FastifyInstance, scripts: ScriptBook): void {
  for (const standIn of STAND_INS) {
    const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      // The path stays percent-encoded: `/ext/dict/api/dictionary.php?w=cat` gives
      // `api/dictionary.php`, and a fallback that needs plain text decodes it itself.
      const url = request.url.split('?')[0] ?? ''
      const req: ExtRequest = {
        method: request.method,
        path: url.slice(standIn.base.length),
        fields: fieldsOf(request),
      }
      // Taking a script uses up one of its uses, so this is called once per request, and before
      // the delay, so that a second request arriving meanwhile cannot get the same last use.
      const script = scripts.take(standIn.service, req.fields)
      if (script) {
        if (script.delayMs > 0) await sleep(script.delayMs)
        // Serialised here so that a bare string or number also goes out as JSON; an undefined
        // reply becomes `null`.
        return reply
          .code(script.status)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(script.reply ?? null))
      }
      return standIn.fallback(req, reply)
    }
    app.route({ method: ['GET', 'POST'], url: standIn.base, handler })
    app.route({ method: ['GET', 'POST'], url: `${standIn.base}*`, handler })
  }
}
