/**
 * Share links, share messages and poster requests: the one place every sharing page builds
 * them, and the two ways they leave the page (the share service and the poster window).
 *
 * A share link addresses a page of the site: the site root, `index.php?wap-app-<page>`,
 * `&<key>=<value>`, then the sharer's `&usid=<userid>&scid=<userschoolid>`.
 */
import { getPlatform } from '@/platform'
import type { ShareMessage } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { ShareCancelled } from '@/platform/shared/errors'
import { ecsurl } from '@/core/config'
import { decodeEntities, getHumanTime, htmlText } from '@/core/helpers'
import { getStorage, getUserRecord, KEYS } from '@/core/storage'

export const SITE_NAME = 'QUILLMERE'
export const POSTER_PAGE = 'tools-snapshot'

/** Site pages that shares point at, with the key each one takes. */
export const SITE_PAGE_KEYS = {
  'books-detail': 'id',
  'articles-detail': 'id',
  scorerank: 'id',
  'homework-review': 'id',
  'mooc-detail': 'id',
  'reports-annual': 'userid',
  'school-detail': 'pageid',
  scoretree: 'userid',
  'trophy-diploma': 'tid',
} as const

export type SitePage = keyof typeof SITE_PAGE_KEYS
type Value = string | number

/** Who shares: the ids that go into `usid` and `scid`. */
export interface Sharer {
  userid?: unknown
  userschoolid?: unknown
}

