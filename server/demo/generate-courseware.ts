// Writes the demo slide courseware and the test readings (ImageMagick, espeak-ng, sox, ffmpeg):
//   server/assets/oss/courseware/<cw_id>/slide-<n>.jpg   a picture showing each slide's text
//   server/assets/oss/courseware/<cw_id>/model.mp3       the model track reading the slides
//   server/assets/oss/courseware/manifest.json           each courseware's timeline, measured
//   server/assets/readings/<name>.wav and .amr           pupils' readings (16 kHz WAV, AMR-NB)
//   npm run gen:courseware
// The outputs are committed; run this again only after changing courseware.ts.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeAmr } from '../../src/platform/shared/amr'
import { plainSlideText } from '../speech/text'
import {
  coursewareFolder,
  DEMO_SLIDE_COURSEWARE,
  FULL_COURSEWARE_ID,
  LONG_COURSEWARE_ID,
  pictureCount,
  type DemoSlideCourseware,
} from './courseware'

/**
 * Draws each demo slide as a JPEG, speaks its text into a model track and records when each
 * slide's speech ends, then makes pupil readings out of two of the same definitions. Control
 * starts in main at the bottom, which takes the definitions one by one and passes each to picture
 * and modelTrack. Intermediate WAVs go to one temporary folder that the functions share and main
 * removes last. Everything runs in sequence, and a folder has to be emptied and recreated before
 * anything is written into it.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets')
const ossDir = path.join(assets, 'oss')
const readingsDir = path.join(assets, 'readings')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-courseware-'))
const RATE = 22050
/** Silence after each slide's speech in the model track. */
const GAP = 0.6
/** Length of the model track's segment for a slide without text. */
const EMPTY_SLIDE = 2

/**
 * Arguments go to the tool as an array without a shell, so apostrophes and ampersands in slide
 * texts need no quoting. A non-zero exit throws and stops the script. Output is returned in
 * memory, hence the raised buffer limit for raw audio.
 */
const run = (cmd: string, args: string[]): Buffer => execFileSync(cmd, args, { maxBuffer: 64 * 1024 * 1024 })
const ffmpeg = (args: string[]): Buffer => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
const seconds = (wav: string): number => Number(run('soxi', ['-D', wav]).toString().trim())

function speak(text: string, wav: string, voice = 'en-us', speed = 140): void {
  run('espeak-ng', ['-v', voice, '-s', String(speed), '-w', wav, text])
}

/**
 * The index counts pictures, not texts; one past the last text falls back to '' and is drawn as a
 * slide without text.
 */
function picture(def: DemoSlideCourseware, index: number, file: string): void {
  const text = plainSlideText(def.texts[index] ?? '')
  const [from, to] = def.colors
  const args = ['-size', '640x360', `gradient:${from}-${to}`]
  if (text) {
    args.push(
      '(',
      '-size',
      '560x260',
      '-background',
      'none',
      '-fill',
      'white',
      '-font',
      'DejaVu-Sans',
      '-pointsize',
      '32',
      '-gravity',
      'center',
      `caption:${text}`,
      ')',
      '-gravity',
      'center',
      '-composite',
    )
  } else {
    // The second point lies on the rim, so this is a disc of radius 70 (250 - 180) at the centre
    // of the 640x360 picture.
    args.push('-fill', '#ffffff66', '-draw', 'circle 320,180 320,250')
  }
  // Gravity is set again because the branch above may have left it at center; the number belongs
  // in the bottom right corner.
  args.push('-fill', '#ffffffcc', '-font', 'DejaVu-Sans', '-pointsize', '18', '-gravity', 'southeast')
  args.push('-annotate', '+16+10', `${index + 1}`, '-quality', '72', file)
  run('convert', args)
}

