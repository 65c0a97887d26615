/**
 * The browser's audio recorder and real-time speech recogniser. Both listen to one
 * microphone capture (getUserMedia → AudioWorklet, 16 kHz mono): the recorder keeps the
 * sound and, when stopped, writes it as an AMR-NB 12.2 kbit/s file (8000 Hz) through the
 * files layer; the recogniser streams it as 16 kHz PCM to the recognition service over a
 * web socket and reports its partial and final texts.
 */
import type {
  FileSystem,
  RecognizerFailure,
  RecognizerHandlers,
  RecognizerOptions,
  RecordHandlers,
  Recorder,
  RecorderFailure,
  RecordOptions,
  SpeechRecognizer,
} from '../types'
import { floatToInt16, halveRate, RECOGNIZER_UNAVAILABLE, RecorderCode } from '../shared/speech'
// never inlined as a data address: the app's content policy runs scripts of its own origin only
import workletUrl from './capture-worklet.js?url&no-inline'

const CAPTURE_RATE = 16000
/** The capture worklet, which sends 20 ms chunks (320 samples); a file of the build. */
const WORKLET_URL = workletUrl

/** samples at 16 kHz and the audio clock's time (s) just after the last of them */
type Listener = (samples: Float32Array, end: number) => void

/** Whether this browser can capture the microphone at all (a secure page with getUserMedia). */
export function canCapture(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof AudioContext !== 'undefined' &&
    typeof AudioWorkletNode !== 'undefined'
  )
}

/** Recorder failure of a getUserMedia or audio error. */
export function captureFailure(e: unknown): RecorderFailure {
  const name = (e as { name?: string } | null)?.name ?? ''
  const message = (e as { message?: string } | null)?.message || String(e)
  if (name === 'NotAllowedError' || name === 'SecurityError') return { code: RecorderCode.denied, message }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return { code: RecorderCode.noDevice, message }
  if (name === 'NotReadableError' || name === 'AbortError') return { code: RecorderCode.busy, message }
  return { code: RecorderCode.failed, message }
}

/** Linear resampling of one chunk to 16 kHz when the audio context runs at another rate. */
function toCaptureRate(samples: Float32Array, rate: number): Float32Array {
  if (rate === CAPTURE_RATE) return samples
  const step = rate / CAPTURE_RATE
  const out = new Float32Array(Math.floor(samples.length / step))
  for (let i = 0; i < out.length; i++) {
    // average over the source span of each output sample, which also cuts the upper band
    const from = Math.floor(i * step)
    const to = Math.min(samples.length, Math.max(from + 1, Math.floor((i + 1) * step)))
    let sum = 0
    for (let j = from; j < to; j++) sum += samples[j]!
    out[i] = sum / (to - from)
  }
  return out
}

/** One microphone capture shared by everyone listening; it ends with its last listener. */
class MicCapture {
  private static current: Promise<MicCapture> | null = null
  private readonly listeners = new Set<Listener>()

  private constructor(
    private readonly stream: MediaStream,
    private readonly ctx: AudioContext,
    private readonly node: AudioWorkletNode,
  ) {
    node.port.onmessage = (e: MessageEvent<{ samples: Float32Array; end: number }>) => {
      const chunk = toCaptureRate(e.data.samples, ctx.sampleRate)
      const end = e.data.end / ctx.sampleRate
      this.listeners.forEach((l) => l(chunk, end))
    }
  }

  private static async open(): Promise<MicCapture> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    })
    try {
      let ctx: AudioContext
      try {
        ctx = new AudioContext({ sampleRate: CAPTURE_RATE })
      } catch {
        ctx = new AudioContext()
      }
      await ctx.audioWorklet.addModule(WORKLET_URL)
      const source = ctx.createMediaStreamSource(stream)
      const node = new AudioWorkletNode(ctx, 'qm-capture', { numberOfInputs: 1, numberOfOutputs: 0 })
      source.connect(node)
      if (ctx.state === 'suspended') await ctx.resume().catch(() => {})
      return new MicCapture(stream, ctx, node)
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop())
      throw e
    }
  }

  /** The audio clock now, in seconds. */
  now(): number {
    return this.ctx.currentTime
  }

  /** Starts listening; gives the capture and the function that stops. */
  static async listen(listener: Listener): Promise<{ capture: MicCapture; stop: () => void }> {
    MicCapture.current ??= MicCapture.open()
    const pending = MicCapture.current
    let capture: MicCapture
    try {
      capture = await pending
    } catch (e) {
      if (MicCapture.current === pending) MicCapture.current = null
      throw e
    }
    capture.listeners.add(listener)
    const stop = () => {
      capture.listeners.delete(listener)
      if (capture.listeners.size === 0 && MicCapture.current === pending) {
        MicCapture.current = null
        capture.close()
      }
    }
    return { capture, stop }
  }

  private close(): void {
    this.node.port.onmessage = null
    this.node.disconnect()
    this.stream.getTracks().forEach((t) => t.stop())
    void this.ctx.close().catch(() => {})
  }
}

