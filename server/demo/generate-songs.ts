// Writes the demo songs (ImageMagick, espeak-ng, sox, ffmpeg):
//   server/assets/oss/songs/<cw_id>/melody.mp3   the melody alone (sox), the accompaniment
//   server/assets/oss/songs/<cw_id>/song.mp4     each lyric line shown in its time, sung over the melody
//   server/assets/oss/songs/<cw_id>/thumb.jpg    the thumbnail (songs that have one)
//   server/assets/site/files/works/demo/pupil2-song-921.amr   pupil2 singing the first song (AMR-NB)
//   npm run gen:songs
// The outputs are committed and small; run this again only after changing songs.ts.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeAmr } from '../../src/platform/shared/amr'
import { DEMO_SONGS, PUPIL2_SONG_RECORDING, SONG_LEAD, SONG_LINE, songFolder, songLength, type DemoSong } from './songs'

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-songs-'))
const RATE = 22050
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

const run = (cmd: string, args: string[]): Buffer => execFileSync(cmd, args, { maxBuffer: 64 * 1024 * 1024 })
const ffmpeg = (args: string[]): Buffer => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
const plain = (line: string): string => line.replace(/&amp;/g, '&').replace(/<[^>]*>/g, '')

/** Four plucked notes a line, after a short silence. */
function melody(song: DemoSong, wav: string): void {
  const notes = song.notes.map((hz, i) => {
    const file = path.join(work, `${song.cw_id}-note-${i}.wav`)
    run('sox', [
      '-n',
      '-r',
      String(RATE),
      '-c',
      '1',
      file,
      'synth',
      String(SONG_LINE / 4),
      'pluck',
      String(hz),
      'fade',
      '0',
      '0',
      '0.1',
    ])
    return file
  })
  const lead = path.join(work, `${song.cw_id}-lead.wav`)
  run('sox', ['-n', '-r', String(RATE), '-c', '1', lead, 'trim', '0', String(SONG_LEAD)])
  run('sox', [lead, ...notes, wav, 'vol', '0.6'])
}

/** Each line sung (spoken high and slow) from its start over the melody. */
function sung(song: DemoSong, melodyWav: string, out: string, voice: string, pitch: number): void {
  const voices = song.lines.map((line, i) => {
    const raw = path.join(work, `${song.cw_id}-${voice}-${i}.wav`)
    const padded = path.join(work, `${song.cw_id}-${voice}-${i}-at.wav`)
    run('espeak-ng', ['-v', voice, '-s', '135', '-p', String(pitch), '-w', raw, plain(line)])
    run('sox', [raw, '-r', String(RATE), '-c', '1', padded, 'pad', String(SONG_LEAD + i * SONG_LINE)])
    return padded
  })
  run('sox', ['-m', melodyWav, ...voices, out, 'trim', '0', String(songLength(song))])
}

/** One picture per lyric line (and one for the lead), shown for the line's time. */
function video(song: DemoSong, audio: string, mp4: string): void {
  const [from, to] = song.colors
  const frames = ['♪', ...song.lines].map((line, i) => {
    const file = path.join(work, `${song.cw_id}-frame-${i}.png`)
    run('convert', [
      '-size',
      '320x180',
      `gradient:${from}-${to}`,
      '(',
      '-size',
      '280x120',
      '-background',
      'none',
      '-fill',
      'white',
      '-font',
      FONT,
      '-pointsize',
      '20',
      '-gravity',
      'center',
      `caption:${plain(line)}`,
      ')',
      '-gravity',
      'center',
      '-composite',
      file,
    ])
    return file
  })
  const list = path.join(work, `${song.cw_id}-frames.txt`)
  const lengths = [SONG_LEAD, ...song.lines.map(() => SONG_LINE)]
  const entries = frames.map((f, i) => `file '${f}'\nduration ${lengths[i]}`)
  // the concat list repeats the last picture so that its duration counts
  fs.writeFileSync(list, `${entries.join('\n')}\nfile '${frames[frames.length - 1]}'\n`)
  ffmpeg([
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    list,
    '-i',
    audio,
    '-r',
    '10',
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
    '32k',
    '-ac',
    '1',
    '-t',
    String(songLength(song)),
    '-movflags',
    '+faststart',
    mp4,
  ])
}

function thumb(song: DemoSong, jpg: string): void {
  const [from, to] = song.colors
  run('convert', [
    '-size',
    '240x135',
    `gradient:${from}-${to}`,
    '-fill',
    'white',
    '-font',
    FONT,
    '-pointsize',
    '48',
    '-gravity',
    'center',
    '-annotate',
    '+0+0',
    '♪',
    '-quality',
    '70',
    jpg,
  ])
}

async function main(): Promise<void> {
  for (const song of DEMO_SONGS) {
    const dir = path.join(assets, 'oss', songFolder(song.cw_id))
    fs.mkdirSync(dir, { recursive: true })
    const melodyWav = path.join(work, `${song.cw_id}-melody.wav`)
    melody(song, melodyWav)
    ffmpeg(['-i', melodyWav, '-ac', '1', '-b:a', '32k', path.join(dir, 'melody.mp3')])
    const mixed = path.join(work, `${song.cw_id}-sung.wav`)
    sung(song, melodyWav, mixed, 'en-us+f3', 80)
    video(song, mixed, path.join(dir, 'song.mp4'))
    if (song.thumb) thumb(song, path.join(dir, 'thumb.jpg'))
    else fs.rmSync(path.join(dir, 'thumb.jpg'), { force: true })
  }

  // pupil2 sings the first song over its accompaniment, recorded as the app records (8000 Hz AMR)
  const first = DEMO_SONGS[0] as DemoSong
  const melodyWav = path.join(work, `${first.cw_id}-melody.wav`)
  const pupil = path.join(work, 'pupil2-song.wav')
  sung(first, melodyWav, pupil, 'en-us+f4', 95)
  const pcm = ffmpeg(['-i', pupil, '-ar', '8000', '-ac', '1', '-f', 's16le', '-'])
  const samples = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.length))
  const target = path.join(assets, 'site', PUPIL2_SONG_RECORDING)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, await encodeAmr(samples))
  fs.rmSync(work, { recursive: true, force: true })
}

void main()
