// Demo home content (development only): the article categories, articles and recorded
// courses of the demo school and of school 0, the content of users without a school.
// The pictures live under server/assets/site/files/ (articles/, mooc/, school/0/).
import type { Db } from '../types'

/**
 * Keeps the demo articles and courses as constant arrays and writes them to the tables
 * article_categories, articles and mooc_courses. Articles sit nested inside their category, and
 * seedSchoolContent flattens that: each article row takes its catid from the category around it.
 * Picture paths are worked out from the ids and the stored order from the position in the array,
 * so neither appears in the data. All ids are fixed numbers written in the arrays.
 */
export interface DemoArticle {
  contentid: number
  contenttitle: string
  contentauthor: string
  contenthits: number
  /**
   * Written as text in the form YYYY-MM-DD and stored unchanged.
   */
  contentinputtime: string
  contentdescribe: string
  contentlink?: string
  /**
   * HTML, not plain text; the entries build it with the p helper.
   */
  contentbody: string
}

/**
 * An article has no schoolid of its own and belongs to a school only through its category. The
 * catid is distinct over both schools, while the catname may repeat: '好书推荐' is category 3 of
 * school 1 and also category 5 of school 0.
 */
export interface DemoCategory {
  catid: number
  schoolid: number
  catname: string
  articles: readonly DemoArticle[]
}

/**
 * The catid counts courses in mooc_courses and has nothing to do with the catid of an article
 * category, although both start at 1. The columns catimg and catorder are not fields here because
 * the insert derives them.
 */
export interface DemoCourse {
  catid: number
  schoolid: number
  catname: string
  catdes: string
  catcourses: number
  cathits: number
  catmaxdaily: number
  catrefid: number
}

/** Article pictures: /site/files/articles/<contentid>.jpg */
export const articleThumb = (contentid: number): string => `/site/files/articles/${contentid}.jpg`
/** Course pictures, relative to the site root: files/mooc/<catid>.jpg */
export const courseImage = (catid: number): string => `files/mooc/${catid}.jpg`

/**
 * Puts each argument into its own paragraph with nothing between them, so p('a', 'b') gives
 * <p>a</p><p>b</p>. The text goes in as it stands, so a character such as & has to be written as
 * HTML by the caller.
 */
const p = (...paras: string[]): string => paras.map((t) => `<p>${t}</p>`).join('')

