/*
 * Checks how BrowserHttp turns fetch outcomes into result objects and how it builds requests. Each
 * test injects its own fetch function, so no network is used. One never answers and is driven by
 * fake timers, others settle at once, and the last records its arguments for inspection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { BrowserHttp, type FetchLike } from './http'

const post = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: 'http://api.test/kxapp/user-login',
  body: 'a=1',
  timeout: 30000,
  ...over,
})

/** A fetch that never answers but honours its abort signal, like a dead server. */
const hangingFetch: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The abort signal is the only way this promise ends. BrowserHttp marks the time-out before
    // aborting, so the AbortError is reported as 'timeout', not 'abort'.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => vi.useRealTimers())

describe('browser http', () => {
  it('reports a time-out when no answer came in time', async () => {
    vi.useFakeTimers()
    const http = new BrowserHttp(hangingFetch)
    let result: unknown = null
    // Not awaited, since the request can only finish once the clock is moved below: still pending
    // at 9999 ms, timed out at 10000.
    void http.send(post({ timeout: 10000 })).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(9999)
    expect(result).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ ok: false, failure: 'timeout' })
  })

  // Answers are functions so that the rejected promise is created only when fetch is called, not
  // while the table is built.
  it.each([
    [
      'a reply',
      () => Promise.resolve(new Response('{"code":1}', { status: 200 })),
      { ok: true, status: 200, text: '{"code":1}' },
    ],
    [
      'an HTTP error',
      () => Promise.resolve(new Response('gone', { status: 404 })),
      { ok: false, failure: '404', status: 404, text: 'gone' },
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, failure: 'network' }],
  ] as const)('turns %s into its result', async (_name, answer, expected) => {
    const http = new BrowserHttp(answer as unknown as FetchLike)
    expect(await http.send(post())).toEqual(expected)
  })

  it('sends form POSTs with a form type and GET data in the address', async () => {
    const calls: [string, RequestInit][] = []
    const http = new BrowserHttp(async (url, init) => {
      calls.push([url, init])
      return new Response('1')
    })
    await http.send(post())
    await http.send({ method: 'GET', url: 'http://api.test/kxapp/user-info?x=1', body: 'userid=5', timeout: 10000 })
    expect(calls[0][1].body).toBe('a=1')
    expect((calls[0][1].headers as Record<string, string>)['Content-Type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    )
    // The address already has a query, so the data is joined with '&'.
    expect(calls[1][0]).toBe('http://api.test/kxapp/user-info?x=1&userid=5')
    expect(calls[1][1].body).toBeUndefined()
  })
})