function concat(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

interface RecordSession {
  options: RecordOptions
  handlers: RecordHandlers
  chunks: Float32Array[]
  capture: MicCapture | null
  stopListening: (() => void) | null
  /** audio clock at the start and at the stop */
  from: number | null
  until: number | null
  finished: boolean
}

/** The part of a chunk ending at `end` (s) that lies between from and until. */
export function within(chunk: Float32Array, end: number, from: number, until: number | null): Float32Array {
  const start = end - chunk.length / CAPTURE_RATE
  const a = Math.max(0, Math.round((from - start) * CAPTURE_RATE))
  const b = until === null ? chunk.length : Math.min(chunk.length, Math.round((until - start) * CAPTURE_RATE))
  return a === 0 && b === chunk.length ? chunk : chunk.subarray(a, Math.max(a, b))
}

/** How long a stop waits for the sound captured before it to arrive. */
const STOP_WAIT_MS = 300

export class BrowserRecorder implements Recorder {
  private session: RecordSession | null = null
  private count = 0

  constructor(private readonly files: FileSystem) {}

  async start(options: RecordOptions, handlers: RecordHandlers = {}): Promise<void> {
    if (this.session) throw { code: RecorderCode.failed, message: 'a recording is already running' }
    const s: RecordSession = {
      options,
      handlers,
      chunks: [],
      capture: null,
      stopListening: null,
      from: null,
      until: null,
      finished: false,
    }
    this.session = s
    let first: () => void = () => {}
    const heard = new Promise<void>((resolve) => (first = resolve))
    try {
      const { capture, stop } = await MicCapture.listen((c, end) => {
        if (s.finished || s.from === null) return
        if (end <= s.from) return
        const part = within(c, end, s.from, s.until)
        if (part.length) s.chunks.push(part)
        first()
        if (s.until !== null && end >= s.until) this.finalize(s)
      })
      s.capture = capture
      s.stopListening = stop
      s.from = capture.now()
    } catch (e) {
      if (this.session === s) this.session = null
      throw captureFailure(e)
    }
    if (s.until !== null) {
      s.until = s.from
      this.finalize(s)
    }
    // running once sound arrives (a silent device still counts after a moment)
    await Promise.race([heard, new Promise((r) => setTimeout(r, 1000))])
  }

  /** Stops at this moment of the audio clock; the sound captured until then is still taken. */
  stop(): void {
    const s = this.session
    if (!s) return
    this.session = null
    if (!s.capture) {
      s.until = Infinity // the capture is still opening: it ends as soon as it has opened
      return
    }
    s.until = s.capture.now()
    setTimeout(() => this.finalize(s), STOP_WAIT_MS)
  }

  private finalize(s: RecordSession): void {
    if (s.finished) return
    s.finished = true
    s.stopListening?.()
    void this.finish(s)
  }

  private async finish(s: RecordSession): Promise<void> {
    let bytes: Uint8Array
    try {
      const { encodeAmr } = await import('../shared/amr')
      bytes = await encodeAmr(floatToInt16(halveRate(concat(s.chunks))))
    } catch (e) {
      s.handlers.failed?.({ code: RecorderCode.failed, message: (e as Error)?.message ?? String(e) })
      return
    }
    const folder = s.options.folder.endsWith('/') ? s.options.folder : `${s.options.folder}/`
    const path = `${folder}${Date.now()}-${++this.count}.amr`
    try {
      await this.files.write(path, new Blob([bytes as BlobPart], { type: 'audio/amr' }))
    } catch (e) {
      s.handlers.failed?.({ code: RecorderCode.storage, message: (e as Error)?.message ?? String(e) })
      return
    }
    s.handlers.done?.(path)
  }
}

// ---------------------------------------------------------------- real-time recognition

/** samples per binary frame sent: 100 ms of 16-bit PCM (3200 bytes) */
const FRAME_SAMPLES = 1600
const OPEN_TIMEOUT_MS = 5000
const END_WAIT_MS = 3000

const unavailable = (message: string): RecognizerFailure => ({ code: RECOGNIZER_UNAVAILABLE, message })

/** The recogniser's own listening view: a panel over the page with the text heard so far. */
class ListeningPanel {
  private el: HTMLElement | null = null
  private line: HTMLElement | null = null

  show(): void {
    if (this.el || typeof document === 'undefined') return
    const el = document.createElement('div')
    el.className = 'qm-listening'
    el.setAttribute('role', 'status')
    el.style.cssText =
      'position:fixed;left:50%;top:12px;transform:translateX(-50%);z-index:2147483000;min-width:180px;max-width:80vw;' +
      'padding:10px 16px;border-radius:10px;background:rgba(0,0,0,.72);color:#fff;font-size:14px;text-align:center;pointer-events:none'
    const title = document.createElement('div')
    title.textContent = '正在聆听…'
    const line = document.createElement('div')
    line.className = 'qm-listening-text'
    line.style.cssText = 'margin-top:4px;font-size:13px;opacity:.85'
    el.append(title, line)
    document.body.appendChild(el)
    this.el = el
    this.line = line
  }

  text(t: string): void {
    if (this.line) this.line.textContent = t
  }

  hide(): void {
    this.el?.remove()
    this.el = null
    this.line = null
  }
}

export interface BrowserRecognizerOptions {
  /** address of the recognition service's web socket (a path is taken on this page's host) */
  url: string
  /** identity at the service when the caller gives none */
  identity: () => { userid?: unknown; token?: unknown }
}

/** ws(s) address of a path or an http(s) address. */
export function socketAddress(url: string, base = globalThis.location?.href ?? 'http://localhost/'): string {
  const u = new URL(url, base)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  if (u.protocol === 'https:') u.protocol = 'wss:'
  return u.toString()
}

export class BrowserRecognizer implements SpeechRecognizer {
  private stopCurrent: (() => void) | null = null

  constructor(private readonly options: BrowserRecognizerOptions) {}

  start(options: RecognizerOptions, handlers: RecognizerHandlers = {}): Promise<void> {
    this.stopCurrent?.()
    if (typeof WebSocket === 'undefined') return Promise.reject(unavailable('no web socket'))
    const panel = options.userInterface ? new ListeningPanel() : null
    let ws: WebSocket
    try {
      ws = new WebSocket(socketAddress(this.options.url))
    } catch (e) {
      return Promise.reject(unavailable((e as Error)?.message ?? 'no connection'))
    }
    ws.binaryType = 'arraybuffer'
    let started = false
    let ended = false
    let stopListening: (() => void) | null = null
    let pending = new Int16Array(FRAME_SAMPLES)
    let filled = 0
    let endTimer: ReturnType<typeof setTimeout> | null = null
    let limitTimer: ReturnType<typeof setTimeout> | null = null

    const finish = (): void => {
      if (ended) return
      ended = true
      stopListening?.()
      stopListening = null
      if (endTimer !== null) clearTimeout(endTimer)
      if (limitTimer !== null) clearTimeout(limitTimer)
      panel?.hide()
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close()
      if (this.stopCurrent === stop) this.stopCurrent = null
      if (started) handlers.end?.()
    }
    const flush = (): void => {
      if (filled && ws.readyState === WebSocket.OPEN) ws.send(pending.slice(0, filled).buffer)
      pending = new Int16Array(FRAME_SAMPLES)
      filled = 0
    }
    const stop = (): void => {
      if (ended) return
      stopListening?.()
      stopListening = null
      flush()
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: 'stop' }))
      // the service answers with its end; without one, end here
      endTimer ??= setTimeout(finish, END_WAIT_MS)
    }
    this.stopCurrent = stop

    return new Promise<void>((resolve, reject) => {
      const fail = (message: string) => {
        if (started) return finish()
        ended = true
        if (this.stopCurrent === stop) this.stopCurrent = null
        stopListening?.()
        panel?.hide()
        try {
          ws.close()
        } catch {
          // already closed
        }
        reject(unavailable(message))
      }
      const openTimer = setTimeout(() => fail('the recognition service did not answer'), OPEN_TIMEOUT_MS)
      ws.onerror = () => fail('the recognition service is not reachable')
      ws.onclose = () => {
        clearTimeout(openTimer)
        if (!started) fail('the recognition service closed the connection')
        else finish()
      }
      ws.onmessage = (e: MessageEvent) => {
        if (typeof e.data !== 'string') return
        let msg: { type?: string; text?: unknown; code?: unknown; msg?: unknown }
        try {
          msg = JSON.parse(e.data)
        } catch {
          return
        }
        const text = typeof msg.text === 'string' ? msg.text : ''
        if (msg.type === 'partial') {
          panel?.text(text)
          handlers.partial?.(text)
        } else if (msg.type === 'final') {
          panel?.text(text)
          handlers.final?.(text)
        } else if (msg.type === 'end') finish()
        else if (msg.type === 'error') {
          const failure = { code: Number(msg.code) || RECOGNIZER_UNAVAILABLE, message: String(msg.msg ?? '') }
          if (!started) return fail(failure.message)
          handlers.error?.(failure)
        }
      }
      ws.onopen = async () => {
        const user = options.user ?? this.options.identity()
        ws.send(
          JSON.stringify({
            type: 'start',
            user: { userid: user.userid, token: user.token },
            lang: options.lang,
            text: options.text ?? '',
          }),
        )
        try {
          const listening = await MicCapture.listen((chunk) => {
            if (ended) return
            const pcm = floatToInt16(chunk)
            for (let i = 0; i < pcm.length; i++) {
              pending[filled++] = pcm[i]!
              if (filled === FRAME_SAMPLES) flush()
            }
          })
          stopListening = listening.stop
        } catch (e) {
          clearTimeout(openTimer)
          return fail(`no microphone: ${(e as Error)?.message ?? e}`)
        }
        clearTimeout(openTimer)
        if (ended) return void stopListening?.()
        started = true
        panel?.show()
        if (options.timeout && options.timeout > 0) limitTimer = setTimeout(stop, options.timeout)
        resolve()
      }
    })
  }

  stop(): void {
    this.stopCurrent?.()
  }
}
