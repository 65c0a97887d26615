/*
 * Pins down the links, share messages and poster requests built from books, articles, courses,
 * works and trees, and how they are sent or opened. Most cases are tables that pass a context with
 * site, school and sharer, so the expected text does not depend on storage; a few leave it out to
 * test the defaults. Share links carry the sharer, while poster links leave it to the QR text.
 * Sending and opening run against a memory platform whose records and windows are then read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { ShareCancelled } from '@/platform/shared/errors'
import {
  annualReportShare,
  appLink,
  articleShare,
  bookPoster,
  bookShare,
  courseDayPoster,
  courseInfoPoster,
  courseShare,
  imageMessage,
  openPoster,
  pageLink,
  posterQrText,
  quizPoster,
  quizShare,
  schoolName,
  schoolPageShare,
  sendShare,
  shareLink,
  treePoster,
  treeShare,
  trophyShare,
  vocabularyPoster,
  workShare,
  type ShareContext,
} from './share'

/**
 * Ends in a slash because the expected links put "index.php" directly behind it.
 */
const SITE = 'https://www.example.cn/'
const ctx: ShareContext = { site: SITE, school: '青湖实验小学', sharer: { userid: 10002, userschoolid: 1 } }
/**
 * The tail the sharer adds: usid is the userid 10002 and scid the userschoolid 1.
 */
const SHARER = '&usid=10002&scid=1'

let platform: MemoryPlatform
// A new platform for each test, since shares pile up in its records and one test replaces its send
// function.
beforeEach(() => {
  // The stored user 77 differs from the sharer 10002 in ctx, so a link shows which of the two it
  // was built from.
  platform = createMemoryPlatform({
    store: {
      user_data: JSON.stringify({ login: 1, userid: 77, userschoolid: 0 }),
      school_info: JSON.stringify({ schoolid: 0 }),
    },
  })
  setPlatform(platform)
})

describe('share links', () => {
  // The key in front of the value depends on the page: id for most rows, pageid for school-detail,
  // userid for scoretree and tid for trophy-diploma. The sharer comes last. In the final row "&"
  // and "=" are encoded as %26 and %3D, so the value stays a single parameter.
  it.each([
    ['books-detail', 12, `${SITE}index.php?wap-app-books-detail&id=12${SHARER}`],
    ['articles-detail', 5, `${SITE}index.php?wap-app-articles-detail&id=5${SHARER}`],
    ['scorerank', '300', `${SITE}index.php?wap-app-scorerank&id=300${SHARER}`],
    ['homework-review', 9, `${SITE}index.php?wap-app-homework-review&id=9${SHARER}`],
    ['mooc-detail', 3, `${SITE}index.php?wap-app-mooc-detail&id=3${SHARER}`],
    ['school-detail', 'aboutus', `${SITE}index.php?wap-app-school-detail&pageid=aboutus${SHARER}`],
    ['scoretree', 10002, `${SITE}index.php?wap-app-scoretree&userid=10002${SHARER}`],
    ['trophy-diploma', 44, `${SITE}index.php?wap-app-trophy-diploma&tid=44${SHARER}`],
    // a value cannot add keys of its own to the link
    ['school-detail', 'a&usid=1', `${SITE}index.php?wap-app-school-detail&pageid=a%26usid%3D1${SHARER}`],
  ] as const)('%s %s', (page, value, link) => {
    expect(shareLink(page, value, ctx)).toBe(link)
  })

  it('takes the stored user as sharer, the stored school and the absolute site root by default', () => {
    // With no context, usid and scid come from the stored user, and the site root is made absolute
    // from the page's origin, as the link has to work outside the app.
    expect(shareLink('books-detail', 1)).toBe(
      `${location.origin}/site/index.php?wap-app-books-detail&id=1&usid=77&scid=0`,
    )
    // The stored school has no name here, and a name made of blanks counts as none, so both fall
    // back to the default.
    expect(schoolName()).toBe('QUILLMERE')
    expect(schoolName({ schoolname: '  ' })).toBe('QUILLMERE')
    expect(schoolName({ schoolname: '青湖实验小学' })).toBe('青湖实验小学')
  })

  it('gives posters links without the sharer, which the QR code then adds', () => {
    const href = pageLink('books-detail', 12, SITE)
    expect(href).toBe(`${SITE}index.php?wap-app-books-detail&id=12`)
    // The sharer is added once, here. A poster link that already carried it would end up with usid
    // and scid twice.
    expect(posterQrText(href, ctx)).toBe(href + SHARER)
    expect(posterQrText(appLink(SITE), ctx)).toBe(`${SITE}index.php?wap-app${SHARER}`)
    // an address without a query starts one
    expect(posterQrText(`${SITE}poster`, ctx)).toBe(`${SITE}poster?usid=10002&scid=1`)
    // With no link to show, the code leads to the site's mobile entry, without a sharer.
    for (const none of [false, '', null, undefined]) expect(posterQrText(none, ctx)).toBe(`${SITE}index.php?wap`)
  })
})

