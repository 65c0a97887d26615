/**
 * HTTP client over fetch. Failures come back as results, never as thrown errors:
 * `timeout` when the time-out passed, `network` when there was no answer, the status
 * text (`404`, `500`...) for HTTP errors. Reply bodies are returned as text; callers parse.
 */
import type { HttpClient, HttpRequest, HttpResult } from '../types'

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

/** A GET carries its form data in the address (fetch refuses a body on GET). */
export function requestUrl(req: HttpRequest): string {
  if (req.method !== 'GET' || !req.body) return req.url
  return req.url + (req.url.includes('?') ? '&' : '?') + req.body
}

export class BrowserHttp implements HttpClient {
  constructor(private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  async send(req: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController()
    let timedOut = false
    const timer =
      req.timeout > 0
        ? setTimeout(() => {
            timedOut = true
            controller.abort()
          }, req.timeout)
        : null
    const init: RequestInit = { method: req.method, signal: controller.signal, credentials: 'same-origin' }
    if (req.method === 'POST') {
      init.body = req.body ?? ''
      init.headers = { 'Content-Type': req.contentType ?? FORM }
    }
    try {
      const res = await this.fetchImpl(requestUrl(req), init)
      // the body is read under the same time-out
      const text = await res.text()
      if (!res.ok) return { ok: false, failure: String(res.status), status: res.status, text }
      return { ok: true, status: res.status, text }
    } catch (e) {
      if (timedOut) return { ok: false, failure: 'timeout' }
      if (e instanceof DOMException && e.name === 'AbortError') return { ok: false, failure: 'abort' }
      return { ok: false, failure: 'network' }
    } finally {
      if (timer !== null) clearTimeout(timer)
    }
  }
}