/** What the builders take from outside: the site root, the school name and the sharer. */
export interface ShareContext {
  site?: string
  school?: string
  sharer?: Sharer
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const enc = (v: unknown): string => encodeURIComponent(text(v))

/**
 * The site root as an absolute address: links and QR codes leave the app, so a site root
 * given as a path (the local default) is completed with the app's own origin.
 */
export function siteRoot(): string {
  const base = globalThis.location?.href
  if (!base) return ecsurl
  try {
    return new URL(ecsurl, base).href
  } catch {
    return ecsurl
  }
}

/** The stored user as the sharer. */
export function storedSharer(): Sharer {
  const u = getUserRecord() ?? {}
  return { userid: u.userid, userschoolid: u.userschoolid }
}

/** The school name of titles and posters: the stored school's name, else QUILLMERE. */
export function schoolName(info: { schoolname?: unknown } | null | undefined = getStorage(KEYS.schoolInfo)): string {
  const name = text(info?.schoolname).trim()
  return name || SITE_NAME
}

/** The link of a site page without the sharer (what posters get: the poster page adds it). */
export function pageLink(page: SitePage, value: Value, site: string = siteRoot()): string {
  return `${site}index.php?wap-app-${page}&${SITE_PAGE_KEYS[page]}=${enc(value)}`
}

/**
 * href with the sharer's `usid` and `scid` added, whatever keys it already carries (with "&"
 * after an existing query, else starting one).
 */
export function withSharer(href: string, sharer: Sharer = storedSharer()): string {
  return `${href}${href.includes('?') ? '&' : '?'}usid=${enc(sharer.userid)}&scid=${enc(sharer.userschoolid)}`
}

/** The full share link of a site page. */
export function shareLink(page: SitePage, value: Value, ctx: ShareContext = {}): string {
  return withSharer(pageLink(page, value, ctx.site), ctx.sharer)
}

/** The annual report's link: the pupil's `userid` and the sharer's `scid`, no `usid`. */
export function annualReportLink(userid: Value, ctx: ShareContext = {}): string {
  const sharer = ctx.sharer ?? storedSharer()
  return `${pageLink('reports-annual', userid, ctx.site)}&scid=${enc(sharer.userschoolid)}`
}

/** The app's page of the site (the vocabulary poster's link; the poster page adds the sharer). */
export const appLink = (site: string = siteRoot()): string => `${site}index.php?wap-app`
/** The site's home page (a poster without a link). */
export const homeLink = (site: string = siteRoot()): string => `${site}index.php?wap`

/** The text of a poster's QR code: its link with the viewer as sharer, else the site's home page. */
export function posterQrText(href: unknown, ctx: ShareContext = {}): string {
  return typeof href === 'string' && href ? withSharer(href, ctx.sharer) : homeLink(ctx.site)
}

// ---------------------------------------------------------------- messages

export type LinkShareMessage = Extract<ShareMessage, { type: 'web' }>

export function linkMessage(m: { href: string; title: string; content: string; picture: string }): LinkShareMessage {
  return { type: 'web', href: m.href, title: m.title, content: m.content, thumbs: [m.picture], pictures: [m.picture] }
}

/** An image share of one local file. */
export function imageMessage(path: string): ShareMessage {
  return { pictures: [path] }
}

/** "[school]title": most link titles. */
export const bracketTitle = (title: string, school: string = schoolName()): string => `[${school}]${title}`
/** "title「school」": the work, annual-report and school-page titles. */
export const cornerTitle = (title: string, school: string = schoolName()): string => `${title}「${school}」`

const upper = (v: unknown): string => text(v).toUpperCase()
const ctxSchool = (ctx: ShareContext): string => ctx.school ?? schoolName()
const site = (ctx: ShareContext): string => ctx.site ?? siteRoot()

export interface BookLike {
  itemid: Value
  caption?: unknown
  summary?: unknown
  photo?: unknown
  kxlevel?: unknown
  wordcount?: unknown
}

/** The book detail page's share. */
export function bookShare(book: BookLike, ctx: ShareContext = {}): LinkShareMessage {
  return linkMessage({
    href: shareLink('books-detail', book.itemid, ctx),
    title: bracketTitle(htmlText(book.caption), ctxSchool(ctx)),
    content: htmlText(book.summary),
    picture: text(book.photo),
  })
}

/** The book quiz's share after a full score. */
export function quizShare(book: BookLike, username: unknown, ctx: ShareContext = {}): LinkShareMessage {
  return linkMessage({
    href: shareLink('scorerank', book.itemid, ctx),
    title: bracketTitle(`${upper(username)}测试满分！`, ctxSchool(ctx)),
    content: `推荐一本很棒的原版书：${decodeEntities(book.caption)} \r\n我刚读完，测试满分！`,
    picture: text(book.photo),
  })
}

/** An article's share. */
export function articleShare(
  article: { contentid: Value; title?: unknown; abstract?: unknown; cover?: unknown },
  ctx: ShareContext = {},
): LinkShareMessage {
  return linkMessage({
    href: shareLink('articles-detail', article.contentid, ctx),
    title: bracketTitle(decodeEntities(article.title), ctxSchool(ctx)),
    content: `${decodeEntities(article.abstract)}[...]`,
    picture: text(article.cover),
  })
}

export interface CourseLike {
  catid: Value
  catname?: unknown
  catdes?: unknown
  catimg?: unknown
  catcourses?: unknown
}

/** The course detail page's share. */
export function courseShare(course: CourseLike, ctx: ShareContext = {}): LinkShareMessage {
  return linkMessage({
    href: shareLink('mooc-detail', course.catid, ctx),
    title: bracketTitle(decodeEntities(course.catname), ctxSchool(ctx)),
    content: decodeEntities(course.catdes),
    picture: text(course.catimg),
  })
}

export interface WorkLike {
  us_id: Value
  us_title?: unknown
  us_createtime?: unknown
  us_username?: unknown
  usertruename?: unknown
}

/** The site's share picture of works. */
export const workSharePicture = (ctx: ShareContext = {}): string => `${site(ctx)}img/share/speech.png`

/** A recorded work's share: `reading` (slide works) or `song`. */
export function workShare(
  work: WorkLike,
  kind: 'reading' | 'song',
  ctx: ShareContext & { picture?: string; nowMs?: number } = {},
): LinkShareMessage {
  const reader = upper(text(work.usertruename) || work.us_username)
  const made = getHumanTime(text(work.us_createtime), undefined, ctx.nowMs ?? Date.now())
  return linkMessage({
    href: shareLink('homework-review', work.us_id, ctx),
    title: cornerTitle(`${reader}${kind === 'song' ? '的歌曲作品' : '的朗读作品'}`, ctxSchool(ctx)),
    content: `作品名称：${text(work.us_title)}\r\n完成时间：${made}`,
    picture: ctx.picture || workSharePicture(ctx),
  })
}

/** A trophy's share. */
export function trophyShare(
  trophy: { trophy_id: Value; username?: unknown; trophy_content?: unknown },
  ctx: ShareContext = {},
): LinkShareMessage {
  return linkMessage({
    href: shareLink('trophy-diploma', trophy.trophy_id, ctx),
    title: bracketTitle(`${text(trophy.username)}同学获得的阅读奖状！`, ctxSchool(ctx)),
    content: `${text(trophy.trophy_content)}，特发此状，以资鼓励！ `,
    picture: `${site(ctx)}tools/diploma/diploma.png`,
  })
}

/** The growth tree's share. */
export function treeShare(
  tree: { userid: Value; username?: unknown; ratio?: unknown; score?: unknown; picture: string },
  ctx: ShareContext = {},
): LinkShareMessage {
  return linkMessage({
    href: shareLink('scoretree', tree.userid, ctx),
    title: bracketTitle(`${upper(decodeEntities(tree.username))}的阅读成长树！`, ctxSchool(ctx)),
    content: `最近一周，阅读成长树健康度 ${Math.round(Number(tree.ratio) || 0)}%，营养值 ${text(tree.score)}% 长势喜人！`,
    picture: tree.picture,
  })
}

/** The annual report's share. */
export function annualReportShare(
  user: { userid: Value; usertruename?: unknown; username?: unknown },
  ctx: ShareContext = {},
): LinkShareMessage {
  const name = text(user.usertruename) || text(user.username)
  return linkMessage({
    href: annualReportLink(user.userid, ctx),
    title: cornerTitle(`${name.toUpperCase()}同学 2020 年度学情报告`, ctxSchool(ctx)),
    content: `在过去的一年，${name}同学的英语水平显著提升，目前全网排名为...`,
    picture: `${site(ctx)}app/wap/assets/images/report_charts.png`,
  })
}

/** The school page's share of one tab (`pageid` = the tab's English name). */
export function schoolPageShare(
  tab: { pageid: string; label: string },
  school: { schooldescribe?: unknown; icon?: unknown; schoolname?: unknown },
  ctx: ShareContext = {},
): LinkShareMessage {
  return linkMessage({
    href: shareLink('school-detail', tab.pageid, ctx),
    title: cornerTitle(tab.label, ctx.school ?? schoolName(school)),
    content: decodeEntities(school.schooldescribe),
    picture: text(school.icon),
  })
}

/**
 * Hands a message to the share service straight from the tap. Resolves true when it was
 * shared, false when the user cancelled or sharing failed (the service shows its own failure).
 */
export async function sendShare(message: ShareMessage): Promise<boolean> {
  try {
    await getPlatform().share.send(message)
    return true
  } catch (err) {
    if (!(err instanceof ShareCancelled)) console.error('sharing failed', err)
    return false
  }
}

// ---------------------------------------------------------------- posters

export type PosterType = 'book' | 'chart' | 'moocinfo' | 'moocdata' | 'tree'

/** What a page hands the poster page. */
export interface PosterRequest {
  /** layout; any other value lays out like `tree` */
  type: PosterType | string
  /** an image address, image data (a data address), or false for a random scenery picture */
  picture: string | false
  title: string
  subtitle: string
  /** HTML; exactly false = a random packaged quotation; null or empty = none */
  quote?: string | false | null
  /** a share link without the sharer; false = the site's home page */
  href: string | false
}

/** The book detail page's poster. */
export function bookPoster(book: BookLike, ctx: ShareContext = {}): PosterRequest {
  return {
    type: 'book',
    picture: text(book.photo),
    title: `向您推荐一本超棒的原版${Number(book.kxlevel) < 4 ? '绘本' : '书'}:`,
    subtitle: htmlText(book.caption),
    quote: text(book.summary),
    href: pageLink('books-detail', book.itemid, ctx.site),
  }
}

/** The book quiz's poster. */
export function quizPoster(book: BookLike, score: unknown, remark: string, ctx: ShareContext = {}): PosterRequest {
  return {
    type: 'book',
    picture: text(book.photo),
    title: `阅读测试 ${Math.trunc(Number(score) || 0)} 分 阅读量 ${text(book.wordcount)} 词`,
    subtitle: remark,
    quote: text(book.summary),
    href: pageLink('scorerank', book.itemid, ctx.site),
  }
}

/** A course's check-in poster; the lesson player's has no link (`href` false). */
export function courseDayPoster(
  course: CourseLike,
  lesson: Value,
  ctx: ShareContext & { withLink?: boolean } = {},
): PosterRequest {
  return {
    type: 'moocdata',
    picture: false,
    title: decodeEntities(course.catname),
    subtitle: `第 ${text(lesson)}/${text(course.catcourses)} 课打卡`,
    quote: false,
    href: ctx.withLink === false ? false : pageLink('mooc-detail', course.catid, ctx.site),
  }
}

export const COURSE_QUOTE_LENGTH = 140

/** The course detail page's recommendation poster. */
export function courseInfoPoster(course: CourseLike, ctx: ShareContext = {}): PosterRequest {
  const des = text(course.catdes)
  const cut = des.length > COURSE_QUOTE_LENGTH ? `${des.slice(0, COURSE_QUOTE_LENGTH)}...` : des
  return {
    type: 'moocinfo',
    picture: text(course.catimg),
    title: '向您推荐一套超棒的录播课程',
    subtitle: decodeEntities(course.catname),
    quote: des ? `<blockquote>${cut}</blockquote>` : false,
    href: pageLink('mooc-detail', course.catid, ctx.site),
  }
}

/** The growth tree's poster. */
export function treePoster(
  tree: { tuserid: Value; picture: string; books: unknown; words: unknown; score: unknown; ratio: unknown },
  ctx: ShareContext = {},
): PosterRequest {
  return {
    type: 'tree',
    picture: tree.picture,
    title: `一周内阅读量 ${text(tree.books)} 本 ${text(tree.words)} 词`,
    subtitle: `平均分 ${text(tree.score)} 达标度 ${text(tree.ratio)}%`,
    quote: null,
    href: pageLink('scoretree', tree.tuserid, ctx.site),
  }
}

/** The vocabulary hub's day poster. */
export function vocabularyPoster(
  day: { picture: string; date?: Date; studied?: unknown; known?: unknown; unsure?: unknown; unfamiliar?: unknown },
  ctx: ShareContext = {},
): PosterRequest {
  const d = day.date ?? new Date()
  const n = (v: unknown): string => text(v ?? 0) || '0'
  return {
    type: 'chart',
    picture: day.picture,
    title: `词汇学习统计 [ ${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ]`,
    subtitle: `今日已学 ${n(day.studied)} 认识 ${n(day.known)} 不确定 ${n(day.unsure)} 不认识 ${n(day.unfamiliar)}`,
    quote: null,
    href: appLink(ctx.site),
  }
}

/**
 * Opens the poster page with request: a new window under the page address (an open poster
 * is replaced), no scroll indicator, not scalable, no swipe gesture, shown with the
 * zoom-fade-out animation. The page reads the request from its opening parameter `extras`.
 */
export function openPoster(request: PosterRequest, opener?: AppWindow | null): AppWindow {
  const windows = getPlatform().windows
  windows.getById(POSTER_PAGE)?.close()
  const win = windows.create({
    url: POSTER_PAGE,
    id: POSTER_PAGE,
    extras: { extras: request },
    styles: { scrollIndicator: 'none', scalable: false, popGesture: 'none' },
    ...(opener !== undefined ? { opener } : {}),
  })
  win.show('zoom-fade-out', 300)
  return win
}
