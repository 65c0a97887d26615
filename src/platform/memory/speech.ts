/**
 * Scripted recorder, speech recogniser and synthesiser for unit tests. The recorder delivers the next
 * scripted take (its AMR bytes, or a failure code) when stopped; the recogniser is driven
 * by the test (`partial`, `final`, `end`, `fail`) or refuses to start with a code; the
 * synthesiser notes what it was asked to say.
 */
import type {
  RecognizerHandlers,
  RecognizerOptions,
  RecordHandlers,
  Recorder,
  RecordOptions,
  SpeakOptions,
  SpeechRecognizer,
  SpeechSynthesizer,
} from '../types'
import type { MemoryFiles } from './files'

export interface RecorderTake {
  /** file content delivered at the stop */
  bytes?: Uint8Array | string
  /** the start fails with this code */
  startFailure?: number
  /** the stop delivers this failure code instead of a file */
  failure?: number
}

export class MemoryRecorder implements Recorder {
  /** takes used one per recording, in order; an empty script delivers a header-only file */
  readonly script: RecorderTake[] = []
  readonly calls: string[] = []
  readonly starts: RecordOptions[] = []
  /** paths delivered so far */
  readonly delivered: string[] = []
  private current: { take: RecorderTake; options: RecordOptions; handlers: RecordHandlers } | null = null
  private count = 0

  constructor(private readonly files: MemoryFiles) {}

  get recording(): boolean {
    return this.current !== null
  }

  async start(options: RecordOptions, handlers: RecordHandlers = {}): Promise<void> {
    this.calls.push('start')
    this.starts.push(options)
    const take = this.script.shift() ?? {}
    if (take.startFailure !== undefined) {
      throw { code: take.startFailure, message: `recorder failure ${take.startFailure}` }
    }
    this.current = { take, options, handlers }
  }

  stop(): void {
    this.calls.push('stop')
    const cur = this.current
    this.current = null
    if (!cur) return
    const { take, options, handlers } = cur
    setTimeout(() => {
      if (take.failure !== undefined) {
        handlers.failed?.({ code: take.failure, message: `recorder failure ${take.failure}` })
        return
      }
      const path = `${options.folder}rec-${++this.count}.amr`
      const data = take.bytes ?? '#!AMR\n'
      const blob = new Blob([data as BlobPart], { type: 'audio/amr' })
      void this.files.write(path, blob).then(() => {
        this.delivered.push(path)
        handlers.done?.(path)
      })
    }, 0)
  }

  /** The running recording fails (as when the microphone is taken away). */
  failNow(code: number): void {
    const cur = this.current
    this.current = null
    cur?.handlers.failed?.({ code, message: `recorder failure ${code}` })
  }
}

export class MemoryRecognizer implements SpeechRecognizer {
  /** a start fails with this code (3001: not available) */
  startFailure: number | null = null
  readonly calls: string[] = []
  readonly starts: RecognizerOptions[] = []
  private handlers: RecognizerHandlers | null = null
  private limit: ReturnType<typeof setTimeout> | null = null

  get listening(): boolean {
    return this.handlers !== null
  }

  async start(options: RecognizerOptions, handlers: RecognizerHandlers = {}): Promise<void> {
    this.calls.push('start')
    this.starts.push(options)
    if (this.startFailure !== null) {
      throw { code: this.startFailure, message: `recogniser failure ${this.startFailure}` }
    }
    this.handlers = handlers
    // the time-out ends the recognition as a stop would
    if (this.limit) clearTimeout(this.limit)
    this.limit = null
    if (options.timeout && options.timeout > 0) this.limit = setTimeout(() => this.stop(), options.timeout)
  }

  /** Stopping ends the recognition, as a real recogniser reports. */
  stop(): void {
    this.calls.push('stop')
    const h = this.handlers
    if (!h) return
    setTimeout(() => this.finish(h), 0)
  }

  partial(text: string): void {
    this.handlers?.partial?.(text)
  }
  final(text: string): void {
    this.handlers?.final?.(text)
  }
  /** The recogniser ends by itself (silence or its time limit). */
  end(): void {
    if (this.handlers) this.finish(this.handlers)
  }
  fail(code: number): void {
    this.handlers?.error?.({ code, message: `recogniser failure ${code}` })
  }

  private finish(h: RecognizerHandlers): void {
    if (this.handlers === h) {
      this.handlers = null
      if (this.limit) clearTimeout(this.limit)
      this.limit = null
    }
    h.end?.()
  }
}

export class MemorySynthesizer implements SpeechSynthesizer {
  /** what was spoken, in order, with its language */
  readonly spoken: { text: string; lang?: string }[] = []
  readonly calls: string[] = []

  async speak(text: string, options: SpeakOptions = {}): Promise<void> {
    this.calls.push('speak')
    this.spoken.push({ text, lang: options.lang })
  }

  cancel(): void {
    this.calls.push('cancel')
  }
}
