/*
 * Exercises BrowserTransfers with an injected fetch, an injected XMLHttpRequest and an in-memory
 * file system, so no network is used. The download tests feed a streamed response through
 * download() and then look at the file system, for both the kept and the refused results. The
 * upload test holds the request open, inspects the form that was sent, and then fires the progress
 * and load handlers by hand to settle the promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryFiles } from '../memory/files'
import type { TransferProgress } from '../types'
import { BrowserTransfers } from './transfers'

function streamed(chunks: string[], status = 200): Response {
  const enc = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      chunks.forEach((s) => c.enqueue(enc.encode(s)))
      c.close()
    },
  })
  // Content-Length counts encoded bytes, not characters: 'abc' and 'defg' give 3 + 4 = 7, the
  // total that the progress reports carry.
  const length = chunks.reduce((n, s) => n + enc.encode(s).length, 0)
  return new Response(body, { status, headers: { 'Content-Length': String(length) } })
}

describe('browser downloads', () => {
  it('streams into the file with progress against Content-Length', async () => {
    const files = new MemoryFiles()
    const t = new BrowserTransfers(files, async () => streamed(['abc', 'defg']))
    const progress: TransferProgress[] = []
    // The path ends in a slash, so the file name comes from the URL: the query is dropped and %20
    // decoded, giving 'clip 1.mp4'.
    const r = await t.download('http://oss.test/v/clip%201.mp4?x=1', '_downloads/', (p) => progress.push(p))
    expect(r).toEqual({ ok: true, status: 200, path: '_downloads/clip 1.mp4' })
    expect(progress).toEqual([
      { done: 3, total: 7 },
      { done: 7, total: 7 },
    ])
    expect(await files.readText('_downloads/clip 1.mp4')).toBe('abcdefg')
  })

  // A 206 counts as success for fetch's own `ok` flag, yet it is refused here because only 200 is
  // kept. A rejected fetch has no status and reports 0.
  it.each([
    ['a 206', async () => streamed(['x'], 206), { ok: false, status: 206 }],
    ['a 404', async () => streamed(['x'], 404), { ok: false, status: 404 }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, status: 0 }],
  ] as const)('keeps nothing on %s', async (_name, fetchImpl, expected) => {
    const files = new MemoryFiles()
    const t = new BrowserTransfers(files, fetchImpl as () => Promise<Response>)
    expect(await t.download('http://oss.test/a.zip', '_doc/update/a.wgt')).toEqual(expected)
    expect(await files.exists('_doc/update/a.wgt')).toBe(false)
  })
})

describe('browser uploads', () => {
  class FakeXhr {
    static last: FakeXhr
    sent: FormData | null = null
    status = 0
    responseText = ''
    upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
      onprogress: null,
    }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    constructor() {
      // upload() builds its request internally, so the constructor publishes the instance for the
      // test to reach.
      FakeXhr.last = this
    }
    open(): void {}
    send(body: FormData): void {
      this.sent = body
    }
  }

  it('posts the file as part `file` with the text parts and reports progress', async () => {
    const files = new MemoryFiles({ '_doc/audio/all.amr': 'AMRDATA' })
    const t = new BrowserTransfers(files, undefined, () => new FakeXhr() as unknown as XMLHttpRequest)
    const progress: TransferProgress[] = []
    const pending = t.upload('/kxapp/song-upload', '_doc/audio/all.amr', { data: '{"a":1}' }, (p) => progress.push(p))
    // upload() reads the file asynchronously before it creates the request, so the handlers exist
    // only after this wait.
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeTruthy())
    const xhr = FakeXhr.last
    const part = xhr.sent!.get('file') as File
    expect(part.name).toBe('all.amr')
    expect(await part.text()).toBe('AMRDATA')
    expect(xhr.sent!.get('data')).toBe('{"a":1}')
    xhr.upload.onprogress!({ loaded: 3, total: 7, lengthComputable: true })
    xhr.status = 200
    xhr.responseText = '{"code":1}'
    xhr.onload!()
    expect(await pending).toEqual({ ok: true, status: 200, text: '{"code":1}' })
    expect(progress).toEqual([{ done: 3, total: 7 }])
  })
})