/** The model track of a courseware and the second at which each slide's segment ends. */
function modelTrack(def: DemoSlideCourseware, mp3: string): number[] {
  // One segment and one timeline entry per text, whatever the picture count: courseware 904 gets
  // six entries for its five pictures.
  const segments: string[] = []
  const timeline: number[] = []
  let end = 0
  def.texts.forEach((markup, i) => {
    const text = plainSlideText(markup)
    const spoken = path.join(work, `${def.cw_id}-${i}-speech.wav`)
    const segment = path.join(work, `${def.cw_id}-${i}.wav`)
    if (text) {
      speak(text, spoken)
      // Rate and channel count are forced on each segment because sox joins only files that agree
      // in both.
      run('sox', [spoken, '-r', String(RATE), '-c', '1', segment, 'pad', '0', String(GAP)])
    } else {
      run('sox', ['-n', '-r', String(RATE), '-c', '1', '-b', '16', segment, 'trim', '0', String(EMPTY_SLIDE)])
    }
    // The sum keeps the measured, unrounded lengths and only the stored value is rounded, so
    // errors do not build up. Two segments of 2.34 s give 2.3 and 4.7; adding rounded lengths
    // would give 4.6.
    end += seconds(segment)
    timeline.push(Math.round(end * 10) / 10)
    segments.push(segment)
  })
  const joined = path.join(work, `${def.cw_id}.wav`)
  run('sox', [...segments, joined])
  ffmpeg([
    '-i',
    joined,
    '-ac',
    '1',
    '-ar',
    String(RATE),
    '-c:a',
    'libmp3lame',
    '-b:a',
    '32k',
    '-map_metadata',
    '-1',
    mp3,
  ])
  return timeline
}

async function writeReading(name: string, text: string, options: { voice: string; speed: number; length?: number }) {
  const spoken = path.join(work, `${name}-speech.wav`)
  const wav = path.join(readingsDir, `${name}.wav`)
  if (text) speak(text, spoken, options.voice, options.speed)
  else run('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', spoken, 'trim', '0', '3'])
  // a little silence before the speech and after it; a fixed length pads or cuts the end
  const effects = options.length
    ? ['pad', '0.3', String(options.length), 'trim', '0', String(options.length)]
    : ['pad', '0.3', '0.5']
  // With length 10, a 7 s speech is padded to 17.3 s and cut to 10; a 12 s speech loses its last
  // 2.3 s. Without a length, 0.8 s is added.
  run('sox', [spoken, '-r', '16000', '-c', '1', '-b', '16', wav, ...effects])
  // AMR-NB works on 8 kHz mono, so the WAV is resampled to raw 16-bit samples on standard output.
  const pcm = ffmpeg(['-i', wav, '-ar', '8000', '-ac', '1', '-f', 's16le', '-'])
  // A Buffer may be a view at any offset into a larger block. The slice copies just its bytes to
  // offset 0, which also meets Int16Array's need for an even start.
  const samples = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.length))
  fs.writeFileSync(path.join(readingsDir, `${name}.amr`), await encodeAmr(samples))
}

async function main(): Promise<void> {
  const manifest: Record<string, { timeline: number[] }> = {}
  for (const def of DEMO_SLIDE_COURSEWARE) {
    const folder = path.join(ossDir, coursewareFolder(def.cw_id))
    // Removing the folder first keeps slides of an earlier, longer definition from staying behind.
    fs.rmSync(folder, { recursive: true, force: true })
    fs.mkdirSync(folder, { recursive: true })
    for (let i = 0; i < pictureCount(def); i++) picture(def, i, path.join(folder, `slide-${i + 1}.jpg`))
    // The key becomes a string in the JSON, and demoCoursewareRecord looks the timeline up by that
    // same string.
    manifest[def.cw_id] = { timeline: modelTrack(def, path.join(folder, 'model.mp3')) }
    console.log(
      `courseware ${def.cw_id}: ${pictureCount(def)} pictures, timeline ${manifest[def.cw_id]?.timeline.join(',')}`,
    )
  }
  fs.writeFileSync(path.join(ossDir, 'courseware', 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`)

  fs.rmSync(readingsDir, { recursive: true, force: true })
  fs.mkdirSync(readingsDir, { recursive: true })
  const full = DEMO_SLIDE_COURSEWARE.find((d) => d.cw_id === FULL_COURSEWARE_ID) as DemoSlideCourseware
  const long = DEMO_SLIDE_COURSEWARE.find((d) => d.cw_id === LONG_COURSEWARE_ID) as DemoSlideCourseware
  const pupil = { voice: 'en-us+m3', speed: 150 }
  const slide = plainSlideText(full.texts[1] as string)
  await writeReading('exact', slide, pupil)
  // Gives "He likes to run with it in the garden every day." Both words must stay in that slide's
  // text, otherwise this reading equals the exact one.
  await writeReading('changed', slide.replace('play', 'run').replace('park', 'garden'), pupil)
  // The first four words: "He likes to play".
  await writeReading('short', slide.split(' ').slice(0, 4).join(' '), pupil)
  await writeReading('silence', '', pupil)
  await writeReading('farm-10s', plainSlideText(long.texts[6] as string), { voice: 'en-us+f2', speed: 150, length: 10 })
  for (const name of fs.readdirSync(readingsDir)) console.log(`reading ${name}`)
  fs.rmSync(work, { recursive: true, force: true })
}

await main()
