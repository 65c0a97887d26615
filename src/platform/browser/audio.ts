/** Native-style audio player over HTMLAudioElement; a source may be a file path or an address. */
import type { AudioHandle, AudioService, FileSystem } from '../types'

export class BrowserAudioHandle implements AudioHandle {
  private readonly el: HTMLAudioElement
  private readonly ended = new Set<() => void>()
  private readonly errors = new Set<(e: unknown) => void>()
  /** bumps with each source so that a late file lookup cannot replace a newer source */
  private generation = 0
  private closed = false
  private wantPlay = false

  constructor(
    private readonly files: FileSystem,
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
    this.files.toUrl(url).then(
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

  constructor(private readonly files: FileSystem) {}

  create(url: string): AudioHandle {
    const h = new BrowserAudioHandle(this.files, url, (closed) => this.open.delete(closed))
    this.open.add(h)
    return h
  }

  /** Stops every open player (quitting). */
  stopAll(): void {
    for (const h of this.open) h.stop()
  }
}
