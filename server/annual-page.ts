// The site's annual report page (`index.php?wap-app-reports-annual&userid=`): a pupil's year
// of quiz results as a plain page without script (the site is served in a sandbox). Every
// value from the database is escaped before it goes into the page.
import { escapeXml } from './certificates'
import { annualReport, type AnnualReport } from './score-reports'
import type { Db } from './types'
import { getUserById, isPupil } from './users'

/**
 * The one year annualPage asks for; the page shown when there is no report names it too.
 */
export const ANNUAL_YEAR = 2020

/**
 * Values go through String first so numbers can be escaped like text; null would print as the word
 * "null".
 */
const e = (v: unknown): string => escapeXml(String(v))

const STYLE = `
body{margin:0;font-family:"Microsoft Yahei",sans-serif;background:#fff;color:#212529}
.hero{background:#1f6f6b;color:#fff;padding:28px 16px 20px;text-align:center}
.hero h1{margin:0 0 6px;font-size:22px}.hero p{margin:0;font-size:14px}
.facts{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:16px}
.fact{border:1px solid #dee2e6;border-radius:8px;padding:10px;text-align:center}
.fact b{display:block;font-size:22px;color:#1f6f6b}.fact span{font-size:13px;color:#495057}
h2{font-size:16px;margin:8px 16px}
.months{display:flex;align-items:flex-end;gap:4px;height:140px;margin:0 16px;border-bottom:1px solid #adb5bd}
.month{flex:1;background:#2e8b3a;min-height:1px}
.labels{display:flex;gap:4px;margin:4px 16px 24px;font-size:11px;color:#495057}.labels span{flex:1;text-align:center}
.empty{padding:48px 16px;text-align:center;color:#495057}`

/**
 * The title is escaped here, so callers pass it raw. The body goes in as it stands, so whoever
 * builds it must escape its values first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${e(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
}

export function annualPageHtml(report: AnnualReport, school: string): string {
  // The floor of 1 avoids dividing by zero when no month has any words. The best month fills the
  // chart: with months of 500 and 2000 words, top is 2000 and the bars are 25% and 100% high.
  const top = Math.max(1, ...report.months)
  const bars = report.months
    .map(
      (w, i) =>
        `<div class="month" data-month="${i + 1}" style="height:${Math.round((w / top) * 100)}%" title="${e(w)}"></div>`,
    )
    .join('')
  const labels = report.months.map((_, i) => `<span>${i + 1}</span>`).join('')
  // Escapes both of its arguments, so the calls below hand over plain values.
  const fact = (value: unknown, label: string) => `<div class="fact"><b>${e(value)}</b><span>${e(label)}</span></div>`
  return page(
    `${report.name} ${report.year} 年度学情报告`,
    `<div class="hero" data-testid="annual-hero"><h1>${e(report.name)}同学的 ${report.year} 年度学情报告</h1>
<p>${e(school)}</p></div>
<div class="facts">
${fact(report.exams, '次阅读测试')}${fact(report.passed, '次测试通过')}
${fact(report.words.toLocaleString('en-US'), '阅读词数')}${fact(report.average, '平均分')}
${fact(`${report.levelFrom.toFixed(1)} → ${report.levelTo.toFixed(1)}`, '阅读力')}${fact(report.rank, '全网阅读量排名')}
</div>
<h2>每月阅读词数</h2><div class="months">${bars}</div><div class="labels">${labels}</div>
<p class="empty">第一次测试：${e(report.firstTest)}</p>`,
  )
}

/** The page for a query's `userid`: the pupil's report, else a page saying there is none. */
export function annualPage(db: Db, userid: unknown, offsetMinutes: number): string {
  // A missing or repeated parameter is not a string and becomes 0, as does text that is not one to
  // twelve digits. Twelve digits stay below the largest exact integer, so Number loses nothing. 0
  // means no pupil, and no user lookup is made for it.
  const id = typeof userid === 'string' && /^\d{1,12}$/.test(userid) ? Number(userid) : 0
  const pupil = id ? getUserById(db, id) : undefined
  const report = pupil && isPupil(pupil) ? annualReport(db, pupil, ANNUAL_YEAR, offsetMinutes) : null
  // A malformed id, an unknown user, an account that is not a pupil and a pupil without a report
  // all get this same page.
  if (!pupil || !report) {
    return page('年度学情报告', `<p class="empty" data-testid="annual-none">暂无 ${ANNUAL_YEAR} 年度学情报告</p>`)
  }
  const school = db.prepare('SELECT schoolname FROM schools WHERE schoolid = ?').get(pupil.userschoolid) as
    { schoolname: string } | undefined
  // Using || rather than ?? makes an empty school name fall back as well as a missing row.
  return annualPageHtml(report, school?.schoolname || 'QUILLMERE')
}
