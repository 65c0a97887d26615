/** The song review's opening and its title row. */

export const NO_VIDEO = '\n课件视频错误！'
export const PLAYING_REMARK = '播放语音点评...'
/** The recording starts this long after the video was set back. */
export const REPLAY_DELAY_MS = 200
/** "我要唱" closes the review this long after the song page opened. */
export const SING_CLOSE_MS = 500

export interface SongReviewOpening {
  remark: boolean
  response: Record<string, unknown> | null
  /** the courseware and the work */
  refid: string
  workId: string
  singer: string
  /** the score shown first; the stars show it only for a response */
  total: number
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** From a homework response (marking or a pupil's view of it), else from a works-list row. */
export function songReviewOpening(extras: Record<string, unknown>): SongReviewOpening {
  const remark = extras.remark === true
  const response = isObject(extras.response) ? extras.response : null
  if (response) {
    const setting = isObject(response.assignsetting) ? response.assignsetting : {}
    return {
      remark,
      response,
      refid: text(setting.cw_id),
      workId: text(response.ehanswerkey),
      singer: text(response.ehusername),
      total: Number(response.ehscore) || 0,
    }
  }
  const practice = isObject(extras.practice) ? extras.practice : {}
  return {
    remark,
    response: null,
    refid: text(practice.us_refid),
    workId: text(practice.us_id),
    singer: text(practice.us_username),
    total: Number(practice.us_score) || 0,
  }
}

/** The score after "评分: ", none for 0. */
export const scoreText = (total: number): string => (total > 0 ? String(Math.round(total)) : '')