/**
 * The order of entries is data: the index becomes catorder, so moving a category changes its
 * stored place. Article ids follow the pattern catid times 100 plus the place in the category,
 * such as 302 for the second article of category 3. The id also names the picture, so a new
 * article needs a matching jpg file.
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  {
    catid: 1,
    schoolid: 1,
    catname: '阅读指导',
    articles: [
      {
        contentid: 101,
        contenttitle: '如何为孩子挑选<b>合适级别</b>的英文书',
        contentauthor: '王老师',
        contenthits: 1268,
        contentinputtime: '2024-03-18',
        contentdescribe: '五指法则：一页里不认识的词不超过五个，就是合适的书。',
        contentbody: p('翻开一页，数一数不认识的单词。', '少于五个，这本书正合适；多于五个，可以先放一放。'),
      },
      {
        contentid: 102,
        contenttitle: '每天 15 分钟：把阅读变成习惯',
        contentauthor: '李老师',
        contenthits: 986,
        contentinputtime: '2024-03-11',
        contentdescribe: '固定时间、固定地点，让阅读像刷牙一样自然。',
        contentbody: p('睡前 15 分钟是最好的阅读时间。', '坚持 21 天，习惯就养成了。'),
      },
      {
        contentid: 103,
        contenttitle: '朗读打卡的三个小技巧',
        contentauthor: '王老师',
        contenthits: 745,
        contentinputtime: '2024-02-26',
        contentdescribe: '先听原音，再跟读，最后独立朗读。',
        contentbody: p('听：先完整听一遍原音。', '跟：逐句跟读，注意语调。', '读：独立朗读并录音。'),
      },
    ],
  },
  {
    catid: 2,
    schoolid: 1,
    catname: '家长课堂',
    articles: [
      {
        contentid: 201,
        contenttitle: '亲子共读：家长可以问的 10 个问题',
        contentauthor: '张老师',
        contenthits: 1530,
        contentinputtime: '2024-03-15',
        contentdescribe: '读完一本书，用问题打开孩子的话匣子。',
        contentbody: p('你最喜欢哪个角色？为什么？', '如果你是主人公，你会怎么做？'),
      },
      {
        contentid: 202,
        contenttitle: '看懂孩子的阅读报告',
        contentauthor: '教务处',
        contenthits: 812,
        contentinputtime: '2024-03-02',
        contentdescribe: '阅读量、平均分和达标度分别说明了什么。',
        contentbody: p('阅读量看坚持，平均分看理解，达标度看是否读到了自己的级别。'),
      },
    ],
  },
  {
    catid: 3,
    schoolid: 1,
    catname: '好书推荐',
    articles: [
      {
        contentid: 301,
        contenttitle: '神奇树屋：跟着杰克和安妮去冒险',
        contentauthor: '图书馆',
        contenthits: 2210,
        contentinputtime: '2024-03-20',
        contentdescribe: '一套适合 2 到 4 级读者的桥梁书。',
        contentlink: 'Magic Tree House',
        contentbody: p('杰克和安妮在树林里发现了一座神奇的树屋……'),
      },
      {
        contentid: 302,
        contenttitle: '青蛙和蟾蜍：关于友谊的小故事',
        contentauthor: '图书馆',
        contenthits: 1675,
        contentinputtime: '2024-03-08',
        contentdescribe: '温暖的友谊故事，初级读者的经典。',
        contentlink: 'Frog and Toad',
        contentbody: p('青蛙和蟾蜍是最好的朋友。'),
      },
      {
        contentid: 303,
        contenttitle: '牛津阅读树：从第一级开始',
        contentauthor: '图书馆',
        contenthits: 1320,
        contentinputtime: '2024-02-20',
        contentdescribe: '英国小学广泛使用的分级读物。',
        contentlink: 'Oxford Reading Tree',
        contentbody: p('Biff、Chip 和 Kipper 的故事陪伴孩子一级一级向上读。'),
      },
    ],
  },
  {
    catid: 4,
    schoolid: 0,
    catname: '阅读资讯',
    articles: [
      {
        contentid: 401,
        contenttitle: '什么是 KX 分级？',
        contentauthor: 'QUILLMERE',
        contenthits: 3012,
        contentinputtime: '2024-03-01',
        contentdescribe: '用母语读者的年级来衡量一本书的难度。',
        contentbody: p('2.3 级表示二年级第三个月的母语读者可以读懂。'),
      },
      {
        contentid: 402,
        contenttitle: '分级阅读为什么有效',
        contentauthor: 'QUILLMERE',
        contenthits: 2450,
        contentinputtime: '2024-02-15',
        contentdescribe: '读得懂、读得多，英语能力自然提升。',
        contentbody: p('合适的难度让孩子保持兴趣，大量阅读带来语感。'),
      },
    ],
  },
  {
    catid: 5,
    schoolid: 0,
    catname: '好书推荐',
    articles: [
      {
        contentid: 501,
        contenttitle: '小猪佩奇之后读什么',
        contentauthor: 'QUILLMERE',
        contenthits: 1890,
        contentinputtime: '2024-03-05',
        contentdescribe: '给刚入门的小读者的五套书。',
        contentlink: 'I Can Read',
        contentbody: p('从图画书到桥梁书，循序渐进。'),
      },
      {
        contentid: 502,
        contenttitle: '暑假必读：十本获奖绘本',
        contentauthor: 'QUILLMERE',
        contenthits: 1420,
        contentinputtime: '2024-01-28',
        contentdescribe: '凯迪克奖作品，图画与故事俱佳。',
        contentbody: p('每一本都值得反复阅读。'),
      },
    ],
  },
]

/**
 * The order matters here as well, since the index is stored as catorder, and a new catid needs its
 * own picture file. A catname may hold markup and a catdes a line break, as course 1 shows with
 * both.
 */
