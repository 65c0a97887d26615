// The vocabulary pages' short sounds, public/sound/btn-success.mp3, btn-warning.mp3,
// btn-danger.mp3 and ding.mp3: a few sine notes each, made with ffmpeg.
//   npm run gen:sounds
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** each sound as notes of [frequency in Hz, seconds] */
const SOUNDS: Record<string, [number, number][]> = {
  'btn-success': [
    [784, 0.09],
    [1047, 0.16],
  ],
  'btn-warning': [
    [659, 0.12],
    [659, 0.12],
  ],
  'btn-danger': [
    [392, 0.12],
    [262, 0.22],
  ],
  ding: [[1319, 0.35]],
}

for (const [name, notes] of Object.entries(SOUNDS)) {
  let start = 0
  const parts = notes.map(([f, d]) => {
    const from = start
    start += d
    // a note fades out over its length so the notes do not click
    return `between(t,${from},${start})*sin(2*PI*${f}*t)*(1-(t-${from})/${d})*0.6`
  })
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='${parts.join('+')}':s=22050:d=${start}`,
    '-ac',
    '1',
    '-b:a',
    '48k',
    path.join(root, 'public/sound', `${name}.mp3`),
  ])
}
console.log(`sounds written: ${Object.keys(SOUNDS).join(', ')}`)
