/**
 * In-memory camera and images. capture/pick wait for answerCapture/answerPick (a path
 * already in the file system, or null for "cancelled"); the processing operations copy
 * the data to the derived path and record what was asked.
 */
import type { FileSystem, Images, JpegOptions, SquareArea } from '../types'
import { base64ToBytes, bytesToBase64 } from '../shared/encoding'
import { ImageCancelled } from '../shared/errors'
import { derivedPath, parsePath } from '../shared/paths'
import { AnswerQueue } from './answers'
import type { MemoryRecords } from './records'

export class MemoryImages implements Images {
  private readonly captures = new AnswerQueue<string | null>()
  private readonly picks = new AnswerQueue<string | null>()

  constructor(
    private readonly records: MemoryRecords,
    private readonly files: FileSystem,
  ) {}

  answerCapture(path: string | null): void {
    this.captures.answer(path)
  }
  answerPick(path: string | null): void {
    this.picks.answer(path)
  }

  async capture(): Promise<string> {
    const p = await this.captures.ask()
    if (p === null) throw new ImageCancelled()
    return p
  }
  async pick(): Promise<string> {
    const p = await this.picks.ask()
    if (p === null) throw new ImageCancelled()
    return p
  }
  async saveToGallery(path: string): Promise<void> {
    await this.files.readBlob(path)
    this.records.gallery.push(path)
  }
  /** Set true, recompressing fails (as for a picture the device cannot decode). */
  compressFails = false

  async compress(path: string, target?: string): Promise<string> {
    const to = target ? parsePath(target).path : derivedPath(path, '_compressed')
    this.records.imageOps.push({ op: 'compress', from: path, to })
    if (this.compressFails) throw new Error('the image cannot be read')
    await this.files.write(to, await this.files.readBlob(path))
    return to
  }
  async base64ToJpeg(data: string, path: string): Promise<string> {
    const to = parsePath(path).path
    const bytes = base64ToBytes(data)
    await this.files.write(to, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
    this.records.imageOps.push({ op: 'base64ToJpeg', from: '', to })
    return to
  }
  async cropSquare(path: string, size: number, area?: SquareArea): Promise<string> {
    const to = derivedPath(path, `_${size}`)
    await this.files.write(to, await this.files.readBlob(path))
    this.records.imageOps.push({ op: 'cropSquare', from: path, to, ...(area ? { area } : {}) })
    return to
  }
  /** The file's bytes as they are, in base64. */
  async jpegBase64(path: string, options: JpegOptions): Promise<string> {
    const bytes = new Uint8Array(await (await this.files.readBlob(path)).arrayBuffer())
    this.records.imageOps.push({ op: 'jpegBase64', from: path, to: '', options: { ...options } })
    return bytesToBase64(bytes)
  }
  /** The file's bytes as they are, in base64. */
  async pngBase64(path: string, options: { maxWidth: number; maxHeight: number }): Promise<string> {
    const bytes = new Uint8Array(await (await this.files.readBlob(path)).arrayBuffer())
    this.records.imageOps.push({ op: 'pngBase64', from: path, to: '', options: { ...options } })
    return bytesToBase64(bytes)
  }
}
