// Demo song courseware: two songs of our own, each a short music video showing every lyric
// line in time (sung by espeak-ng over a sox melody) with the melody alone as its
// accompaniment, plus a song without accompaniment and one without a video. teacher1 sets
// the first song to pupil1 and pupil2; pupil2 has sung it and waits for marking.
// The media are made by `npm run gen:songs` (server/demo/generate-songs.ts) into
// server/assets/oss/songs/ and the pupil's recording into the site's demo works folder.
import type { Db } from '../db'
import { WORKS_FOLDER } from './works'

export interface DemoSong {
  cw_id: number
  title: string
  /** the lyric lines, shown one at a time in the video */
  lines: string[]
  /** melody notes (Hz), one bar of four per line */
  notes: number[]
  colors: [string, string]
  /** a thumbnail of its own */
  thumb: boolean
}

/** Seconds before the first line, and each line's length, in the video and the melody. */
export const SONG_LEAD = 0.6
export const SONG_LINE = 2.4
export const songLength = (song: DemoSong): number => SONG_LEAD + SONG_LINE * song.lines.length

export const HELLO_SUN_ID = 921
export const RAIN_SONG_ID = 922
/** The first song's video without an accompaniment. */
export const SILENT_SONG_ID = 923
/** The second song's accompaniment without a video. */
export const NO_VIDEO_SONG_ID = 924
export const SONG_ASSIGNMENT_ID = 30
export const SONG_PUPIL1_EHID = 301
export const SONG_PUPIL2_EHID = 302

export const DEMO_SONGS: readonly DemoSong[] = [
  {
    cw_id: HELLO_SUN_ID,
    title: 'Hello, <b>Morning</b> Sun',
    lines: [
      'Hello, hello, morning sun,',
      'time to play and time to run.',
      'Clap your hands and sing with me,',
      'one, two, three, as happy as can be!',
    ],
    notes: [262, 262, 392, 392, 440, 440, 392, 349, 349, 330, 330, 294, 294, 262, 294, 262],
    colors: ['#f18f01', '#c73e1d'],
    thumb: true,
  },
  {
    cw_id: RAIN_SONG_ID,
    title: 'Pitter Patter Rain',
    lines: [
      'Pitter patter falls the rain,',
      'on the roof and window pane.',
      'Jump in puddles, one two three,',
      'rain is fun for you &amp; me!',
    ],
    notes: [330, 294, 262, 294, 330, 330, 330, 294, 294, 294, 330, 392, 392, 330, 294, 262],
    colors: ['#2e86ab', '#1b3b6f'],
    thumb: false,
  },
]

export const songFolder = (id: number): string => `songs/${id}`
export const songVideo = (id: number): string => `${songFolder(id)}/song.mp4`
export const songMelody = (id: number): string => `${songFolder(id)}/melody.mp3`
export const songThumb = (id: number): string => `${songFolder(id)}/thumb.jpg`
/** pupil2's singing of the first song (AMR), under the site root. */
export const PUPIL2_SONG_RECORDING = `${WORKS_FOLDER}/pupil2-song-${HELLO_SUN_ID}.amr`

/** The lyrics as the courseware keeps them: lines joined by `<br>`. */
export const lyricsText = (song: DemoSong): string => song.lines.join('<br>')

const DAY = 86400

export function seedSongs(db: Db, now: number, teacherid: number, pupil1: number, pupil2: number): void {
  const insert = db.prepare(
    `INSERT INTO courseware (cw_id, cw_type, cw_title, cw_thumb, cw_describe, cw_text, cw_pages, cw_timeline, cw_files)
     VALUES (?, 'mv', ?, ?, ?, ?, '[]', '', ?)`,
  )
  const files = (id: number, video: boolean, melody: boolean) =>
    JSON.stringify([
      ...(video ? [{ ext: 'mp4', path: songVideo(id), name: 'song.mp4' }] : []),
      ...(melody ? [{ ext: 'mp3', path: songMelody(id), name: 'melody.mp3' }] : []),
    ])
  const [sun, rain] = DEMO_SONGS as [DemoSong, DemoSong]
  insert.run(
    sun.cw_id,
    sun.title,
    songThumb(sun.cw_id),
    'A morning song to sing along.',
    lyricsText(sun),
    files(sun.cw_id, true, true),
  )
  insert.run(
    rain.cw_id,
    rain.title,
    '',
    'A rainy-day song.',
    // a lyric line carrying a handler, which the app must not run
    `${lyricsText(rain)}<br><span onclick="alert(1)">La la la!</span>`,
    files(rain.cw_id, true, true),
  )
  insert.run(
    SILENT_SONG_ID,
    `${sun.title} (no accompaniment)`,
    songThumb(sun.cw_id),
    'The morning song without its accompaniment.',
    lyricsText(sun),
    JSON.stringify([{ ext: 'mp4', path: songVideo(sun.cw_id), name: 'song.mp4' }]),
  )
  insert.run(
    NO_VIDEO_SONG_ID,
    `${rain.title} (no video)`,
    '',
    'The rain song without its video.',
    lyricsText(rain),
    JSON.stringify([{ ext: 'mp3', path: songMelody(rain.cw_id), name: 'melody.mp3' }]),
  )

  const dayStart = (date: string): number => Math.floor(new Date(`${date}T00:00:00+08:00`).getTime() / 1000)
  db.prepare(
    `INSERT INTO assignments (assignid, assigntype, assignrefid, assigntitle, assignuserid, assigntimemin,
       assigntimemax, assigndecide) VALUES (?, 3, ?, ?, ?, ?, ?, 0)`,
  ).run(
    SONG_ASSIGNMENT_ID,
    sun.cw_id,
    '歌曲：Hello, Morning Sun',
    teacherid,
    dayStart('2024-01-01'),
    dayStart('2099-12-31'),
  )

  const created = now - DAY - 3600
  const work = db
    .prepare(
      `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_assignid, us_score,
         us_data) VALUES (?, ?, 3, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      pupil2,
      sun.cw_id,
      sun.title,
      created,
      PUPIL2_SONG_RECORDING,
      SONG_ASSIGNMENT_ID,
      JSON.stringify({
        type: 3,
        title: sun.title,
        refid: sun.cw_id,
        duration: Math.round(songLength(sun)),
        assignid: SONG_ASSIGNMENT_ID,
      }),
    )
  const response = db.prepare(
    `INSERT INTO homework_responses (ehid, ehassignid, ehuserid, ehassigntype, ehanswerkey, ehstatus, ehtimesubmit)
     VALUES (?, ?, ?, 3, ?, ?, ?)`,
  )
  response.run(SONG_PUPIL1_EHID, SONG_ASSIGNMENT_ID, pupil1, 0, 1, 0)
  response.run(SONG_PUPIL2_EHID, SONG_ASSIGNMENT_ID, pupil2, Number(work.lastInsertRowid), 2, created)
}
