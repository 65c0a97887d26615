// Speaking engine timings for `npm run bench`, each beside a baseline measured in the same run:
//  - the word diff of a 300-word reference against a 300-word reading (target 1 ms),
//    beside a naive O(n·m) longest-common-subsequence word alignment;
//  - joining 30 recordings totalling 600 s of AMR into base64 (target 50 ms), beside
//    concatenating and encoding the same bytes.
import { performance } from 'node:perf_hooks'
import { joinRecordings } from '../src/courseware/engine/amrJoin'
import { wordDiff } from '../src/courseware/engine/wordDiff'
import { bytesToBase64 } from '../src/platform/shared/encoding'

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function time(runs: number, fn: () => unknown): Promise<number> {
  const out: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await fn()
    out.push(performance.now() - t0)
  }
  return median(out)
}

/** A seeded generator, so that every run reads the same texts. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32
}

function texts(): [string, string] {
  const rnd = random(7)
  const vocabulary = Array.from({ length: 120 }, (_, i) =>
    `w${String.fromCharCode(97 + (i % 26))}${'abcde'[i % 5]}ord${'xyz'[i % 3]}`.replace(/\d/g, ''),
  )
  const ref = Array.from({ length: 300 }, () => vocabulary[Math.floor(rnd() * vocabulary.length)]!)
  // the reading: one word in ten changed, one in twenty left out, one in twenty added
  const heard: string[] = []
  for (const w of ref) {
    const r = rnd()
    if (r < 0.05) continue
    heard.push(r < 0.15 ? vocabulary[Math.floor(rnd() * vocabulary.length)]! : w)
    if (rnd() < 0.05) heard.push(vocabulary[Math.floor(rnd() * vocabulary.length)]!)
  }
  while (heard.length > 300) heard.pop()
  while (heard.length < 300) heard.push(ref[heard.length]!)
  return [ref.join(' '), heard.join(' ')]
}

/** The baseline: align the words by a full longest-common-subsequence table. */
function lcsAlign(a: string[], b: string[]): number {
  const n = a.length
  const m = b.length
  const table = Array.from({ length: n + 1 }, () => new Int32Array(m + 1))
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      table[i]![j] = a[i - 1] === b[j - 1] ? table[i - 1]![j - 1]! + 1 : Math.max(table[i - 1]![j]!, table[i]![j - 1]!)
    }
  }
  let i = n
  let j = m
  let pairs = 0
  while (i > 0 && j > 0) {
    if (a[i - 1] === b[j - 1]) {
      pairs++
      i--
      j--
    } else if (table[i - 1]![j]! >= table[i]![j - 1]!) i--
    else j--
  }
  return pairs
}

function recordings(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>()
  for (let k = 0; k < 30; k++) {
    const frames = 1000 // 20 s each
    const f = new Uint8Array(6 + frames * 32)
    f.set(new TextEncoder().encode('#!AMR\n'))
    for (let i = 0; i < frames; i++) {
      f[6 + i * 32] = 0x3c
      f.fill((i * 7 + k) & 0xff, 7 + i * 32, 6 + (i + 1) * 32)
    }
    files.set(`_doc/audio/${k}.amr`, f)
  }
  return files
}

export async function benchSpeaking(runs = 31): Promise<void> {
  const [ref, heard] = texts()
  for (let i = 0; i < 50; i++) wordDiff(ref, heard)
  const diff = await time(runs * 10, () => wordDiff(ref, heard))
  const refWords = ref.split(' ')
  const heardWords = heard.split(' ')
  const lcs = await time(runs * 10, () => lcsAlign(refWords, heardWords))
  console.log(
    `word diff, 300 words each: ${diff.toFixed(3)} ms (target 1 ms: ${diff <= 1 ? 'met' : 'MISSED'}), ` +
      `naive LCS alignment ${lcs.toFixed(3)} ms, ratio ${(diff / lcs).toFixed(2)}`,
  )

  const files = recordings()
  const slides = [...files.keys()].map((path, index) => ({ index, path, picture: `cw/${index}.jpg` }))
  const read = async (p: string) => files.get(p)!
  const join = await time(runs, async () => bytesToBase64((await joinRecordings(slides, read)).bytes))
  const plain = await time(runs, () => {
    const all = [...files.values()]
    const out = new Uint8Array(all.reduce((n, f) => n + f.length, 0))
    let at = 0
    for (const f of all) {
      out.set(f, at)
      at += f.length
    }
    return bytesToBase64(out)
  })
  console.log(
    `join 30 recordings (600 s of AMR) into base64: ${join.toFixed(1)} ms (target 50 ms: ${join <= 50 ? 'met' : 'MISSED'}), ` +
      `concatenating and encoding the same bytes ${plain.toFixed(1)} ms, ratio ${(join / plain).toFixed(2)}`,
  )
}
