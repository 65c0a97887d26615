// Demo listening courseware: three tracks taken from the slide courseware's model tracks
// ("lesson.mp3", a name with ".mp3" twice, and an entry whose extension is upper case, which
// the player leaves out), and teacher1's listening assignment of pupil1.
import type { Db } from '../db'
import { coursewareFolder, FULL_COURSEWARE_ID } from './courseware'

export const LISTENING_COURSEWARE_ID = 910
export const LISTENING_ASSIGNMENT_ID = 40

export function seedListening(db: Db, teacherid: number, pupilid: number): void {
  const track = (id: number): string => `${coursewareFolder(id)}/model.mp3`
  db.prepare(
    `INSERT INTO courseware (cw_id, cw_type, cw_title, cw_thumb, cw_describe, cw_text, cw_pages, cw_timeline, cw_files)
     VALUES (?, 'audio', ?, ?, ?, '', '[]', '', ?)`,
  ).run(
    LISTENING_COURSEWARE_ID,
    'Listen &amp; Learn',
    `${coursewareFolder(FULL_COURSEWARE_ID)}/slide-1.jpg`,
    'Three short tracks to listen to.',
    JSON.stringify([
      { ext: 'mp3', path: track(901), name: 'lesson.mp3' },
      { ext: 'mp3', path: track(903), name: 'a.mp3.mp3' },
      { ext: 'MP3', path: track(904), name: 'loud.MP3' },
    ]),
  )
  const dayStart = (date: string): number => Math.floor(new Date(`${date}T00:00:00+08:00`).getTime() / 1000)
  db.prepare(
    `INSERT INTO assignments (assignid, assigntype, assignrefid, assigntitle, assignuserid, assigntimemin,
       assigntimemax, assigndecide) VALUES (?, 4, ?, ?, ?, ?, ?, 0)`,
  ).run(
    LISTENING_ASSIGNMENT_ID,
    LISTENING_COURSEWARE_ID,
    '听力：Listen &amp; Learn',
    teacherid,
    dayStart('2024-01-01'),
    dayStart('2099-12-31'),
  )
  db.prepare('INSERT INTO homework_responses (ehassignid, ehuserid, ehassigntype, ehstatus) VALUES (?, ?, 4, 1)').run(
    LISTENING_ASSIGNMENT_ID,
    pupilid,
  )
}
