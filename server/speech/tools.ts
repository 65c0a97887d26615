// The speech tools the recognisers run (Debian: ffmpeg, pocketsphinx, pocketsphinx-en-us):
// found once at start; each run is a child process with an argument list (never a
// shell), a time limit and a bounded output.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export const DEFAULT_MODEL_DIR = '/usr/share/pocketsphinx/model/en-us'

export interface SpeechTools {
  ffmpeg: string
  pocketsphinx: string
  /** Acoustic model folder (-hmm). */
  hmm: string
  /** Pronouncing dictionary (-dict). */
  dict: string
}

export type ToolsLookup = { tools: SpeechTools; reason?: undefined } | { tools?: undefined; reason: string }

function onPath(name: string, pathText = process.env.PATH ?? ''): string | undefined {
  for (const dir of pathText.split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, name)
    try {
      fs.accessSync(file, fs.constants.X_OK)
      if (fs.statSync(file).isFile()) return file
    } catch {
      // not in this folder
    }
  }
  return undefined
}

/** The tools, or why recognition is unavailable. */
export function findSpeechTools(modelDir = DEFAULT_MODEL_DIR): ToolsLookup {
  const ffmpeg = onPath('ffmpeg')
  if (!ffmpeg) return { reason: 'ffmpeg not found (Debian package ffmpeg)' }
  const pocketsphinx = onPath('pocketsphinx_continuous')
  if (!pocketsphinx) return { reason: 'pocketsphinx_continuous not found (Debian package pocketsphinx)' }
  const hmm = path.join(modelDir, 'en-us')
  const dict = path.join(modelDir, 'cmudict-en-us.dict')
  if (!fs.existsSync(path.join(hmm, 'mdef')) || !fs.existsSync(dict)) {
    return { reason: `no English model in ${modelDir} (Debian package pocketsphinx-en-us)` }
  }
  return { tools: { ffmpeg, pocketsphinx, hmm, dict } }
}

export interface RunOptions {
  cwd: string
  timeoutMs: number
  /** Largest standard output kept; more fails the run. */
  maxOutput?: number
}

/** Runs a tool to its end; resolves with its standard output, rejects on failure or time-out. */
export function runTool(command: string, args: string[], options: RunOptions): Promise<Buffer> {
  const maxOutput = options.maxOutput ?? 1024 * 1024
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'] })
    const chunks: Buffer[] = []
    let size = 0
    let failure: Error | undefined
    const timer = setTimeout(() => {
      failure = new Error(`${path.basename(command)} timed out`)
      child.kill('SIGKILL')
    }, options.timeoutMs)
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > maxOutput) {
        failure = new Error(`${path.basename(command)} wrote too much`)
        child.kill('SIGKILL')
      } else chunks.push(chunk)
    })
    let errText = ''
    child.stderr.on('data', (chunk: Buffer) => {
      if (errText.length < 2000) errText += chunk.toString()
    })
    child.on('error', (err) => {
      failure ??= err
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      if (failure) reject(failure)
      else if (code !== 0)
        reject(new Error(`${path.basename(command)} failed (${code}): ${errText.trim().slice(0, 300)}`))
      else resolve(Buffer.concat(chunks))
    })
  })
}

/** Runs work in a private temporary folder (mode 0700), removed afterwards. */
export async function inTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'qm-speech-'))
  try {
    return await work(dir)
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true })
  }
}
