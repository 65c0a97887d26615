/**
 * The school page: its five tabs, the visit booking form's grade list, the checks a booking
 * passes before it is sent, and what counts as an answer.
 */
import { isMobileNumber } from '@/account/auth/rules'
import { SCHOOL_GRADES } from '@/core/grades'

export interface SchoolTab {
  /** the SchoolInfo field tabs 0 to 3 show, and the share link's `pageid` of every tab */
  key: 'products' | 'showcase' | 'aboutus' | 'contact' | 'reserve'
  label: string
  icon: string
}

export const TABS: readonly SchoolTab[] = [
  { key: 'products', label: '课程体系', icon: 'apps-o' },
  { key: 'showcase', label: '精彩瞬间', icon: 'photo-o' },
  { key: 'aboutus', label: '关于我们', icon: 'info-o' },
  { key: 'contact', label: '联系方式', icon: 'phone-o' },
  { key: 'reserve', label: '预约报名', icon: 'edit' },
]
export const RESERVE_TAB = 4

export const GRADES = SCHOOL_GRADES

export interface ReservationForm {
  username: string
  userphone: string
  usergrade: string
  useraddress: string
  usermessage: string
}

export const emptyForm = (): ReservationForm => ({
  username: '',
  userphone: '',
  usergrade: '',
  useraddress: '',
  usermessage: '',
})

export const TEXTS = {
  noName: '请输入学生姓名',
  noPhone: '请留下联系电话',
  noGrade: '请选择年级',
  badPhone: '请输入正确的手机号码',
  sending: '正在提交，请稍候...',
  emptyReply: '表单发送错误，请与客服联系！',
  gradeButton: '学生年级（*）',
  regionButton: '省市地区',
} as const

/**
 * The first problem of a booking, in the order the form checks them, or null. The phone is a
 * mobile number: 11 digits, a 1 then 3 to 9.
 */
export function reservationProblem(form: ReservationForm): string | null {
  if (form.username === '') return TEXTS.noName
  if (form.userphone === '') return TEXTS.noPhone
  if (form.usergrade === '') return TEXTS.noGrade
  if (!isMobileNumber(form.userphone)) return TEXTS.badPhone
  return null
}

/** The school's answer; a missing or empty reply is no answer. */
export function reservationAnswer(reply: unknown): string | null {
  if (reply === null || reply === undefined || reply === '') return null
  if (typeof reply !== 'object') return String(reply)
  if (Object.keys(reply).length === 0) return null
  const msg = (reply as { msg?: unknown }).msg
  return msg === undefined || msg === null ? '' : String(msg)
}