export const DEMO_COURSES: readonly DemoCourse[] = [
  {
    catid: 1,
    schoolid: 1,
    catname: '自然拼读 <b>入门</b>',
    catdes: '26 个字母的发音规则，\n每天一课。',
    catcourses: 12,
    cathits: 356,
    catmaxdaily: 1,
    catrefid: 5058,
  },
  {
    catid: 2,
    schoolid: 1,
    catname: '绘本精读：Frog and Toad',
    catdes: '跟着老师精读经典绘本。',
    catcourses: 8,
    cathits: 218,
    catmaxdaily: 2,
    catrefid: 5044,
  },
  {
    catid: 3,
    schoolid: 1,
    catname: '英语朗读训练营',
    catdes: '语音、语调与节奏。',
    catcourses: 10,
    cathits: 189,
    catmaxdaily: 1,
    catrefid: 5047,
  },
  {
    catid: 4,
    schoolid: 1,
    catname: '单词记忆方法',
    catdes: '词根词缀与联想记忆。',
    catcourses: 6,
    cathits: 97,
    catmaxdaily: 2,
    catrefid: 5055,
  },
  {
    catid: 5,
    schoolid: 0,
    catname: '分级阅读入门课',
    catdes: '认识分级阅读，找到自己的级别。',
    catcourses: 5,
    cathits: 1204,
    catmaxdaily: 1,
    catrefid: 5051,
  },
  {
    catid: 6,
    schoolid: 0,
    catname: '桥梁书阅读指导',
    catdes: '从绘本走向章节书。',
    catcourses: 8,
    cathits: 876,
    catmaxdaily: 1,
    catrefid: 5050,
  },
  {
    catid: 7,
    schoolid: 0,
    catname: '英文儿歌 30 首',
    catdes: '唱着儿歌学英语。',
    catcourses: 30,
    cathits: 654,
    catmaxdaily: 3,
    catrefid: 5064,
  },
]

/** Inserts the demo home content (inside the caller's transaction). */
export function seedSchoolContent(db: Db): void {
  // The last parameter is the category's index in DEMO_CATEGORIES.
  const cat = db.prepare('INSERT INTO article_categories (catid, schoolid, catname, catorder) VALUES (?, ?, ?, ?)')
  const art = db.prepare(`INSERT INTO articles (contentid, catid, contenttitle, contentauthor, contenthits,
      contentinputtime, contentthumb, contentdescribe, contentlink, contentbody)
    VALUES (@contentid, @catid, @contenttitle, @contentauthor, @contenthits, @contentinputtime, @contentthumb,
      @contentdescribe, @contentlink, @contentbody)`)
  // The index runs on across the schools: school 1 gets the orders 0 to 2 and school 0 gets 3 and
  // 4. Each category row goes in before its articles, so their catid refers to a row that is
  // already there.
  DEMO_CATEGORIES.forEach((c, i) => {
    cat.run(c.catid, c.schoolid, c.catname, i)
    for (const a of c.articles) {
      // Article 101 is stored with catid 1, the picture /site/files/articles/101.jpg and an empty
      // link, while article 301 keeps its link 'Magic Tree House'.
      art.run({ ...a, catid: c.catid, contentthumb: articleThumb(a.contentid), contentlink: a.contentlink ?? '' })
    }
  })
  const course = db.prepare(`INSERT INTO mooc_courses (catid, schoolid, catname, catimg, catdes, catcourses, cathits,
      catmaxdaily, catrefid, catorder)
    VALUES (@catid, @schoolid, @catname, @catimg, @catdes, @catcourses, @cathits, @catmaxdaily, @catrefid, @catorder)`)
  // Course 5, at index 4, gets the picture files/mooc/5.jpg and catorder 4. Unlike the article
  // pictures, this path is stored without a leading slash.
  DEMO_COURSES.forEach((c, i) => course.run({ ...c, catimg: courseImage(c.catid), catorder: i }))
}
