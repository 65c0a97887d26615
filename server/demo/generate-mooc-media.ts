// Writes the media of the demo recorded courses into object storage (server/assets/oss/mooc/):
//   narration-<n>.mp3   short spoken lines (espeak-ng, ffmpeg)
//   clip-<n>.mp4        a few seconds of video with a spoken line (ffmpeg)
//   picture-<n>.jpg     lesson pictures, card.jpg the courseware card (ImageMagick)
//   npx tsx server/demo/generate-mooc-media.ts      (npm run gen:mooc)
// The outputs are committed and small; run this again only after changing them.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { TOPICS } from './mooc'

/**
 * Produces the narrations, clips and pictures of the demo courses by calling espeak-ng, ffmpeg and
 * ImageMagick one after another. The narration step leaves its spoken WAVs in the temporary folder
 * and the clip step reads them again, so it has to run first and the folder can go only at the
 * end. Lesson media and the card land in the object storage folder, topic pictures in the site
 * files.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.resolve(here, '../assets/oss/mooc')
const coursePictures = path.resolve(here, '../assets/site/files/mooc')
const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-mooc-'))
const LATIN_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

const LINES = [
  'Hello! Listen and read along with me.',
  'The little cat sat on the red mat.',
  'Every day we read a new story together.',
]

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

function speak(text: string, wav: string): void {
  run('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, text])
}

fs.mkdirSync(out, { recursive: true })

// WAVs are numbered from 0 and the published files from 1: line-0.wav becomes narration-1.mp3.
LINES.forEach((line, i) => {
  const wav = path.join(tmp, `line-${i}.wav`)
  speak(line, wav)
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    wav,
    '-ac',
    '1',
    '-ar',
    '22050',
    '-b:a',
    '32k',
    path.join(out, `narration-${i + 1}.mp3`),
  ])
})

const COLOURS = ['#2e86ab', '#f18f01', '#3b8b5a']
// Clip i speaks line i + 1, so clip-1.mp4 carries the second line and clip-2.mp4 the third. LINES
// needs at least three entries for this.
for (let i = 0; i < 2; i++) {
  const wav = path.join(tmp, `line-${i + 1}.wav`)
  // The picture source lasts 3 s and the output ends with the shorter stream, so longer speech is
  // cut there. The faststart flag moves the index to the front of the file, letting playback begin
  // before the download is complete.
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${COLOURS[i]}:s=320x180:d=3:r=15`,
    '-i',
    wav,
    '-vf',
    `drawtext=fontfile=${LATIN_FONT}:text='Lesson clip ${i + 1}':fontsize=24:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '32',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-shortest',
    '-movflags',
    '+faststart',
    path.join(out, `clip-${i + 1}.mp4`),
  ])
}

COLOURS.forEach((colour, i) => {
  run('convert', [
    '-size',
    '480x270',
    `gradient:${colour}-white`,
    '-font',
    LATIN_FONT,
    '-pointsize',
    '36',
    '-fill',
    'white',
    '-gravity',
    'center',
    '-annotate',
    '+0+0',
    `Picture ${i + 1}`,
    '-quality',
    '70',
    path.join(out, `picture-${i + 1}.jpg`),
  ])
})
run('convert', [
  '-size',
  '240x160',
  'xc:#6a4c93',
  '-font',
  LATIN_FONT,
  '-pointsize',
  '28',
  '-fill',
  'white',
  '-gravity',
  'center',
  '-annotate',
  '+0+0',
  'Courseware',
  '-quality',
  '70',
  path.join(out, 'card.jpg'),
])

// pictures of the catalogue-only courses, one per topic (site files: files/mooc/topic-<n>.jpg)
const TOPIC_COLOURS = ['#2e86ab', '#1fa09b', '#f18f01', '#c73e1d', '#6a4c93', '#3b8b5a', '#d1495b', '#00798c']
// File numbers follow the order of TOPICS, so inserting a topic renumbers the pictures after it.
// Colours wrap round: a ninth topic would get the first colour again.
TOPICS.forEach((topic, i) => {
  run('convert', [
    '-size',
    '400x250',
    `gradient:${TOPIC_COLOURS[i % TOPIC_COLOURS.length]}-#222244`,
    '-font',
    CJK_FONT,
    '-pointsize',
    '40',
    '-fill',
    'white',
    '-gravity',
    'center',
    '-annotate',
    '+0+0',
    topic,
    '-quality',
    '70',
    path.join(coursePictures, `topic-${i + 1}.jpg`),
  ])
})

fs.rmSync(tmp, { recursive: true, force: true })
// Counts whatever is in the folder, files of earlier runs included; the topic pictures are stored
// elsewhere and not counted.
console.log(`wrote ${fs.readdirSync(out).length} files to ${out}`)
