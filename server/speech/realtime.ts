// Real-time recognition over a WebSocket (/ext/rasr/). The client's first message, within
// START_TIMEOUT_MS, is {"type":"start","user":{"userid","token"},"lang","text"}; then binary
// messages of 16 kHz mono 16-bit little-endian PCM, and {"type":"stop"}. The server sends
// {"type":"partial","text"} at least once per second of speech, {"type":"final","text"}
// per utterance, {"type":"end"} when the client stops, after SILENCE_SECONDS of silence or
// at MAX_SECONDS, and {"type":"error","code":3001,"msg"} when recognition is unavailable.
// A start without text (a device probe) only starts: nothing is recognised.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { tokenIsValid } from '../auth'
import { isRecord } from '../validate'
import { registerSocketPath } from '../ws'
import { decoderArgs, dictionaryWords, SAMPLE_RATE, slideGrammar } from './recogniser'
import { FRAME, frameLevel, NoiseBand, SPEECH_LEVEL } from './signal'
import { slideWords } from './text'
import { runTool } from './tools'

export const RASR_PATH = '/ext/rasr/'
export const START_TIMEOUT_MS = 2000
export const SILENCE_SECONDS = 3
export const MAX_SECONDS = 60
export const UNAVAILABLE = 3001
/** Audio of the running utterance that a partial result is recognised from, at most. */
const PARTIAL_WINDOW_SECONDS = 20
const FINISH_TIMEOUT_MS = 5000

type ServerEvent =
  | { type: 'partial'; text: string }
  | { type: 'final'; text: string }
  | { type: 'end' }
  | { type: 'error'; code: number; msg: string }

interface ScriptedEvent {
  type: string
  text?: string
  delayMs?: number
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

class RealtimeSession {
  private started = false
  private finished = false
  private closed = false
  private startTimer: NodeJS.Timeout | undefined
  private wallTimer: NodeJS.Timeout | undefined
  /** Seconds of audio received, and the second at which speech was last heard. */
  private audioSeconds = 0
  private lastSpeech = 0
  private speechSincePartial = 0
  private heardSinceFinal = false
  private utterance: Int16Array[] = []
  private utteranceSamples = 0
  private partialRunning = false
  private decoder: ChildProcess | undefined
  private audio: fs.WriteStream | undefined
  private pending: Buffer[] = []
  private decoderDone: Promise<void> | undefined
  private dir: string | undefined
  private grammarFile: string | undefined
  private readonly noise = new NoiseBand()
  private stdoutRest = ''
  /** Scripted events play instead of recognition. */
  private scripted = false
  /** Only listening: a start without text. */
  private listenOnly = false

  constructor(
    private readonly app: FastifyInstance,
    private readonly socket: WebSocket,
  ) {
    this.startTimer = setTimeout(() => this.fail('no start message within 2 s', 4408), START_TIMEOUT_MS)
    socket.on('message', (data, isBinary) => {
      if (isBinary) this.onAudio(data as Buffer)
      else
        this.onText(String(data)).catch((err: unknown) => {
          console.error('[speech] real-time recognition failed:', err)
          this.fail('speech recognition failed')
        })
    })
    socket.on('close', () => {
      this.closed = true
      this.cleanUp()
    })
    socket.on('error', () => this.cleanUp())
  }