describe('share messages', () => {
  // The texts hold HTML entities on purpose: "&lt;and&gt;" has to come out as the visible text
  // "<and>" and not vanish as a tag.
  const book = {
    itemid: 12,
    caption: 'Tom &amp; Jerry',
    summary: 'A cat &lt;and&gt; a mouse',
    photo: 'https://img/c.jpg',
    kxlevel: 3.5,
    wordcount: 420,
  }

  // These rows call the share functions while the tests are being collected, before beforeEach has
  // set the platform, so what they need is passed in. Creation times are in seconds and nowMs in
  // milliseconds: 1,700,000,000 - 7200 against 1,700,000,000,000 gives two hours, and equal
  // moments give "刚刚". An empty usertruename falls back to the username, and a ratio of 86.6 is
  // rounded to 87%. The annual report link has no usid, as the userid already names the pupil.
  it.each([
    [
      'book detail',
      bookShare(book, ctx),
      `${SITE}index.php?wap-app-books-detail&id=12${SHARER}`,
      '[青湖实验小学]Tom & Jerry',
      'A cat <and> a mouse',
      'https://img/c.jpg',
    ],
    [
      'quiz',
      quizShare(book, 'pupil1', ctx),
      `${SITE}index.php?wap-app-scorerank&id=12${SHARER}`,
      '[青湖实验小学]PUPIL1测试满分！',
      '推荐一本很棒的原版书：Tom & Jerry \r\n我刚读完，测试满分！',
      'https://img/c.jpg',
    ],
    [
      'article',
      articleShare({ contentid: 5, title: 'Spring &amp; Sun', abstract: 'Short', cover: '/c/5.jpg' }, ctx),
      `${SITE}index.php?wap-app-articles-detail&id=5${SHARER}`,
      '[青湖实验小学]Spring & Sun',
      'Short[...]',
      '/c/5.jpg',
    ],
    [
      'course',
      courseShare({ catid: 3, catname: 'Phonics &amp; Fun', catdes: 'Ten lessons', catimg: '/m/3.jpg' }, ctx),
      `${SITE}index.php?wap-app-mooc-detail&id=3${SHARER}`,
      '[青湖实验小学]Phonics & Fun',
      'Ten lessons',
      '/m/3.jpg',
    ],
    [
      'reading work',
      workShare(
        { us_id: 9, us_title: 'The Hen', us_createtime: 1_700_000_000 - 7200, usertruename: '', us_username: 'amy' },
        'reading',
        {
          ...ctx,
          nowMs: 1_700_000_000_000,
        },
      ),
      `${SITE}index.php?wap-app-homework-review&id=9${SHARER}`,
      'AMY的朗读作品「青湖实验小学」',
      '作品名称：The Hen\r\n完成时间：2 小时前',
      `${SITE}img/share/speech.png`,
    ],
    [
      'song work',
      workShare({ us_id: 9, us_title: 'ABC', us_createtime: 1_700_000_000, usertruename: 'Li Lei' }, 'song', {
        ...ctx,
        picture: '/t.jpg',
        nowMs: 1_700_000_000_000,
      }),
      `${SITE}index.php?wap-app-homework-review&id=9${SHARER}`,
      'LI LEI的歌曲作品「青湖实验小学」',
      '作品名称：ABC\r\n完成时间：刚刚',
      '/t.jpg',
    ],
    [
      'trophy',
      trophyShare({ trophy_id: 44, username: 'amy', trophy_content: '阅读之星' }, ctx),
      `${SITE}index.php?wap-app-trophy-diploma&tid=44${SHARER}`,
      '[青湖实验小学]amy同学获得的阅读奖状！',
      '阅读之星，特发此状，以资鼓励！ ',
      `${SITE}tools/diploma/diploma.png`,
    ],
    [
      'growth tree',
      treeShare(
        { userid: 10002, username: 'amy', ratio: 86.6, score: 72, picture: './images/scoretree/scoretree.png' },
        ctx,
      ),
      `${SITE}index.php?wap-app-scoretree&userid=10002${SHARER}`,
      '[青湖实验小学]AMY的阅读成长树！',
      '最近一周，阅读成长树健康度 87%，营养值 72% 长势喜人！',
      './images/scoretree/scoretree.png',
    ],
    [
      'annual report',
      annualReportShare({ userid: 10002, usertruename: '', username: 'amy' }, ctx),
      `${SITE}index.php?wap-app-reports-annual&userid=10002&scid=1`,
      'AMY同学 2020 年度学情报告「青湖实验小学」',
      '在过去的一年，amy同学的英语水平显著提升，目前全网排名为...',
      `${SITE}app/wap/assets/images/report_charts.png`,
    ],
    [
      'school page',
      schoolPageShare(
        { pageid: 'products', label: '课程体系' },
        { schoolname: '青湖实验小学', schooldescribe: 'A &amp; B', icon: '/i.png' },
        { site: SITE, sharer: ctx.sharer },
      ),
      `${SITE}index.php?wap-app-school-detail&pageid=products${SHARER}`,
      '课程体系「青湖实验小学」',
      'A & B',
      '/i.png',
    ],
  ])('%s', (_name, message, href, title, content, picture) => {
    // The whole message is compared, and the one picture must appear both as thumbnail and as
    // picture.
    expect(message).toEqual({ type: 'web', href, title, content, thumbs: [picture], pictures: [picture] })
  })

  it('the book share and poster carry the title and abstract as text without tags', () => {
    // Real tags go and entities are decoded; the border between two paragraphs becomes a blank, so
    // "A cat." and "A mouse." do not run together.
    const html = { ...book, caption: '<i>Tom</i> &amp; Jerry', summary: '<p>A <b>cat</b>.</p><p>A mouse.</p>' }
    expect(bookShare(html, ctx)).toMatchObject({ title: '[青湖实验小学]Tom & Jerry', content: 'A cat. A mouse.' })
    expect(bookPoster(html, ctx).subtitle).toBe('Tom & Jerry')
  })

  it('titles carry QUILLMERE for a user without a school', () => {
    // The context has no school and the stored one has no name, which leads to the default in the
    // title.
    expect(bookShare(book, { site: SITE }).title).toBe('[QUILLMERE]Tom & Jerry')
  })

  it('reports whether the share service shared, without throwing', async () => {
    // An image message carries nothing but its list of pictures, as the record below shows.
    expect(await sendShare(imageMessage('_doc/mooc-poster.jpg'))).toBe(true)
    expect(platform.records.shares).toEqual([{ pictures: ['_doc/mooc-poster.jpg'] }])
    // Replaces the service with one that fails as a cancelled share does; sendShare has to turn
    // the rejection into false.
    platform.share.send = async () => {
      throw new ShareCancelled()
    }
    expect(await sendShare(bookShare(book, ctx))).toBe(false)
  })
})

