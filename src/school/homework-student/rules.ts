/** The pupil's homework list: the card flags, texts and what a tap on a card does. */
import { DAY, num, TYPE_WORDS, type HomeworkItem } from '@/school/homework/rules'

export const STATUS_TEXTS = ['未开始', '未提交', '待批改', '已完成'] as const
export const ACTION_TEXTS = ['开始作业', '提交作业', '查看作业', '查看作业'] as const
export const OVERDUE = '作业超期未完成 :('
export const REDO_CONFIRM = '确定要重做该作业？'
export const REDONE = '成功删除作业'
export const EXPIRED_TEXT = '超期未完成'
export const EMPTY_TEXT = '学校尚未布置作业'

export interface CardFlags {
  status: string
  action: string
  due: boolean
  expired: boolean
  active: boolean
  deletable: boolean
}

export type HomeworkCard = HomeworkItem & CardFlags

/** The card's flags at server time T; every comparison is strict. */
export function cardFlags(
  item: Pick<HomeworkItem, 'ehstatus' | 'assigntimemin' | 'assigntimemax'>,
  T: number,
): CardFlags {
  const S = num(item.ehstatus)
  const A = num(item.assigntimemin)
  const B = num(item.assigntimemax)
  return {
    status: STATUS_TEXTS[S] ?? '',
    action: ACTION_TEXTS[S] ?? '',
    due: T > A,
    expired: S === 0 && T > B + DAY,
    active: S === 0 && A < T && T < B + DAY,
    deletable: S > 0 && T < B,
  }
}

export const toCard = (item: HomeworkItem, T: number): HomeworkCard => ({ ...item, ...cardFlags(item, T) })

/** The footer's parts in order. */
export function footerOf(card: CardFlags): ('practise' | 'classmates' | 'redo' | 'wait' | 'open')[] {
  const parts: ('practise' | 'classmates' | 'redo' | 'wait' | 'open')[] = []
  if (card.deletable || card.expired) parts.push('practise')
  if (card.due) parts.push('classmates')
  if (card.deletable) parts.push('redo')
  if (!card.due) parts.push('wait')
  else if (!card.expired) parts.push('open')
  return parts
}

export type TapOutcome = 'overdue' | 'start' | 'review' | 'practise' | 'none'

/** What the action button does at server time now. */
export function tapOutcome(
  item: Pick<HomeworkItem, 'ehstatus' | 'assigntype' | 'assigntimemax'>,
  now: number,
): TapOutcome {
  const S = num(item.ehstatus)
  const type = num(item.assigntype)
  if (S === 0) return now > num(item.assigntimemax) + DAY ? 'overdue' : 'start'
  if (S === 2 || S === 3) return type >= 4 ? 'practise' : 'review'
  return 'none'
}

/** The score line shows for done readings and songs with a score. */
export const showsScore = (item: Pick<HomeworkItem, 'ehstatus' | 'assigntype' | 'ehscore'>): boolean =>
  num(item.ehstatus) === 3 && num(item.assigntype) < 4 && Math.round(num(item.ehscore)) !== 0

/** The courseware page of an assignment type ('ppt' when it has no word). */
export const pageWord = (type: unknown): string => TYPE_WORDS[num(type)] ?? 'ppt'

/** The opening parameters to do the homework. */
export const startRequest = (item: HomeworkItem) => ({
  refid: num(item.assignexamid),
  assignid: num(item.assignid),
  assigndecide: num(item.assigndecide),
})

/** A redo counts only with a numeric code other than 0. */
export function redoAccepted(reply: unknown): boolean {
  const code = (reply as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code !== 0 : typeof code === 'string' && /^-?\d+$/.test(code) && Number(code) !== 0
}

/** The card after a redo: not started, flags worked out again at time T. */
export const afterRedo = (card: HomeworkCard, T: number): HomeworkCard => toCard({ ...card, ehstatus: 0 }, T)

/**
 * Server time now: the reply's time plus the time elapsed since it arrived, measured on the
 * device's steady clock, so a device clock set wrong changes nothing.
 */
export function serverClock(replyTime: number, receivedAt: number, steadyNow: number): number {
  return replyTime + Math.floor((steadyNow - receivedAt) / 1000)
}
