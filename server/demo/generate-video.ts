// Writes the demo video courseware into object storage (server/assets/oss/courseware/950/):
//   talk.mp4    20 s at 320x180, one line of text shown and spoken (espeak-ng) every 5 s
//   cover.jpg   its cover picture (ImageMagick)
//   npm run gen:video
// The outputs are committed and small; run this again only after changing video.ts.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { VIDEO_COLOURS, VIDEO_LINE_SECONDS, VIDEO_LINES, VIDEO_SECONDS, videoFile } from './video'

const oss = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/oss')
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-video-'))
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
const RATE = 22050

const run = (cmd: string, args: string[]): void =>
  void execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
const ffmpeg = (args: string[]): void => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])

const talk = path.join(oss, videoFile('talk.mp4'))
fs.mkdirSync(path.dirname(talk), { recursive: true })

// each line spoken, then padded with silence to its 5 s
const parts = VIDEO_LINES.map((line, i) => {
  const spoken = path.join(tmp, `line-${i}.wav`)
  run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', spoken, line])
  const padded = path.join(tmp, `part-${i}.wav`)
  ffmpeg(['-i', spoken, '-ar', String(RATE), '-ac', '1', '-af', `apad=whole_dur=${VIDEO_LINE_SECONDS}`, padded])
  return padded
})
const list = path.join(tmp, 'parts.txt')
fs.writeFileSync(list, parts.map((p) => `file '${p}'`).join('\n'))
const sound = path.join(tmp, 'sound.wav')
ffmpeg(['-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', sound])

// one coloured card per line, its text drawn while it is spoken
const cards = VIDEO_LINES.map((line, i) => {
  const from = i * VIDEO_LINE_SECONDS
  const text = line.replace(/'/g, '').replace(/:/g, '\\:')
  return (
    `drawbox=x=0:y=0:w=iw:h=ih:color=${VIDEO_COLOURS[i]}:t=fill:enable='between(t,${from},${from + VIDEO_LINE_SECONDS})',` +
    `drawtext=fontfile=${FONT}:text='${text}':fontsize=16:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2:` +
    `enable='between(t,${from},${from + VIDEO_LINE_SECONDS})'`
  )
})
const clock = `drawtext=fontfile=${FONT}:text='%{pts\\:gmtime\\:0\\:%M\\\\\\:%S}':fontsize=12:fontcolor=white:x=w-tw-8:y=h-th-6`
ffmpeg([
  '-f',
  'lavfi',
  '-i',
  `color=c=black:s=320x180:d=${VIDEO_SECONDS}:r=10`,
  '-i',
  sound,
  '-vf',
  [...cards, clock].join(','),
  '-t',
  String(VIDEO_SECONDS),
  '-c:v',
  'libx264',
  '-preset',
  'veryslow',
  '-crf',
  '34',
  '-pix_fmt',
  'yuv420p',
  '-c:a',
  'aac',
  '-b:a',
  '24k',
  '-ac',
  '1',
  '-movflags',
  '+faststart',
  talk,
])

run('convert', [
  '-size',
  '320x180',
  `gradient:${VIDEO_COLOURS[0]}-${VIDEO_COLOURS[1]}`,
  '-font',
  FONT,
  '-pointsize',
  '26',
  '-fill',
  'white',
  '-gravity',
  'center',
  '-annotate',
  '+0+0',
  'Colours',
  '-quality',
  '70',
  path.join(oss, videoFile('cover.jpg')),
])
fs.rmSync(tmp, { recursive: true, force: true })
console.log(`wrote ${talk}`)
