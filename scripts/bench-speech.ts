// Speech part of `npm run bench`: recognising a 10 s reading against a 12-slide courseware,
// beside ffmpeg's plain decode of the same recording in the same run, and the share of the
// read words the recogniser returns.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_SLIDE_COURSEWARE, LONG_COURSEWARE_ID } from '../server/demo/courseware'
import { SentenceRecogniser } from '../server/speech/recogniser'
import { slideWords } from '../server/speech/text'
import { findSpeechTools, runTool } from '../server/speech/tools'

/**
 * Resolved from this module's own address, so the reading is found whatever folder the bench is
 * started from.
 */
const READING = fileURLToPath(new URL('../server/assets/readings/farm-10s.amr', import.meta.url))
/** The slide the reading reads. */
const READ_SLIDE = 6
const TARGET_MS = 2000

/**
 * Sorts a copy, so the caller keeps its order. An even count gives the upper middle value: [4, 1,
 * 3, 2] gives 3.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number

/**
 * A rejection passes straight through to the caller, so failed work never yields a time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now()
  const value = await work()
  return [performance.now() - t0, value]
}

export async function benchSpeech(runs = 5): Promise<string[]> {
  const found = findSpeechTools()
  // Without the tools the caller still gets one printable line giving the reason, rather than an
  // exception.
  if (!found.tools) return [`speech recognition: skipped (${found.reason})`]
  const { tools } = found
  const slides = DEMO_SLIDE_COURSEWARE.find((d) => d.cw_id === LONG_COURSEWARE_ID)?.texts ?? []
  const bytes = fs.readFileSync(READING)
  const recogniser = new SentenceRecogniser(tools)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bench-speech-'))
  const decodes: number[] = []
  const recognitions: number[] = []
  let text = ''
  try {
    await recogniser.recogniseFile(bytes, slides) // warm the dictionary and the file cache
    for (let i = 0; i < runs; i++) {
      // Raw 16-bit samples go to standard output: 10 s at 16,000 samples a second is about 320,000
      // bytes, far below the 16 MiB limit.
      const [decodeMs] = await timed(() =>
        runTool(tools.ffmpeg, ['-nostdin', '-loglevel', 'error', '-i', READING, '-ar', '16000', '-f', 's16le', '-'], {
          cwd: dir,
          timeoutMs: 20_000,
          maxOutput: 16 * 1024 * 1024,
        }),
      )
      const [recogniseMs, best] = await timed(() => recogniser.recogniseFile(bytes, slides))
      decodes.push(decodeMs)
      recognitions.push(recogniseMs)
      // The last run's text is what gets scored; no result counts as empty text.
      text = best?.text ?? ''
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
  const read = slideWords(slides[READ_SLIDE] ?? '')
  const heard = text.split(' ')
  // Order is ignored and repeats count separately: reading "the hen the" and hearing just "the"
  // gives 2 of 3.
  const returned = read.filter((w) => heard.includes(w)).length
  const r = median(recognitions)
  const d = median(decodes)
  return [
    `recognise a 10 s reading against 12 slides: ${r.toFixed(0)} ms (target ≤ ${TARGET_MS} ms${r <= TARGET_MS ? '' : ', MISSED'}),` +
      ` ffmpeg decode ${d.toFixed(0)} ms, ratio ${(r / d).toFixed(1)}`,
    `read words returned: ${returned} of ${read.length} (${((100 * returned) / read.length).toFixed(0)} %)`,
  ]
}

// True when this module is run directly; `npm run bench` imports it and calls benchSpeech itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchSpeech()) console.log(line)
}
