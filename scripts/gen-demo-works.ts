// Writes the demo read-aloud works (espeak-ng, ffmpeg, ImageMagick): each pupil's reading
// of the slides with some words left out, spoken by espeak-ng, encoded to AMR by the app's
// own encoder, joined, timed and scored by the speaking engine as the slide page does;
// the readers' avatars, the spoken remark of the marked demo response and the site's
// share picture of works. Outputs go under server/assets/site/ and are committed.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { joinRecordings } from '../src/courseware/engine/amrJoin'
import { EDITIONS } from '../src/courseware/engine/policy'
import { averageScore, getScores, getWordCount, pageScore, referenceText } from '../src/courseware/engine/scores'
import { buildWorkData } from '../src/courseware/engine/work'
import { encodeAmr } from '../src/platform/shared/amr'
import { hashPasswordAsync } from '../server/auth'
import { ASSETS_DIR } from '../server/config'
import { DEFAULT_DEMO_PASSWORD } from '../server/demo/seed'
import { DEMO_SLIDE_COURSEWARE, demoCoursewareRecord } from '../server/demo/courseware'
import {
  AVATAR_FOLDER,
  DEMO_READER_ACCOUNTS,
  DEMO_READERS,
  DEMO_WORKS,
  PUPIL2_REMARK,
  READER_HASHES_FILE,
  WORKS_FOLDER,
  WORKS_MANIFEST,
  type GeneratedWork,
} from '../server/demo/works'

/**
 * Builds the files one after another in main, calling local command-line programs through run. For
 * each work, the words kept by spokenText go to speakAmr, and the same words are scored as if they
 * had been recognised. The clips are then joined, and the joined timeline gives the duration that
 * goes into both the values and the work data. One manifest entry per work ties its key to its
 * audio path and data. Avatars, the remark, the share picture and the password hashes follow, and
 * do not depend on the works. Intermediate WAV files live in a temporary folder that main removes
 * as its last step.
 */
const site = path.join(ASSETS_DIR, 'site')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-works-'))
/**
 * Returns the program's standard output and throws on a non-zero exit, which stops the script. The
 * limit has to hold a whole clip of raw sound: at 8000 two-byte samples a second, 64 MiB is about
 * 70 minutes.
 */
const run = (cmd: string, args: string[]): Buffer => execFileSync(cmd, args, { maxBuffer: 64 * 1024 * 1024 })

/** The words of a slide as a pupil reads them: every nth word left out. */
export function spokenText(reference: string, dropEvery: number): string {
  // With dropEvery 3 the words at indexes 2, 5, 8 and so on go, so "the cat sat on the mat"
  // becomes "the cat on the". Zero keeps every word, and 1 would leave none.
  const words = reference.split(/\s+/).filter(Boolean)
  return words.filter((_, i) => !(dropEvery > 0 && i % dropEvery === dropEvery - 1)).join(' ')
}

async function speakAmr(text: string, voice: string, speed: number): Promise<Uint8Array> {
  // Each call overwrites the same WAV, so calls must not overlap; main awaits them one by one.
  const wav = path.join(work, 'speech.wav')
  run('espeak-ng', ['-v', voice, '-s', String(speed), '-w', wav, text])
  // Adds 300 ms of silence before the speech and half a second after it, then writes headerless
  // 16-bit mono samples at 8000 Hz to standard output.
  const pcm = run('ffmpeg', [
    '-v',
    'error',
    '-i',
    wav,
    '-af',
    'adelay=300,apad=pad_dur=0.5',
    '-ar',
    '8000',
    '-ac',
    '1',
    '-f',
    's16le',
    '-',
  ])
  // A Buffer can be a view that starts anywhere in a larger ArrayBuffer. Slicing out exactly its
  // bytes keeps foreign data out and gives Int16Array an offset of 0, as it rejects odd offsets.
  return encodeAmr(new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.length)))
}

