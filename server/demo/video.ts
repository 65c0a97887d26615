// Demo video courseware: a 20 s talk with one spoken line every 5 s (written by
// generate-video.ts into server/assets/oss/courseware/<cw_id>/), and teacher1's video
// assignment of pupil1.
import type { Db } from '../db'
import { coursewareFolder } from './courseware'

export const VIDEO_COURSEWARE_ID = 950
export const VIDEO_ASSIGNMENT_ID = 50
/** Seconds of the video, and of each line's part of it. */
export const VIDEO_SECONDS = 20
/**
 * Has to stay VIDEO_SECONDS divided by the number of VIDEO_LINES: 4 lines of 5 s fill the 20 s.
 */
export const VIDEO_LINE_SECONDS = 5

export const VIDEO_LINES = [
  'Red is the colour of apples.',
  'Blue is the colour of the sky.',
  'Green is the colour of grass.',
  'Yellow is the colour of the sun.',
]
/**
 * Matched to VIDEO_LINES by position, red, blue, green, yellow, so a line added, dropped or moved
 * there needs the same change here.
 */
export const VIDEO_COLOURS = ['#c0392b', '#2e86ab', '#3b8b5a', '#b7950b']

export const videoFile = (name: string): string => `${coursewareFolder(VIDEO_COURSEWARE_ID)}/${name}`

export function seedVideo(db: Db, teacherid: number, pupilid: number): void {
  // The title is stored as HTML with its ampersand already escaped. The text holds one spoken line
  // per row, joined by newlines rather than the br tags of the songs, and only the line at index 0
  // is wrapped in bold. Both file paths come from videoFile, so they stay in the folder of this
  // cw_id.
  db.prepare(
    `INSERT INTO courseware (cw_id, cw_type, cw_title, cw_thumb, cw_describe, cw_text, cw_pages, cw_timeline, cw_files)
     VALUES (?, 'video', ?, ?, ?, ?, '[]', '', ?)`,
  ).run(
    VIDEO_COURSEWARE_ID,
    'Colours &amp; <b>Shapes</b>',
    videoFile('cover.jpg'),
    'A short talk about colours.',
    VIDEO_LINES.map((line, i) => (i === 0 ? `<b>${line}</b>` : line)).join('\n'),
    JSON.stringify([
      { ext: 'jpg', path: videoFile('cover.jpg'), name: 'cover.jpg' },
      { ext: 'mp4', path: videoFile('talk.mp4'), name: 'talk.mp4' },
    ]),
  )
  const dayStart = (date: string): number => Math.floor(new Date(`${date}T00:00:00+08:00`).getTime() / 1000)
  db.prepare(
    `INSERT INTO assignments (assignid, assigntype, assignrefid, assigntitle, assignuserid, assigntimemin,
       assigntimemax, assigndecide) VALUES (?, 5, ?, ?, ?, ?, ?, 0)`,
  ).run(
    VIDEO_ASSIGNMENT_ID,
    VIDEO_COURSEWARE_ID,
    '视频：Colours &amp; Shapes',
    teacherid,
    dayStart('2024-01-01'),
    dayStart('2099-12-31'),
  )
  // Type 5 matches the assignment inserted above, and status 1 leaves the pupil's response open
  // with nothing handed in.
  db.prepare('INSERT INTO homework_responses (ehassignid, ehuserid, ehassigntype, ehstatus) VALUES (?, ?, 5, 1)').run(
    VIDEO_ASSIGNMENT_ID,
    pupilid,
  )
}
