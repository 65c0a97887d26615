// Sentence recognition against a courseware's slides: the recording is decoded to 16 kHz
// and faint noise is put in the empty band above 4 kHz (the recogniser's models expect a
// full band and recognise narrow-band speech poorly without it), then each slide's words become a grammar in
// which every word is optional and in order, all slides are tried at once, and the slide
// whose words the reading covers best gives the text.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { hasSpeech, NoiseBand, pcmFromBytes } from './signal'
import { slideWords } from './text'
import { inTempDir, runTool, type SpeechTools } from './tools'

export const SAMPLE_RATE = 16000
/** Longest recording recognised, in seconds. */
export const MAX_SPEECH_SECONDS = 300
const DECODE_TIMEOUT_MS = 20_000
const RUN_TIMEOUT_MS = 30_000

/**
 * Decoder settings shared by the sentence and the real-time recogniser. The beams are far
 * wider than the defaults: with them a long slide read in one breath is followed to its
 * end instead of being lost halfway.
 */
export function decoderArgs(tools: SpeechTools): string[] {
  return [
    '-hmm',
    tools.hmm,
    '-dict',
    tools.dict,
    '-beam',
    '1e-80',
    '-wbeam',
    '1e-60',
    '-pbeam',
    '1e-80',
    '-logfn',
    '/dev/null',
  ]
}

const dictionaries = new Map<string, Promise<Set<string>>>()

/** The words of the pronouncing dictionary (alternative pronunciations folded). */
export function dictionaryWords(file: string): Promise<Set<string>> {
  let words = dictionaries.get(file)
  if (!words) {
    words = fs.promises.readFile(file, 'utf8').then((text) => {
      const set = new Set<string>()
      for (const line of text.split('\n')) {
        const space = line.indexOf(' ')
        if (space > 0) set.add(line.slice(0, space).replace(/\(\d+\)$/, ''))
      }
      return set
    })
    dictionaries.set(file, words)
  }
  return words
}

/** JSGF grammar of one slide: each word optional, in order. */
export function slideGrammar(words: readonly string[]): string {
  return `#JSGF V1.0;\ngrammar slide;\npublic <reading> = ${words.map((w) => `[${w}]`).join(' ')};\n`
}

export interface SlideHypothesis {
  slide: number
  text: string
  /** Words of the text ÷ words of the slide the grammar could hold. */
  share: number
}

/** The best of the slides' hypotheses: the largest share, then the most words, then the first. */
export function bestHypothesis(hypotheses: readonly SlideHypothesis[]): SlideHypothesis | undefined {
  let best: SlideHypothesis | undefined
  const words = (h: SlideHypothesis): number => (h.text ? h.text.split(' ').length : 0)
  for (const h of hypotheses) {
    if (!h.text) continue
    if (!best || h.share > best.share || (h.share === best.share && words(h) > words(best))) best = h
  }
  return best
}

async function pool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index] as T)
    }
  })
  await Promise.all(runners)
  return results
}

export class SentenceRecogniser {
  constructor(
    readonly tools: SpeechTools,
    private readonly parallel = Math.max(2, os.availableParallelism?.() ?? os.cpus().length),
  ) {}

  /** Per slide, the words a grammar can hold (dictionary words only). */
  async grammarWords(slides: readonly string[]): Promise<string[][]> {
    const dictionary = await dictionaryWords(this.tools.dict)
    return slides.map((text) => slideWords(text).filter((w) => dictionary.has(w)))
  }

  /** 16 kHz mono PCM of an audio file (AMR, WAV…), at most MAX_SPEECH_SECONDS long. */
  async decode(input: string, dir: string): Promise<Int16Array> {
    const out = await runTool(
      this.tools.ffmpeg,
      ['-nostdin', '-hide_banner', '-loglevel', 'error', '-i', input, '-t', String(MAX_SPEECH_SECONDS)].concat([
        '-ac',
        '1',
        '-ar',
        String(SAMPLE_RATE),
        '-f',
        's16le',
        '-',
      ]),
      { cwd: dir, timeoutMs: DECODE_TIMEOUT_MS, maxOutput: (MAX_SPEECH_SECONDS + 1) * SAMPLE_RATE * 2 },
    )
    return pcmFromBytes(out)
  }

  /** The hypothesis of one grammar over a raw 16 kHz file (utterances joined by spaces). */
  async runGrammar(raw: string, grammarFile: string, dir: string): Promise<string> {
    const out = await runTool(
      this.tools.pocketsphinx,
      [...decoderArgs(this.tools), '-jsgf', grammarFile, '-infile', raw],
      { cwd: dir, timeoutMs: RUN_TIMEOUT_MS },
    )
    return out
      .toString()
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .join(' ')
  }

  /** Recognises an audio file (AMR or WAV) against the slides; undefined when nothing was heard. */
  async recogniseFile(bytes: Uint8Array, slides: readonly string[], ext = 'amr'): Promise<SlideHypothesis | undefined> {
    const grammars = await this.grammarWords(slides)
    const tried = grammars.map((words, slide) => ({ words, slide })).filter((g) => g.words.length > 0)
    if (tried.length === 0) return undefined
    return inTempDir(async (dir) => {
      const input = path.join(dir, `speech.${ext}`)
      const raw = path.join(dir, 'speech.raw')
      await fs.promises.writeFile(input, bytes)
      const pcm = await this.decode(input, dir)
      if (!hasSpeech(pcm)) return undefined
      new NoiseBand().fill(pcm)
      await fs.promises.writeFile(raw, new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength))
      const hypotheses = await pool(tried, this.parallel, async ({ words, slide }) => {
        const file = path.join(dir, `slide-${slide}.gram`)
        await fs.promises.writeFile(file, slideGrammar(words))
        const text = await this.runGrammar(raw, file, dir)
        const count = text ? text.split(' ').length : 0
        return { slide, text, share: count / words.length }
      })
      return bestHypothesis(hypotheses)
    })
  }
}
