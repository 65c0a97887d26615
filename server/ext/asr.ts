import type { StandIn } from './types'

/**
 * Cloud speech recogniser: POST JSON {dev_pid, format, rate, token, cuid, speech, len, channel}.
 * Without a scripted reply it recognises nothing (a reply without `result`).
 */
export const asrStandIn: StandIn = {
  service: 'asr',
  base: '/ext/asr/',
  fallback: () => ({ err_no: 3301, err_msg: 'speech quality error.', sn: 'standin' }),
}
