/*
 * Drives the request helpers against an in-memory platform whose HTTP handler each test picks,
 * then checks what that platform recorded and what the callbacks received. `request` returns
 * nothing to await, so its tests let pending promises run before asserting, while the direct reads
 * are simply awaited. Failures are expected as short type strings, together with one toast per
 * failed call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import {
  createMemoryPlatform,
  httpError,
  jsonReply,
  noNetwork,
  type HttpHandler,
  type MemoryPlatform,
} from '@/platform/memory'
import type { HttpResult } from '@/platform/types'
import { fetchBooksFilelist, fetchUserInfo, request } from './request'

let platform: MemoryPlatform
/**
 * Installs a fresh platform, so the recorded requests and toasts start empty. A second call inside
 * a test replaces the one made in `beforeEach`.
 */
function use(http: HttpHandler): MemoryPlatform {
  platform = createMemoryPlatform({ http })
  setPlatform(platform)
  return platform
}
/**
 * A zero-delay timer fires only after the queued promise callbacks have run. Under fake timers it
 * would wait for the clock to be advanced, so those tests don't use it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('request', () => {
  beforeEach(() => use(() => jsonReply(null)))

  it('posts the form-encoded data to apiurl + route with a 30 s time-out', async () => {
    const success = vi.fn()
    request('school-info', { user: { userid: 3, token: '' }, list: [] }, success)
    await settle()
    const [req] = platform.records.requests
    // The empty `list` adds no field to the body, whereas the empty `token` is still sent as
    // `user%5Btoken%5D=`.
    expect(req).toMatchObject({
      method: 'POST',
      url: '/kxapp/school-info',
      timeout: 30000,
      body: 'user%5Buserid%5D=3&user%5Btoken%5D=',
    })
    expect(req!.contentType).toContain('application/x-www-form-urlencoded')
    expect(success).toHaveBeenCalledWith(null)
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['0', 0],
    ['a code reply', { code: 1, msg: 'no' }],
  ])('hands %s to success unchanged, without a toast', async (_n, reply) => {
    use(() => jsonReply(reply))
    const success = vi.fn()
    const error = vi.fn()
    request('x', {}, success, error)
    await settle()
    expect(success).toHaveBeenCalledWith(reply)
    expect(error).not.toHaveBeenCalled()
    expect(platform.records.toasts).toEqual([])
  })

  // The 502 row carries valid JSON and `ok: true`, yet must fail: the status range is checked
  // before the text is parsed.
  it.each<[string, HttpHandler, string]>([
    ['no connection', noNetwork, 'network'],
    ['an HTTP error', () => httpError(500), '500'],
    ['an HTTP error status on a delivered reply', () => ({ ok: true, status: 502, text: '{}' }), '502'],
    ['a reply that is not JSON', () => ({ ok: true, status: 200, text: '<html>oops</html>' }), 'parsererror'],
    ['a client that throws', () => Promise.reject(new Error('boom')), 'network'],
  ])('%s: one toast, then error(type)', async (_n, http, type) => {
    use(http)
    const success = vi.fn()
    const error = vi.fn()
    request('x', {}, success, error)
    await settle()
    await settle()
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    expect(error.mock.calls).toEqual([[type]])
    expect(success).not.toHaveBeenCalled()
  })

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('times out after 30000 ms: one toast, error("timeout"), also without an error callback', async () => {
      // This handler never settles, so only the time-out passed along with the request can end it.
      use(() => new Promise<HttpResult>(() => {}))
      const error = vi.fn()
      request('slow', {}, undefined, error)
      request('slow', {})
      await vi.advanceTimersByTimeAsync(29999)
      expect(platform.records.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.records.toasts).toEqual(['获取数据失败！', '获取数据失败！'])
      expect(error.mock.calls).toEqual([['timeout']])
    })
  })
})

describe('direct reads', () => {
  it('send user-info as a POST (the record holds the token), books-filelist as a GET, 10 s each', async () => {
    use(() => jsonReply([]))
    await fetchUserInfo({ userid: 5, token: 'secret' })
    await fetchBooksFilelist({ idlist: 12, restype: 'epub' })
    const [info, files] = platform.records.requests
    expect(info).toMatchObject({ method: 'POST', url: '/kxapp/user-info', timeout: 10000 })
    expect(info!.url).not.toContain('secret')
    expect(files).toMatchObject({ method: 'GET', url: '/kxapp/books-filelist?idlist=12&restype=epub', timeout: 10000 })
  })

  it('show only their own toast on failure', async () => {
    use(() => httpError(500))
    // Direct reads go through `exchange` rather than `postRoute`, which is why the general failure
    // toast doesn't appear beside their own.
    expect(await fetchBooksFilelist({ idlist: 1, restype: 'audio' })).toEqual({ ok: false, failure: '500' })
    expect(platform.records.toasts).toEqual(['获取资源失败'])
  })
})
