/** In-memory audio players: each handle records its state; tests end or fail playback. */
import type { AudioHandle, AudioService } from '../types'
import type { MemoryRecords } from './records'

/**
 * Closed is final: once in that state, the playback methods, setSource(), end() and fail() do
 * nothing, so `actions` ends with 'close'.
 */
export class MemoryAudioHandle implements AudioHandle {
  state: 'idle' | 'playing' | 'paused' | 'stopped' | 'closed' = 'idle'
  readonly actions: string[] = []
  private readonly endedCbs: (() => void)[] = []
  private readonly errorCbs: ((e: unknown) => void)[] = []

  constructor(public url: string) {}

  /** Playback reaches its end. */
  end(): void {
    if (this.state === 'closed') return
    // The state changes before the callbacks run, so a callback that calls play() leaves the
    // handle playing. stop() reaches the same state without calling them.
    this.state = 'stopped'
    this.endedCbs.forEach((cb) => cb())
  }
  /** Playback fails. */
  fail(e: unknown = new Error('audio error')): void {
    if (this.state === 'closed') return
    // Failing notifies the listeners but leaves `state` as it was.
    this.errorCbs.forEach((cb) => cb(e))
  }

  private act(name: string, state?: MemoryAudioHandle['state']): void {
    if (this.state === 'closed') return
    this.actions.push(name)
    if (state) this.state = state
  }
  play(): void {
    this.act('play', 'playing')
  }
  pause(): void {
    this.act('pause', 'paused')
  }
  stop(): void {
    this.act('stop', 'stopped')
  }
  close(): void {
    this.act('close', 'closed')
  }
  setSource(url: string): void {
    // act() returns silently when closed, so without this check the url would still change on a
    // closed handle.
    if (this.state === 'closed') return
    this.act(`setSource ${url}`, 'idle')
    this.url = url
  }
  onEnded(cb: () => void): void {
    this.endedCbs.push(cb)
  }
  onError(cb: (e: unknown) => void): void {
    this.errorCbs.push(cb)
  }
}

export class MemoryAudio implements AudioService {
  constructor(private readonly records: MemoryRecords) {}

  async playableUrl(source: string): Promise<string> {
    return source.startsWith('_') ? `memory://${source}` : source
  }

  async prepare(): Promise<void> {}

  async playableStream(source: string): Promise<{ url: string; full: Promise<string> | null }> {
    return { url: await this.playableUrl(source), full: null }
  }

  create(url: string): MemoryAudioHandle {
    const h = new MemoryAudioHandle(url)
    // Handles are kept in creation order, which lets a test find the one that the code under test
    // created.
    this.records.audio.push(h)
    return h
  }
}
