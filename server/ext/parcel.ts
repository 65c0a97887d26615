import { serverNow } from '../clock'
import { traceParcel } from '../shop'
import type { StandIn } from './types'

/**
 * Parcel-tracking service: `query?num=` gives the carrier, the number and the route so far of
 * a parcel the shop has sent (newest step first), or `result` false with a message.
 */
export const parcelStandIn: StandIn = {
  service: 'parcel',
  base: '/ext/parcel/',
  fallback: (req, reply) => {
    const num = typeof req.fields.num === 'string' ? req.fields.num.slice(0, 40) : ''
    return traceParcel(reply.server.db, num, serverNow(), reply.server.config.dayOffsetMinutes)
  },
}