describe('poster requests', () => {
  // Level 3.9 lies just under the limit of 4 at which the title changes from picture book to book.
  const book = {
    itemid: 12,
    caption: 'Tom &amp; Jerry',
    summary: '<p>A cat</p>',
    photo: '/c.jpg',
    kxlevel: 3.9,
    wordcount: 420,
  }

  // Worked values: a quiz score of 87.5 is cut to 87, not rounded as the tree's ratio is in the
  // share message. A course description of 141 characters is cut to 140 plus "...", while a short
  // one stays whole and an empty one gives false. Month 0 of the Date is January, printed as
  // 2020-1-5 without padding, and vocabulary counts that were not passed show as 0. The lesson day
  // asks for withLink false and so gets no href.
  it.each([
    [
      'picture book',
      bookPoster(book, ctx),
      {
        type: 'book',
        picture: '/c.jpg',
        title: '向您推荐一本超棒的原版绘本:',
        subtitle: 'Tom & Jerry',
        quote: '<p>A cat</p>',
        href: `${SITE}index.php?wap-app-books-detail&id=12`,
      },
    ],
    ['chapter book', bookPoster({ ...book, kxlevel: 4 }, ctx), { title: '向您推荐一本超棒的原版书:' }],
    [
      'quiz',
      quizPoster(book, 87.5, '你真棒', ctx),
      {
        type: 'book',
        title: '阅读测试 87 分 阅读量 420 词',
        subtitle: '你真棒',
        href: `${SITE}index.php?wap-app-scorerank&id=12`,
      },
    ],
    [
      'course day',
      courseDayPoster({ catid: 3, catname: 'Phonics', catcourses: 20 }, 4, ctx),
      {
        type: 'moocdata',
        picture: false,
        title: 'Phonics',
        subtitle: '第 4/20 课打卡',
        quote: false,
        href: `${SITE}index.php?wap-app-mooc-detail&id=3`,
      },
    ],
    [
      'lesson day',
      courseDayPoster({ catid: 3, catname: 'Phonics', catcourses: 20 }, 5, { ...ctx, withLink: false }),
      { href: false, subtitle: '第 5/20 课打卡' },
    ],
    [
      'course info',
      courseInfoPoster({ catid: 3, catname: 'Phonics', catimg: '/m.jpg', catdes: 'x'.repeat(141) }, ctx),
      {
        type: 'moocinfo',
        picture: '/m.jpg',
        title: '向您推荐一套超棒的录播课程',
        subtitle: 'Phonics',
        quote: `<blockquote>${'x'.repeat(140)}...</blockquote>`,
      },
    ],
    [
      'course info, short',
      courseInfoPoster({ catid: 3, catdes: 'Fun' }, ctx),
      { quote: '<blockquote>Fun</blockquote>' },
    ],
    ['course info, none', courseInfoPoster({ catid: 3, catdes: '' }, ctx), { quote: false }],
    [
      'tree',
      treePoster(
        { tuserid: 10002, picture: 'data:image/png;base64,AAAA', books: 3, words: 1200, score: 80, ratio: 95 },
        ctx,
      ),
      {
        type: 'tree',
        title: '一周内阅读量 3 本 1200 词',
        subtitle: '平均分 80 达标度 95%',
        quote: null,
        href: `${SITE}index.php?wap-app-scoretree&userid=10002`,
      },
    ],
    [
      'vocabulary',
      vocabularyPoster(
        { picture: 'data:image/png;base64,AAAA', date: new Date(2020, 0, 5), studied: 12, known: 5 },
        ctx,
      ),
      {
        type: 'chart',
        title: '词汇学习统计 [ 2020-1-5 ]',
        subtitle: '今日已学 12 认识 5 不确定 0 不认识 0',
        quote: null,
        href: `${SITE}index.php?wap-app`,
      },
    ],
  ])('%s', (_name, request, expected) => {
    // A partial match, so a row can list just the fields it is about; fields it leaves out are not
    // checked.
    expect(request).toMatchObject(expected)
  })

  it('opens a new poster window under the page address with the request as `extras`', () => {
    // Two posters are opened in a row to show that the second replaces the first: the earlier
    // window is closed and a new one is shown.
    const first = openPoster(courseDayPoster({ catid: 3 }, 1, ctx))
    const second = openPoster(bookPoster(book, ctx))
    expect(first.isClosed()).toBe(true)
    // The id is fixed, which is why an earlier poster window has to be gone before the next one is
    // made.
    expect(second.id).toBe('tools-snapshot')
    expect(second.isVisible()).toBe(true)
    expect(second.styles).toMatchObject({ popGesture: 'none', scalable: false, scrollIndicator: 'none' })
    // The request lies one level down, under a key that is itself called extras, so the poster
    // page has to read it from there.
    expect((second.extras.extras as { type: string }).type).toBe('book')
  })
})
