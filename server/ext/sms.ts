import type { StandIn } from './types'

/** SMS provider. Not set up yet: answers only scripted replies. */
export const smsStandIn: StandIn = {
  service: 'sms',
  base: '/ext/sms/',
  fallback: (_req, reply) => reply.code(501).send({ error: 'the SMS stand-in answers scripted replies only' }),
}
