/**
 * The two ways the work viewer is opened: `courseware-ppt-preview` with {practice,
 * response, event, remark} and `speech-rank-list` with {type, data}; both give the work id
 * in the query.
 */
import { runningContest } from './rules'

export interface ViewerOpening {
  /** the work's id */
  id: string
  /** the score that gives the first stars and total; null: none until another work is shown */
  score: number | null
  /** the contest a reading of the same courseware counts for, 0 none */
  eventid: number
  /** the author and teachers download the work's video instead of reading it too */
  download: boolean
  /** opened for remarks: a tap on the star line pauses the recording and hides the bars */
  remark: boolean
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const scoreOf = (v: unknown): number | null => {
  const n = Number(v)
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? null : n
}

export function previewOpening(extras: Record<string, unknown>, id: string, nowSeconds: number): ViewerOpening {
  const response = isObject(extras.response) ? extras.response : null
  const practice = isObject(extras.practice) ? extras.practice : null
  return {
    id,
    score: response ? scoreOf(response.ehscore) : practice ? scoreOf(practice.us_score) : null,
    eventid: runningContest(extras.event, nowSeconds),
    download: false,
    remark: extras.remark === true,
  }
}

export function rankListOpening(extras: Record<string, unknown>, id: string): ViewerOpening {
  const data = isObject(extras.data) ? extras.data : {}
  const event = extras.type === 'event'
  return {
    id,
    score: extras.type === 'practice' ? scoreOf(data.us_score) : null,
    eventid: event ? Number(data.eventid) || 0 : 0,
    download: true,
    remark: false,
  }
}
