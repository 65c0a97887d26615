import type { APIRequestContext } from '@playwright/test'
import { baseUrl } from './fixtures'
import { userRecord } from './courseware-works-helpers'

// The demo song work and its response, for the song pages' browser tests.

export const SONG_ID = 921
export const SONG_ASSIGNMENT_ID = 30
/** pupil2's response to the song assignment, awaiting marking. */
export const PUPIL2_SONG_EHID = 302

/** The first song work of a user on a courseware, looked up as the review page loads works. */
export async function songWorkOf(
  request: APIRequestContext,
  username: string,
  refid = SONG_ID,
): Promise<Record<string, any>> {
  const me = await userRecord(request, username)
  for (let id = 1; id < 200; id++) {
    const res = await request.post(`${baseUrl()}/kxapp/homework-review`, {
      data: { id, user: { userid: me.userid, token: me.token } },
    })
    if (res.status() === 404) break
    const work = await res.json()
    if (work.cw_type === 'mv' && work.us_username === username && Number(work.us_refid) === refid) return work
  }
  throw new Error(`no song work of ${username}`)
}

/** The response a teacher's submissions list hands the review: the pupil's song work to mark. */
export function songResponse(work: Record<string, any>): Record<string, unknown> {
  return {
    ehid: PUPIL2_SONG_EHID,
    ehuserid: work.us_userid,
    ehusername: work.us_username,
    ehanswerkey: work.us_id,
    ehstatus: 2,
    ehscore: 0,
    ehcomment: '',
    ehcommentvoice: '',
    assignsetting: { cw_id: SONG_ID },
  }
}
