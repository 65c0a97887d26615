// More demo articles (development only) for paging the article list: the demo school's
// "阅读指导" holds 25 articles and "家长课堂" 10, and "活动通知" none. One article of
// "家长课堂" has a body with inline styles, three pictures, a track, a video and a series
// link whose name needs percent-encoding in an address.
import type { Db } from '../db'
import { articleThumb } from './school-content'

export const EMPTY_CATEGORY = { catid: 6, schoolid: 1, catname: '活动通知' } as const
export const MEDIA_ARTICLE_ID = 210
export const MEDIA_ARTICLE_LINK = 'Puddle Lane Readers'

const TIPS = ['读前预测', '边读边想', '复述故事', '找关键词', '画出故事地图', '角色扮演', '续写结尾', '图画观察']

/** The pictures that exist under /site/files/articles/, lent to the added articles. */
const PICTURES = [101, 102, 103, 201, 202, 301, 302, 303]

interface Added {
  contentid: number
  catid: number
  contenttitle: string
  contentauthor: string
  contenthits: number
  contentinputtime: string
  contentthumb: string
  contentdescribe: string
  contentlink: string
  contentbody: string
}

const day = (n: number): string => {
  const d = new Date(Date.UTC(2023, 11, 31 - n))
  return d.toISOString().slice(0, 10)
}

function filler(catid: number, first: number, count: number, author: string): Added[] {
  return Array.from({ length: count }, (_, i) => {
    const tip = TIPS[i % TIPS.length]!
    return {
      contentid: first + i,
      catid,
      contenttitle: `阅读小方法 ${i + 1}：${tip}`,
      contentauthor: author,
      contenthits: 300 + ((i * 37) % 500),
      contentinputtime: day(i * 3),
      contentthumb: articleThumb(PICTURES[i % PICTURES.length]!),
      contentdescribe: `${tip}，让孩子读得更投入。`,
      contentlink: '',
      contentbody: `<p>${tip}是一个简单有效的阅读方法。</p><p>每次读书时试一试。</p>`,
    }
  })
}

const MEDIA_BODY = [
  '<h3 style="color: #c00; font-size: 30px">听一听，看一看</h3>',
  '<p style="text-indent: 2em" class="lead">这篇文章带有图片、音频和视频，读完可以查看整个系列的书单。</p>',
  `<p><img src="${articleThumb(101)}" alt="图一" style="width: 50%"></p>`,
  '<p>先听一段朗读：</p>',
  '<audio src="/oss/media/audio/pip-and-the-puddle-01.mp3"></audio>',
  `<p><img src="${articleThumb(201)}" alt="图二"></p>`,
  '<p>再看一段讲书视频：</p>',
  '<video src="/oss/media/video/mos-moving-day.mp4" style="position: fixed; top: 0"></video>',
  `<p><img src="${articleThumb(301)}" alt="图三"></p>`,
].join('')

export function demoArticles(): Added[] {
  return [
    ...filler(1, 1101, 22, '王老师'),
    ...filler(2, 2101, 7, '张老师'),
    {
      contentid: MEDIA_ARTICLE_ID,
      catid: 2,
      contenttitle: '听书和讲书：和孩子一起<b>听</b>故事',
      contentauthor: '张老师',
      contenthits: 520,
      contentinputtime: '2024-01-20',
      contentthumb: articleThumb(202),
      contentdescribe: '音频和视频让故事更生动 & 更好记。',
      contentlink: MEDIA_ARTICLE_LINK,
      contentbody: MEDIA_BODY,
    },
  ]
}

/** Inserts the added articles and the empty category (inside the caller's transaction). */
export function seedArticles(db: Db): void {
  db.prepare('INSERT INTO article_categories (catid, schoolid, catname, catorder) VALUES (?, ?, ?, ?)').run(
    EMPTY_CATEGORY.catid,
    EMPTY_CATEGORY.schoolid,
    EMPTY_CATEGORY.catname,
    10,
  )
  const art = db.prepare(`INSERT INTO articles (contentid, catid, contenttitle, contentauthor, contenthits,
      contentinputtime, contentthumb, contentdescribe, contentlink, contentbody)
    VALUES (@contentid, @catid, @contenttitle, @contentauthor, @contenthits, @contentinputtime, @contentthumb,
      @contentdescribe, @contentlink, @contentbody)`)
  for (const a of demoArticles()) art.run(a)
}
