/**
 * Teachers' remarks on a homework response: the star widget, the ready-made remarks, the
 * form of `assignment-remark` and how a voice remark plays.
 */

/** A pupil's response to an assignment, as the homework pages pass it. */
export interface HomeworkResponse {
  ehid: number | string
  ehuserid: number | string
  ehusername?: string
  usertruename?: string
  ehassigntype?: number | string
  ehanswerkey?: number | string
  ehstatus?: number | string
  ehscore?: number | string
  ehcomment?: string
  ehcommentvoice?: string
  ehtimesubmit?: number | string
  assignsetting?: Record<string, unknown>
  [field: string]: unknown
}

export type RemarkMode = 'score' | 'text' | 'voice' | 'view'

export const REMARK_COLORS = { green: '#8BFA94', amber: '#FAC86B', red: '#F95A48' } as const

/** The ready-made remarks of the slide review, in order, grouped by colour. */
export const CANNED_REMARKS: readonly { color: keyof typeof REMARK_COLORS; text: string }[] = [
  { color: 'green', text: '作业质量不错，再接再励！' },
  { color: 'green', text: '读的很流畅，单词发音准确。Great！' },
  { color: 'green', text: '非常好，再熟练些就更好了！！' },
  {
    color: 'green',
    text: '非常好！下次可以自我挑战一下，尽量模仿原本音频的语音语调口气，对未来的英语学习帮助会大哦！',
  },
  { color: 'green', text: '读的非常好， 语音很准，语调也很好，很顺很舒服，继续加油！！！' },
  { color: 'green', text: '语音语调都很棒，以后阅读时可以多带些感情色彩，加油！' },
  { color: 'amber', text: '读的很好，音很准，在熟练一些就特别棒了。继续加油！' },
  { color: 'amber', text: '朗读之前可以先多听原版音频哦，多听多练习一定会越来越棒的哦，加油！' },
  { color: 'amber', text: '这本书读的还不熟练，以至于很多语感没有找到怎么读。没关系，再接再励！。' },
  {
    color: 'amber',
    text: '还不错，基本语调是对的，但问题是还不够熟练，不能很好的感受这本书的韵律节奏，还需要再练习。',
  },
  { color: 'red', text: '读的还是不错的，语音语调方面还需要提高，个别单词要注意发音。' },
  { color: 'red', text: '总体不错，有几个发音有问题，需要更正下。' },
  { color: 'red', text: '还需要多朗读哦，相信你多练习一定会更流利的，加油。' },
]

export const STAR_COUNT = 5

/**
 * A tap on star index (0–4) with these stars lit: with none lit, stars 1 to k light; a tap
 * on the highest lit star puts it out; a tap below it darkens the stars above; a tap above
 * lights every star up to it.
 */
export function rating(stars: readonly boolean[], index: number): boolean[] {
  const k = index + 1
  const c = stars.filter(Boolean).length
  const next = Array.from({ length: STAR_COUNT }, (_, i) => stars[i] ?? false)
  if (c === 0 || k > c) return next.map((_, i) => i < k)
  if (k === c) return next.map((on, i) => (i >= k - 1 ? false : on))
  return next.map((on, i) => (i >= k ? false : on))
}

export const litCount = (stars: readonly boolean[]): number => stars.filter(Boolean).length

/** The stars a saved score shows: score / 20 rounded (halves up); none below one. */
export function starsForScore(score: unknown): boolean[] {
  const none = Array.from({ length: STAR_COUNT }, () => false)
  const n = Math.floor(Number(score) / 20 + 0.5)
  if (!Number.isFinite(n) || n < 1) return none
  return rating(none, Math.min(STAR_COUNT, n) - 1)
}

export type RemarkForm = { ehid: number | string; ehuserid: number | string } & (
  { ehscore: number } | { ehcomment: string } | { ehcommentvoice: string }
)

/** How a voice remark plays: a recording made here, a stored mp3, or not at all. */
export function voiceKind(path: unknown): 'amr' | 'mp3' | null {
  if (typeof path !== 'string' || !path) return null
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(path)?.[1]?.toLowerCase()
  return ext === 'amr' ? 'amr' : ext === 'mp3' ? 'mp3' : null
}

/** The stored row of a confirmed remark, or null when the reply is not one. */
export function storedResponse(reply: unknown, ehid: unknown): HomeworkResponse | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const row = reply as HomeworkResponse
  return String(row.ehid) === String(ehid) ? row : null
}
