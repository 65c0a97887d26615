/**
 * What the song pages share: the files a song plays, where the song page keeps its
 * recordings, the length limit of a song work, the song upload and the share picture.
 */
import { NO_COVER } from '@/books/records'
import type { UserLite } from '@/core/types'
import { RECORDINGS_FOLDER } from '@/courseware/engine/work'
import { firstFile, type CoursewareRecord } from '@/courseware/engine/courseware'

/**
 * The song page's own folder inside the recordings folder: it records into it and empties only
 * it, so a saved slide-reading task keeps its recordings.
 */
export const SONG_FOLDER = `${RECORDINGS_FOLDER}song/`
/** Longest song recording that can be submitted, in seconds. */
export const MAX_SONG_SECONDS = 600
export const SONG_WORK_TYPE = 3

/** The header line of the song pages (the title is markup). */
export const songHeading = (title: unknown): string => `歌曲 / ${typeof title === 'string' ? title : ''}`

export interface SongFiles {
  /** the music video's address, '' without one */
  video: string
  /** the accompaniment's address, '' without one */
  accompaniment: string
}

/** The first mp4 is the music video and the first mp3 the accompaniment (extensions compared exactly). */
export function songFiles(record: CoursewareRecord | null): SongFiles {
  if (!record) return { video: '', accompaniment: '' }
  return { video: firstFile(record, 'mp4') ?? '', accompaniment: firstFile(record, 'mp3') ?? '' }
}

/** A recording this long (whole seconds) may be submitted. */
export const withinLimit = (duration: number): boolean => duration <= MAX_SONG_SECONDS

/** Whole seconds between the start of a recording and now. */
export const wholeSecondsBetween = (startMs: number, nowMs: number): number =>
  Math.max(0, Math.round((nowMs - startMs) / 1000))

/**
 * The text part of a song upload: the JSON of the identity and the score-less work record.
 * The recording goes beside it as the file part.
 */
export function songUploadFields(
  user: UserLite,
  record: CoursewareRecord,
  duration: number,
  assignid: number,
): Record<string, string> {
  const data = {
    type: SONG_WORK_TYPE,
    title: typeof record.cw_title === 'string' ? record.cw_title : '',
    refid: record.cw_id,
    duration,
    assignid,
  }
  return { us_data: JSON.stringify({ user, data }) }
}

/**
 * The picture a song work is shared with: the courseware's own thumbnail when the server gave
 * one (a kept record holds the no-cover picture otherwise), else the site's work picture.
 */
export function songSharePicture(record: CoursewareRecord | null, sitePicture: string): string {
  const thumb = typeof record?.cw_thumb === 'string' ? record.cw_thumb : ''
  return thumb && thumb !== NO_COVER ? thumb : sitePicture
}