function avatar(letter: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${colour}"/>
<text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">${letter}</text>
</svg>
`
}

async function main(): Promise<void> {
  const folder = path.join(site, WORKS_FOLDER)
  // Clearing the folder first removes recordings of works that are no longer in the list.
  fs.rmSync(folder, { recursive: true, force: true })
  fs.mkdirSync(folder, { recursive: true })
  const manifest: Record<string, GeneratedWork> = {}
  for (const w of DEMO_WORKS) {
    const def = DEMO_SLIDE_COURSEWARE.find((d) => d.cw_id === w.refid)
    if (!def) throw new Error(`no courseware ${w.refid}`)
    const cw = demoCoursewareRecord(def)
    // Slide numbers index this filtered list, so the order of the jpg entries must match the order
    // of the pages. A slide without a picture gets an empty path below.
    const pictures = cw.cw_files.filter((f) => f.ext.toLowerCase() === 'jpg')
    // slides with nothing to read are not recorded
    const slides = w.slides.filter((k) => referenceText(cw.cw_pages[k]))
    const recordings = new Map<string, Uint8Array>()
    // Indexed by slide number, not by recording order. For slides 1 and 3 it ends as [null, score,
    // null, score]. With noScores it stays empty, as does words.
    const scores: (number | null)[] = []
    const words: Record<number, number> = {}
    for (const k of slides) {
      const reference = referenceText(cw.cw_pages[k])
      const spoken = spokenText(reference, w.dropEvery)
      recordings.set(`slide-${k}`, await speakAmr(spoken, w.voice, w.speed))
      if (!w.noScores) {
        // The text is reduced to lower-case letters, apostrophes and spaces before scoring, so
        // "Don't stop!" is compared as "don't stop". Digits are dropped too.
        const s = pageScore(EDITIONS.live, cw.cw_pages[k], spoken.toLowerCase().replace(/[^a-z' ]/g, ''))
        while (scores.length < k) scores.push(null)
        scores[k] = s?.score ?? null
        words[k] = getWordCount(reference)
      }
    }
    // The paths here are only keys into the recordings map, so they must be spelled exactly as in
    // the set call above; the cast hides a missing entry.
    const joined = await joinRecordings(
      slides.map((k) => ({ index: k, path: `slide-${k}`, picture: pictures[k]?.path ?? '' })),
      async (p) => recordings.get(p) as Uint8Array,
    )
    // The last timeline entry is taken as the length of the joined sound; an empty timeline gives
    // 0.
    const duration = Math.round(Number(joined.timeline[joined.timeline.length - 1] ?? 0))
    const values = w.noScores
      ? null
      : getScores(EDITIONS.live, {
          scores,
          recorded: joined.indexes,
          timeline: cw.cw_timeline.split(',').map(Number),
          texts: cw.cw_pages,
          pictures: pictures.length,
          duration,
        })
    const data = buildWorkData(EDITIONS.live, {
      title: cw.cw_title,
      refid: cw.cw_id,
      assignid: w.assignid ?? 0,
      eventid: w.eventid ?? 0,
      duration,
      timespan: duration + 45,
      pages: joined.pages,
      timeline: joined.timeline,
      indexes: joined.indexes,
      scores,
      lines: [],
      words,
      average: averageScore(scores),
      values,
    })
    // The manifest keeps this path relative to the site folder, with a forward slash on every
    // platform.
    const upfile = `${WORKS_FOLDER}/${w.key}.amr`
    fs.writeFileSync(path.join(site, upfile), joined.bytes)
    manifest[w.key] = { upfile, data: { ...data } }
    console.log(
      `work ${w.key}: slides ${data.pageindexes}, timeline ${data.timeline}, scores ${data.myscore}, total ${data.score}`,
    )
  }
  // Written once, after the loop, so an error in one work leaves the previous manifest's content
  // unreplaced by a partial one.
  fs.writeFileSync(WORKS_MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`)

  const avatars = path.join(site, AVATAR_FOLDER)
  fs.rmSync(avatars, { recursive: true, force: true })
  fs.mkdirSync(avatars, { recursive: true })
  for (const r of DEMO_READERS) {
    // The avatar field holds the circle's fill colour; readers without one get no file. The
    // username must not be empty, since its first letter is drawn.
    if (r.avatar)
      fs.writeFileSync(path.join(avatars, `${r.username}.svg`), avatar(r.username[0]!.toUpperCase(), r.avatar))
  }

  const voice = path.join(site, PUPIL2_REMARK.voiceFile)
  fs.mkdirSync(path.dirname(voice), { recursive: true })
  const wav = path.join(work, 'remark.wav')
  run('espeak-ng', ['-v', 'en-us+f2', '-s', '150', '-w', wav, PUPIL2_REMARK.voiceText])
  // The remark's folder is not cleared beforehand, so -y is needed to let ffmpeg replace an
  // earlier file without asking.
  run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    wav,
    '-ac',
    '1',
    '-ar',
    '22050',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '32k',
    '-map_metadata',
    '-1',
    voice,
  ])

  const share = path.join(site, 'img', 'share', 'speech.png')
  fs.mkdirSync(path.dirname(share), { recursive: true })
  // ImageMagick's circle takes the centre and a point on the edge, so this disc has radius 50.
  run('convert', [
    '-size',
    '200x200',
    'gradient:#2e86ab-#1fa09b',
    '-fill',
    '#ffffff',
    '-draw',
    'circle 100,100 100,50',
    '-fill',
    '#2e86ab',
    '-draw',
    'rectangle 90,70 110,115',
    '-strip',
    share,
  ])
  // Makes one hash per reader account, all from the same demo password, so a changed account count
  // or password needs a new run.
  const hashes = await Promise.all(
    Array.from({ length: DEMO_READER_ACCOUNTS }, () => hashPasswordAsync(DEFAULT_DEMO_PASSWORD)),
  )
  fs.writeFileSync(READER_HASHES_FILE, `${JSON.stringify(hashes, null, 2)}\n`)
  fs.rmSync(work, { recursive: true, force: true })
}

await main()
