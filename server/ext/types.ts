import type { FastifyReply } from 'fastify'

export interface ExtRequest {
  method: string
  /** Path below the service's base, without the query ("api/dictionary.php"). */
  path: string
  /** Query fields merged with the body fields. */
  fields: Record<string, unknown>
}

/** The stand-in of one outside service, mounted under its own base path. */
export interface StandIn {
  service: string
  base: string
  /** The answer when no scripted reply matches. */
  fallback: (req: ExtRequest, reply: FastifyReply) => unknown
}