  private send(event: ServerEvent): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(event))
  }

  private fail(msg: string, closeCode = 1008): void {
    this.send({ type: 'error', code: UNAVAILABLE, msg })
    this.finished = true
    this.socket.close(closeCode, msg.slice(0, 100))
    this.cleanUp()
  }

  private async onText(text: string): Promise<void> {
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return this.fail('messages are JSON')
    }
    if (!isRecord(message)) return this.fail('messages are JSON records')
    if (message.type === 'start') return this.onStart(message)
    if (message.type === 'stop') {
      if (!this.started) return this.fail('start first')
      return this.finish()
    }
    return this.fail('unknown message type')
  }

  private async onStart(message: Record<string, unknown>): Promise<void> {
    if (this.started) return this.fail('started twice')
    clearTimeout(this.startTimer)
    const user = isRecord(message.user) ? message.user : {}
    const userid = Number(user.userid)
    const token = typeof user.token === 'string' ? user.token : ''
    if (!Number.isInteger(userid) || userid <= 0 || !tokenIsValid(this.app.db, userid, token)) {
      return this.fail('not signed in', 4401)
    }
    const text = typeof message.text === 'string' ? message.text : ''
    if (text.length > 20_000) return this.fail('text too long')
    this.started = true
    this.wallTimer = setTimeout(() => void this.finish(), (MAX_SECONDS + 5) * 1000)

    const script = this.app.scripts.take('rasr', {
      text,
      lang: typeof message.lang === 'string' ? message.lang : '',
      userid: String(userid),
    })
    if (script) {
      this.scripted = true
      return this.playScript(script.reply)
    }
    const { speech } = this.app
    if (!speech.tools) return this.fail(`speech recognition unavailable: ${speech.unavailable ?? ''}`)
    const dictionary = await dictionaryWords(speech.tools.dict)
    const words = slideWords(text).filter((w) => dictionary.has(w))
    if (words.length === 0) {
      this.listenOnly = true
      this.pending = []
      this.utterance = []
      return
    }
    this.dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'qm-rasr-'))
    this.grammarFile = path.join(this.dir, 'slide.gram')
    await fs.promises.writeFile(this.grammarFile, slideGrammar(words))
    if (this.closed || this.finished) return this.cleanUp()
    await this.startDecoder()
  }

  /**
   * The decoder reads the audio from a named pipe in the session's folder: a child's
   * standard input from Node is a socket, which the decoder cannot open as a file.
   */
  private async startDecoder(): Promise<void> {
    const tools = this.app.speech.tools
    if (!tools || !this.dir || !this.grammarFile) return
    const fifo = path.join(this.dir, 'audio.pipe')
    await runTool('mkfifo', ['-m', '600', fifo], { cwd: this.dir, timeoutMs: 5000 })
    if (this.closed || this.finished) return this.cleanUp()
    const child = spawn(tools.pocketsphinx, [...decoderArgs(tools), '-jsgf', this.grammarFile, '-infile', fifo], {
      cwd: this.dir,
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    this.decoder = child
    this.audio = fs.createWriteStream(fifo)
    this.audio.on('error', () => undefined)
    for (const bytes of this.pending.splice(0)) this.audio.write(bytes)
    this.maybePartial()
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (this.stdoutRest + chunk.toString()).split('\n')
      this.stdoutRest = lines.pop() ?? ''
      for (const line of lines) this.onFinal(line)
    })
    this.decoderDone = new Promise((resolve) => {
      child.on('close', () => {
        this.onFinal(this.stdoutRest)
        this.stdoutRest = ''
        this.audio?.destroy()
        resolve()
      })
      child.on('error', () => resolve())
    })
  }

  private onFinal(line: string): void {
    const text = line.trim()
    if (!text) return
    // the decoder can hear words in the noise band alone: only speech makes an utterance
    if (!this.heardSinceFinal) return
    this.heardSinceFinal = false
    this.utterance = []
    this.utteranceSamples = 0
    this.send({ type: 'final', text })
  }

  private onAudio(data: Buffer): void {
    if (!this.started) return this.fail('start first')
    if (this.finished || this.scripted) return
    if (data.length % 2 !== 0) return this.fail('audio is 16-bit PCM')
    const pcm = new Int16Array(data.length / 2)
    for (let i = 0; i < pcm.length; i++) pcm[i] = data.readInt16LE(i * 2)
    for (let i = 0; i < pcm.length; i += FRAME) {
      const seconds = Math.min(FRAME, pcm.length - i) / SAMPLE_RATE
      this.audioSeconds += seconds
      if (frameLevel(pcm, i) > SPEECH_LEVEL) {
        this.lastSpeech = this.audioSeconds
        this.heardSinceFinal = true
        this.speechSincePartial += seconds
      }
    }
    if (this.audioSeconds >= MAX_SECONDS || this.audioSeconds - this.lastSpeech >= SILENCE_SECONDS) {
      void this.finish()
      return
    }
    if (this.listenOnly) return
    this.noise.fill(pcm)
    const bytes = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)
    // audio that comes while the decoder starts waits for it
    if (this.audio) this.audio.write(bytes)
    else this.pending.push(bytes)
    this.utterance.push(pcm)
    this.utteranceSamples += pcm.length
    while (this.utteranceSamples > PARTIAL_WINDOW_SECONDS * SAMPLE_RATE && this.utterance.length > 1) {
      this.utteranceSamples -= (this.utterance.shift() as Int16Array).length
    }
    this.maybePartial()
  }

  /** A partial result is due after each second of speech (one recognition at a time). */
  private maybePartial(): void {
    if (this.speechSincePartial >= 1 && !this.partialRunning && this.grammarFile && !this.finished) void this.partial()
  }

  /** Recognises the running utterance so far and sends it as a partial result. */
  private async partial(): Promise<void> {
    const recogniser = this.app.speech.recogniser
    if (!recogniser || !this.dir || !this.grammarFile) return
    this.partialRunning = true
    this.speechSincePartial = 0
    try {
      const raw = path.join(this.dir, 'partial.raw')
      const pcm = new Int16Array(this.utteranceSamples)
      let at = 0
      for (const piece of this.utterance) {
        pcm.set(piece, at)
        at += piece.length
      }
      await fs.promises.writeFile(raw, new Uint8Array(pcm.buffer))
      const text = await recogniser.runGrammar(raw, this.grammarFile, this.dir)
      if (text && !this.finished) this.send({ type: 'partial', text })
    } catch {
      // a failed partial run only means no partial this time
    } finally {
      this.partialRunning = false
    }
    // speech that came while this one ran is due now
    this.maybePartial()
  }

  private async playScript(reply: unknown): Promise<void> {
    const events = (Array.isArray(reply) ? reply : [reply]).filter(isRecord) as unknown as ScriptedEvent[]
    for (const event of events) {
      if (event.delayMs) await sleep(Math.min(event.delayMs, 60_000))
      if (this.closed || this.finished) return
      if (event.type === 'end') return this.finish()
      if (event.type === 'error') return this.fail(event.text ?? 'unavailable')
      if (event.type === 'partial' || event.type === 'final') this.send({ type: event.type, text: event.text ?? '' })
    }
  }

  /** Ends the recognition: the decoder gives its last utterance, then "end". */
  private async finish(): Promise<void> {
    if (this.finished) return
    this.finished = true
    clearTimeout(this.wallTimer)
    const decoder = this.decoder
    if (decoder && this.decoderDone) {
      this.audio?.end()
      const timer = setTimeout(() => decoder.kill('SIGKILL'), FINISH_TIMEOUT_MS)
      await this.decoderDone
      clearTimeout(timer)
    }
    this.send({ type: 'end' })
    if (!this.closed) this.socket.close(1000, 'end')
    this.cleanUp()
  }

  private cleanUp(): void {
    clearTimeout(this.startTimer)
    clearTimeout(this.wallTimer)
    if (this.decoder && this.decoder.exitCode === null) this.decoder.kill('SIGKILL')
    if (this.dir && (this.closed || this.finished)) {
      const dir = this.dir
      this.dir = undefined
      const remove = (): void => void fs.promises.rm(dir, { recursive: true, force: true })
      if (this.decoderDone) void this.decoderDone.then(remove)
      else remove()
    }
  }
}

export function registerRealtimeRecogniser(app: FastifyInstance): void {
  registerSocketPath(app, RASR_PATH, (socket) => new RealtimeSession(app, socket))
}
