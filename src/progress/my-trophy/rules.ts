/** The trophies page's rules: what a certificate card says, and the certificate picture at hand. */

export interface TrophyRecord {
  trophy_id: number | string
  trophy_type: number | string
  trophy_content?: string
  trophy_rank?: number | string
  trophy_time?: string
  trophy_image?: string
  username?: string
}

export const PLACEHOLDER = '../images/trophy/diploma_11.png'
export const SAVE_PATH = '_downloads/trophy.jpg'
export const SAVE_SOUND = '../sound/flip.mp3'
export const SAVED_MESSAGE = '\n奖状已保存到相册！\n\n是否分享给好友?'

export type CardBody =
  { kind: 'achievement'; content: string } | { kind: 'contest'; contest: string; rank: string } | { kind: 'none' }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The body of a card by its type: an achievement (1), a contest place (2), else nothing. */
export function cardBody(t: TrophyRecord): CardBody {
  const type = Number(t.trophy_type)
  if (type === 1) return { kind: 'achievement', content: text(t.trophy_content) }
  if (type === 2) return { kind: 'contest', contest: text(t.trophy_content), rank: text(t.trophy_rank) }
  return { kind: 'none' }
}

/** The reply of `trophy-default`: its list, or null (the empty state) when it is no list at all. */
export const trophyList = (reply: unknown): TrophyRecord[] | null =>
  Array.isArray(reply) ? (reply.filter((t) => typeof t === 'object' && t !== null) as TrophyRecord[]) : null

/** The certificate picture of a `trophy-diploma` reply, when it is one. */
export function diplomaOf(reply: unknown): string | null {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  return typeof data === 'string' && /^data:image\//.test(data) ? data : null
}
