/**
 * The embedded annual-report page's share: a link to the site's annual report of the user,
 * titled with the school's name and the user's name in capitals.
 */
import type { ShareMessage } from '@/platform/types'

export const REPORT_PICTURE = 'app/wap/assets/images/report_charts.png'
export const PRODUCT_NAME = 'QUILLMERE'

export interface ReportUser {
  userid?: unknown
  username?: unknown
  userschoolid?: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function reportShare(site: string, user: ReportUser, schoolname: unknown): ShareMessage {
  const name = text(user.username).toUpperCase()
  const school = text(schoolname) || PRODUCT_NAME
  const userid = encodeURIComponent(text(user.userid))
  const picture = site + REPORT_PICTURE
  return {
    type: 'web',
    href: `${site}index.php?wap-app-reports-annual&userid=${userid}&usid=${userid}&scid=${encodeURIComponent(text(user.userschoolid))}`,
    title: `「${school}」${name} 2018 年度阅读报告`,
    content: `通过不懈努力，${name} 同学的英文阅读力大幅提升，目前全网排名为...`,
    thumbs: [picture],
    pictures: [picture],
  }
}
