/**
 * Native-style audio player over HTMLAudioElement; a source may be a file path or an
 * address. Browsers cannot play AMR, so AMR recordings (known by their header) are
 * decoded and played as WAV.
 */
import type { AudioHandle, AudioService, FileSystem } from '../types'
import { parsePath } from '../shared/paths'
import { pcmToWav } from '../shared/speech'

const AMR_NAME = /\.amr([?#]|$)/i
/** Frames of AMR played before the whole recording is decoded (10 s). */
const FIRST_FRAMES = 500
/** Frames decoded between two yields to the page (2 s: a few ms each). */
const SLICE_FRAMES = 150
/** ms before the rest is decoded, so that the beginning can start. */
const START_DELAY_MS = 300

/**
 * Addresses media elements can play. AMR becomes a WAV blob: stored files are known by
 * their header (package files and addresses only when named .amr).
 */
export class PlayableUrls {
  /** WAV addresses made, by source */
  private readonly made = new Map<string, string>()

  constructor(
    private readonly files: FileSystem,
    private readonly fetchImpl: (url: string) => Promise<Response> = (url) => globalThis.fetch(url),
  ) {}

  /**
   * A long AMR recording plays from its first 10 s at once while the rest is decoded in
   * slices, between which the page runs; `full` is the whole recording's address.
   */
  async stream(source: string): Promise<{ url: string; full: Promise<string> | null }> {
    const local = isFilePath(source)
    const sniff = local ? !source.startsWith('_www/') || AMR_NAME.test(source) : AMR_NAME.test(source)
    const known = this.made.get(source)
    if (!sniff || known) return { url: known ?? (await this.url(source)), full: null }
    const blob = local ? await this.files.readBlob(source) : await (await this.fetchImpl(source)).blob()
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const amr = await import('../shared/amr')
    const walk = amr.walkAmrFrames(bytes)
    if (!walk) return { url: await this.url(source), full: null }
    const decoder = await amr.amrDecoder()
    const frameBytes = (frames: number) => frames * (amr.AMR_FRAME_BYTES[amr.AMR_MODE_122] as number)
    // recordings are made in one mode; another mode's file is decoded whole
    const oneMode = frameBytes(walk.frames) === bytes.length - amr.AMR_MAGIC_BYTES.length
    if (!oneMode || walk.frames <= FIRST_FRAMES) {
      decoder.flush()
      return { url: await this.url(source), full: null }
    }
    const body = bytes.subarray(amr.AMR_MAGIC_BYTES.length)
    const parts: Int16Array[] = [decoder.decode(body.subarray(0, frameBytes(FIRST_FRAMES)))]
    const wavUrl = (pcm: Int16Array[]) => {
      const total = pcm.reduce((n, p) => n + p.length, 0)
      const all = new Int16Array(total)
      let at = 0
      for (const p of pcm) {
        all.set(p, at)
        at += p.length
      }
      const wav = pcmToWav(all, amr.AMR_SAMPLE_RATE)
      return URL.createObjectURL(new Blob([wav as BlobPart], { type: 'audio/wav' }))
    }
    const first = wavUrl(parts)
    const full = (async () => {
      // the page first starts playing the beginning
      await new Promise((r) => setTimeout(r, START_DELAY_MS))
      for (let f = FIRST_FRAMES; f < walk.frames; f += SLICE_FRAMES) {
        await new Promise((r) => setTimeout(r, 0))
        parts.push(decoder.decode(body.subarray(frameBytes(f), frameBytes(Math.min(walk.frames, f + SLICE_FRAMES)))))
      }
      parts.push(decoder.flush())
      const made = wavUrl(parts)
      this.made.set(source, made)
      return made
    })()
    return { url: first, full }
  }

  /** Loads the AMR decoder ahead of a recording that is about to play. */
  async prepare(): Promise<void> {
    const amr = await import('../shared/amr')
    const decoder = await amr.amrDecoder()
    decoder.decode(new Uint8Array(amr.AMR_FRAME_BYTES[amr.AMR_MODE_122] as number).fill(0x3c, 0, 1))
    decoder.flush()
  }

  async url(source: string): Promise<string> {
    const local = isFilePath(source)
    const sniff = local ? !source.startsWith('_www/') || AMR_NAME.test(source) : AMR_NAME.test(source)
    const plain = () => (local ? this.files.toUrl(source) : Promise.resolve(source))
    if (!sniff) return plain()
    const known = this.made.get(source)
    if (known) return known
    const blob = local ? await this.files.readBlob(source) : await (await this.fetchImpl(source)).blob()
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const amr = await import('../shared/amr')
    if (!amr.hasAmrMagic(bytes)) return plain()
    const wav = pcmToWav(await amr.decodeAmr(bytes), amr.AMR_SAMPLE_RATE)
    const made = URL.createObjectURL(new Blob([wav as BlobPart], { type: 'audio/wav' }))
    this.made.set(source, made)
    return made
  }
}

function isFilePath(source: string): boolean {
  if (!/^_(doc|downloads|www)(\/|$)/.test(source)) return false
  try {
    parsePath(source)
    return true
  } catch {
    return false
  }
}

export class BrowserAudioHandle implements AudioHandle {
  private readonly el: HTMLAudioElement
  private readonly ended = new Set<() => void>()
  private readonly errors = new Set<(e: unknown) => void>()
  /** bumps with each source so that a late file lookup cannot replace a newer source */
  private generation = 0
  private closed = false
  private wantPlay = false

  constructor(
    private readonly urls: PlayableUrls,
    url: string,
    private readonly onClosed: (h: BrowserAudioHandle) => void,
  ) {
    this.el = new Audio()
    this.el.preload = 'auto'
    this.el.addEventListener('ended', () => this.ended.forEach((cb) => cb()))
    this.el.addEventListener('error', () => this.fail(this.el.error ?? new Error('audio error')))
    this.setSource(url)
  }

  private fail(e: unknown): void {
    this.errors.forEach((cb) => cb(e))
  }

  setSource(url: string): void {
    if (this.closed) return
    const gen = ++this.generation
    this.el.pause()
    if (!url) {
      this.el.removeAttribute('src')
      return
    }
    this.urls.url(url).then(
      (resolved) => {
        if (gen !== this.generation || this.closed) return
        this.el.src = resolved
        if (this.wantPlay) this.start()
      },
      (e) => {
        if (gen === this.generation && !this.closed) this.fail(e)
      },
    )
  }

  private start(): void {
    this.el.play().catch((e: unknown) => {
      // a pause before the start is not a failure
      if (e instanceof DOMException && e.name === 'AbortError') return
      this.fail(e)
    })
  }

  play(): void {
    if (this.closed) return
    this.wantPlay = true
    if (this.el.src) this.start()
  }

  pause(): void {
    this.wantPlay = false
    this.el.pause()
  }

  stop(): void {
    this.wantPlay = false
    this.el.pause()
    try {
      this.el.currentTime = 0
    } catch {
      // not seekable yet
    }
  }

  close(): void {
    if (this.closed) return
    this.stop()
    this.closed = true
    this.el.removeAttribute('src')
    this.el.load()
    this.ended.clear()
    this.errors.clear()
    this.onClosed(this)
  }

  onEnded(cb: () => void): void {
    this.ended.add(cb)
  }

  onError(cb: (e: unknown) => void): void {
    this.errors.add(cb)
  }
}

export class BrowserAudio implements AudioService {
  private readonly open = new Set<BrowserAudioHandle>()
  private readonly urls: PlayableUrls

  constructor(files: FileSystem) {
    this.urls = new PlayableUrls(files)
  }

  playableUrl(source: string): Promise<string> {
    return this.urls.url(source)
  }

  playableStream(source: string): Promise<{ url: string; full: Promise<string> | null }> {
    return this.urls.stream(source)
  }

  prepare(): Promise<void> {
    return this.urls.prepare()
  }

  create(url: string): AudioHandle {
    const h = new BrowserAudioHandle(this.urls, url, (closed) => this.open.delete(closed))
    this.open.add(h)
    return h
  }

  /** Stops every open player (quitting). */
  stopAll(): void {
    for (const h of this.open) h.stop()
  }
}
