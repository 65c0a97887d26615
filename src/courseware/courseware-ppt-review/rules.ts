/** The review pages' opening: the work id, who may remark, the response or the works-list row. */
export interface ReviewOpening {
  id: string
  remark: boolean
  response: Record<string, unknown> | null
  practice: Record<string, unknown> | null
  /** the score the stars and the total show first */
  total: number
  /** the courseware of the share picture: the response's `assignsetting`, else the row */
  cwData: Record<string, unknown> | null
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function reviewOpening(extras: Record<string, unknown>, queryId: string): ReviewOpening {
  const response = isObject(extras.response) ? extras.response : null
  const practice = !response && isObject(extras.practice) ? extras.practice : null
  const score = response ? response.ehscore : practice ? practice.us_score : 0
  return {
    id: queryId || (extras.id !== undefined ? String(extras.id) : ''),
    remark: extras.remark === true,
    response,
    practice,
    total: Number(score) || 0,
    cwData: response ? (isObject(response.assignsetting) ? response.assignsetting : null) : practice,
  }
}

/** Whether the screen stands sideways: turned by a quarter either way. */
export const sideways = (angle: number): boolean => [90, -90, 270].includes(Number(angle))
