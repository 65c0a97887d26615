// Shared pieces of the speech tests: the committed readings and a signed-in pupil who has
// loaded a courseware and holds a recogniser token.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { ASSETS_DIR } from '../config'
import { form, FORM } from '../test-utils'

export const PUPIL = 10002

export type Reading = 'exact' | 'changed' | 'short' | 'silence' | 'farm-10s'

export function reading(name: Reading, ext: 'amr' | 'wav' = 'amr'): Buffer {
  return fs.readFileSync(path.join(ASSETS_DIR, 'readings', `${name}.${ext}`))
}

/** 16 kHz mono PCM of a committed WAV reading (its 44-byte header dropped). */
export function readingPcm(name: Reading): Buffer {
  return reading(name, 'wav').subarray(44)
}

export async function signedInPupil(app: FastifyInstance, coursewareId?: number) {
  const token = issueToken(app.db, PUPIL)
  const identity = form([
    ['user[userid]', PUPIL],
    ['user[token]', token],
  ])
  const post = (route: string, extra = '') =>
    app.inject({
      method: 'POST',
      url: `/kxapp/${route}`,
      headers: FORM,
      payload: extra ? `${identity}&${extra}` : identity,
    })
  if (coursewareId !== undefined) expect200(await post('books-audiobook', `id=${coursewareId}`))
  const asrToken = (await post('api-baidutoken')).json<{ access_token: string }>().access_token
  return { userid: PUPIL, token, asrToken, post }
}

function expect200(res: { statusCode: number; body: string }): void {
  if (res.statusCode !== 200) throw new Error(`request failed: ${res.statusCode} ${res.body}`)
}
