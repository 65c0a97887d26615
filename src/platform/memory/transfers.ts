/** In-memory downloader and uploader answered by test handlers (default: no network). */
import type { DownloadResult, FileSystem, TransferProgress, Transfers, UploadResult } from '../types'
import { downloadTarget } from '../shared/paths'
import type { MemoryRecords } from './records'

/**
 * Only status 200 counts as success in download, and an answer of 200 without data is stored as an
 * empty file.
 */
export type DownloadHandler = (
  url: string,
) => { status: number; data?: string | Blob } | Promise<{ status: number; data?: string | Blob }>
export type UploadHandler = (
  url: string,
  file: string | null,
  fields: Record<string, string>,
) => UploadResult | Promise<UploadResult>

export class MemoryTransfers implements Transfers {
  constructor(
    private readonly records: MemoryRecords,
    private readonly files: FileSystem,
    private downloadHandler: DownloadHandler = () => ({ status: 0 }),
    private uploadHandler: UploadHandler = () => ({ ok: false, status: 0, text: '' }),
  ) {}

  setDownloadHandler(h: DownloadHandler): void {
    this.downloadHandler = h
  }

  setUploadHandler(h: UploadHandler): void {
    this.uploadHandler = h
  }

  /**
   * The request is recorded before the target path is worked out, so it stays recorded even when a
   * later step throws. An answer other than 200 returns early, with no progress and no write.
   */
  async download(url: string, path: string, onProgress?: (p: TransferProgress) => void): Promise<DownloadResult> {
    this.records.downloads.push({ url, path })
    const target = downloadTarget(url, path)
    const answer = await this.downloadHandler(url)
    if (answer.status !== 200) return { ok: false, status: answer.status }
    const data = answer.data ?? ''
    // Text is measured through a Blob because its length counts UTF-16 units, not bytes: 'é' has
    // length 1 but size 2.
    const size = typeof data === 'string' ? new Blob([data]).size : data.size
    onProgress?.({ done: size, total: size })
    await this.files.write(target, data)
    return { ok: true, status: 200, path: target }
  }

  async upload(
    url: string,
    file: string | null,
    fields: Record<string, string>,
    onProgress?: (p: TransferProgress) => void,
  ): Promise<UploadResult> {
    // The fields are copied so that later changes to the caller's object do not alter the record.
    this.records.uploads.push({ url, file, fields: { ...fields } })
    // A null or empty file name skips the read and the progress call. A file that cannot be read
    // resolves as a failed upload, and the handler is not called.
    if (file) {
      try {
        const blob = await this.files.readBlob(file)
        onProgress?.({ done: blob.size, total: blob.size })
      } catch {
        return { ok: false, status: 0, text: '' }
      }
    }
    return this.uploadHandler(url, file, fields)
  }
}
