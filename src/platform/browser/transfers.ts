/**
 * Downloads (fetch, streamed progress from Content-Length, kept only on HTTP 200, written
 * through the file system) and uploads (XMLHttpRequest multipart with a file part named
 * `file`, upload progress).
 */
import type { DownloadResult, FileSystem, TransferProgress, Transfers, UploadResult } from '../types'
import { baseName, downloadTarget, parsePath } from '../shared/paths'
import type { FetchLike } from './http'

export { downloadTarget }

/**
 * Failures are reported as results with `ok: false` rather than as rejections: a failed fetch, an
 * unreadable upload file and a broken body each resolve. Status 0 means that no HTTP answer was
 * obtained.
 */
export class BrowserTransfers implements Transfers {
  constructor(
    private readonly files: FileSystem,
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
    private readonly makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {}

  /**
   * Collects the whole body in memory and writes it once at the end, so a stream that breaks
   * halfway never reaches the file system.
   */
  async download(url: string, path: string, onProgress?: (p: TransferProgress) => void): Promise<DownloadResult> {
    const target = downloadTarget(url, path)
    let res: Response
    try {
      res = await this.fetchImpl(url, { method: 'GET' })
    } catch {
      return { ok: false, status: 0 }
    }
    if (res.status !== 200) return { ok: false, status: res.status }
    // A missing or non-numeric Content-Length becomes 0, which tells progress listeners that the
    // total is unknown.
    const total = Number(res.headers.get('Content-Length')) || 0
    try {
      const chunks: BlobPart[] = []
      let done = 0
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done: end, value } = await reader.read()
          if (end) break
          chunks.push(value)
          done += value.byteLength
          onProgress?.({ done, total })
        }
      } else {
        // Without a readable body there is nothing to stream, so progress is reported once, with
        // the full size.
        const buf = await res.arrayBuffer()
        chunks.push(buf)
        done = buf.byteLength
        onProgress?.({ done, total })
      }
      const blob = new Blob(chunks, { type: res.headers.get('Content-Type') ?? '' })
      await this.files.write(target, blob)
      return { ok: true, status: 200, path: target }
    } catch (e) {
      console.error(`download of ${url} failed`, e)
      // The status is still 200 when reading or writing fails after the headers arrived, so
      // callers must test `ok`, not the status.
      return { ok: false, status: res.status }
    }
  }

  async upload(
    url: string,
    file: string | null,
    fields: Record<string, string>,
    onProgress?: (p: TransferProgress) => void,
  ): Promise<UploadResult> {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    // With a null file the form carries the text fields alone. A file that cannot be read ends the
    // upload before a request is made.
    if (file) {
      try {
        const blob = await this.files.readBlob(file)
        form.append('file', new File([blob], baseName(parsePath(file).path), { type: blob.type }))
      } catch (e) {
        console.error(`upload: cannot read ${file}`, e)
        return { ok: false, status: 0, text: '' }
      }
    }
    return new Promise<UploadResult>((resolve) => {
      const xhr = this.makeXhr()
      xhr.open('POST', url)
      // `total` is 0 when the browser cannot compute the length, the same convention as in
      // download().
      xhr.upload.onprogress = (e) => onProgress?.({ done: e.loaded, total: e.lengthComputable ? e.total : 0 })
      // Any answer other than 200 gives `ok: false` but keeps its status and text, so the caller
      // can still read the server's message.
      xhr.onload = () => resolve({ ok: xhr.status === 200, status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => resolve({ ok: false, status: 0, text: '' })
      xhr.ontimeout = () => resolve({ ok: false, status: 0, text: '' })
      xhr.onabort = () => resolve({ ok: false, status: 0, text: '' })
      xhr.send(form)
    })
  }
}
