/**
 * Native-style audio player over HTMLAudioElement; a source may be a file path or an
 * address. Browsers cannot play AMR, so AMR recordings (known by their header) are
 * decoded and played as WAV.
 */
import type { AudioHandle, AudioService, FileSystem } from '../types'
import { parsePath } from '../shared/paths'
import { pcmToWav } from '../shared/speech'

const AMR_NAME = /\.amr([?#]|$)/i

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
