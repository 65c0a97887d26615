/**
 * In-memory HTTP: answers come from a handler the test gives (default: no network),
 * optionally after a delay; the request's time-out is honoured with setTimeout, so fake
 * timers drive it.
 */
import type { HttpClient, HttpRequest, HttpResult } from '../types'
import type { MemoryRecords } from './records'

export type HttpHandler = (req: HttpRequest) => HttpResult | Promise<HttpResult>

export const noNetwork: HttpHandler = () => ({ ok: false, failure: 'network' })

/** A successful reply with the value as JSON text. */
export function jsonReply(value: unknown, status = 200): HttpResult {
  return { ok: true, status, text: JSON.stringify(value) }
}

/** An HTTP error reply. */
export function httpError(status: number, text = ''): HttpResult {
  return { ok: false, failure: String(status), status, text }
}

/** The route of an API address: its last path segment (`.../kxapp/user-login` -> `user-login`). */
export function routeOf(url: string): string {
  return url.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? ''
}

/** A handler that answers by route name; other routes get 404. */
export function routeHandler(routes: Record<string, HttpHandler>): HttpHandler {
  return (req) => {
    const h = routes[routeOf(req.url)]
    return h ? h(req) : httpError(404)
  }
}

export class MemoryHttp implements HttpClient {
  constructor(
    private readonly records: MemoryRecords,
    private handler: HttpHandler = noNetwork,
    private delay = 0,
  ) {}

  setHandler(handler: HttpHandler): void {
    this.handler = handler
  }

  /** ms before each answer arrives */
  setDelay(ms: number): void {
    this.delay = ms
  }

  send(req: HttpRequest): Promise<HttpResult> {
    const copy = { ...req }
    this.records.requests.push(copy)
    const handler = this.handler
    const run = () =>
      Promise.resolve()
        .then(() => handler(copy))
        .catch((): HttpResult => ({ ok: false, failure: 'network' }))
    const answer = this.delay > 0 ? new Promise<void>((r) => setTimeout(r, this.delay)).then(run) : run()
    if (!(req.timeout > 0)) return answer
    return new Promise((resolve) => {
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        resolve({ ok: false, failure: 'timeout' })
      }, req.timeout)
      void answer.then((r) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(r)
      })
    })
  }
}
