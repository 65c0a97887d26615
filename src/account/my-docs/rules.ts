/**
 * The fixed texts of the help, about and coin-rule pages, the teachers' homework notes and
 * the terms and privacy statement. The maker's contact address and the site's name in the
 * footers are build settings (VITE_CONTACT_ADDRESS, VITE_SITE_NAME).
 */
import { CONTACT_ADDRESS, SITE_NAME } from '@/core/config'

export { CONTACT_ADDRESS, SITE_NAME }
/**
 * The leading blank lets it be appended directly to a name.
 */
export const DOC_VERSION = ' V.1'

/**
 * A new page has to be added in three places: here, in DOC_HEADS and in isDocPage. The compiler
 * demands the DOC_HEADS entry, but not the comparison in isDocPage; without that, docHead returns
 * empty texts for the new page.
 */
export type DocPage = 'help' | 'about' | 'coins' | 'shares'

/**
 * Readonly covers the four entries, not the heading and caption inside them.
 */
export const DOC_HEADS: Readonly<Record<DocPage, { heading: string; caption: string }>> = {
  help: { heading: '使用帮助', caption: 'QUILLMERE APP HELP' },
  about: { heading: '关于我们', caption: 'ABOUT US' },
  coins: { heading: '积分规则', caption: 'BANKS RULES' },
  shares: { heading: '返值说明', caption: 'CALLBACK VALUES' },
}

/**
 * Takes unknown, so a raw page parameter can be passed in unchecked. Comparing with the four
 * literals also rejects inherited keys such as 'toString', which a lookup with "in" would accept.
 */
export function isDocPage(value: unknown): value is DocPage {
  return value === 'help' || value === 'about' || value === 'coins' || value === 'shares'
}

/** Heading and caption of a `page` value; an unknown value has neither (and no text). */
export function docHead(page: unknown): { heading: string; caption: string } {
  // A known page returns the shared object from DOC_HEADS, so a caller that changed it would
  // change the heading for everyone; an unknown page gets a fresh object.
  return isDocPage(page) ? DOC_HEADS[page] : { heading: '', caption: '' }
}

/**
 * The quotation marks within the answers are typographic ones, which do not end the string
 * literal.
 */
export const HELP: readonly { q: string; a: string }[] = [
  {
    q: 'QUILLMERE 能做什么？',
    a: 'QUILLMERE 是一款英语分级阅读应用：按级别查找英文图书，在线阅读、听书、看视频，读完参加阅读测试，并通过阅读报告了解自己的进步。',
  },
  {
    q: '应该按什么顺序使用？',
    a: '先注册账号并登录；再完成分级测试，确定自己的阅读级别；然后获取适合自己级别的书单，开始阅读；读完一个级别后参加升级测试；平时多关注阅读报告，跟踪自己的进步。',
  },
  {
    q: '怎样查找图书？',
    a: '在搜索框里输入书名中的单词，还可以加上一个级别或一个级别范围。例如输入“frog 1 3”，就能找到书名含有 frog、级别在 1 到 3 之间的图书。',
  },
  {
    q: '推荐的图书是根据什么选出来的？',
    a: '推荐依据你的阅读级别、已经读过的阅读量以及你的阅读偏好。',
  },
  {
    q: '每周应该读多少？',
    a: '幼儿园和小学低年级每周 3 到 5 本绘本；小学高年级每周 2 到 3 本桥梁书，每年约 30 万词；初中及以上每年 50 万词以上。',
  },
  {
    q: '为什么要分级阅读？',
    a: '读适合自己级别的书，既读得懂又有一点挑战，阅读兴趣和英语能力会一起提高；一级一级向上读，进步看得见。',
  },
  {
    q: 'KX 级别是什么意思？',
    a: 'KX 级别用母语读者的学校年级来表示一本书的难度：2.3 级表示二年级第三个月的母语读者可以读懂这本书。',
  },
  {
    q: '积分有什么用？',
    a: '积分也叫“银子”，可以通过每日签到、阅读测试满分、朗读通过和达成阅读目标获得，用来在积分商城兑换奖品。',
  },
]

/**
 * The website line is put together once, when the module loads, from the configured site name.
 */
export const ABOUT = {
  paragraphs: [
    'QUILLMERE 是一个面向中小学生的英语分级阅读平台。我们把数千本经典英文原著按难度分级，让每一个孩子都能找到适合自己的书。',
    '我们的团队由英语教师、阅读研究者和软件工程师组成，多年来与学校和家庭一起，探索用母语学习的方法学英语。',
  ],
  claims: ['经典的英文原著，丰富的线上资源', '科学的分级体系，精准的匹配模式', '以母语学习方法，快速提升英语水平'],
  closing: '每天读一点，让孩子爱上英语阅读！',
  website: `了解更多，请访问官方网站：${SITE_NAME}`,
}

/**
 * Wording only: no points are calculated from these lines. "超过" excludes the limit itself, so by
 * this text the 7th day in a row still earns 2 points and the 8th earns 4.
 */
export const COIN_RULES: readonly { title: string; lines: readonly string[] }[] = [
  {
    title: '每日签到',
    lines: [
      '每日签到获得 2 积分；',
      '连续签到超过 7 天，每天获得 4 积分；超过 30 天，每天 6 积分；超过 60 天，每天 8 积分；超过 100 天，每天 10 积分；',
      '签到中断后，连续天数从 0 重新开始计算。',
    ],
  },
  { title: '阅读测试', lines: ['阅读测试获得满分，奖励 5 积分。'] },
  { title: '朗读作品', lines: ['朗读得分高于 80 分，奖励 10 积分；高于 60 分，奖励 5 积分。'] },
  { title: '阅读成长树', lines: ['一周的平均阅读量达到所在级别的标准时，阅读成长树每天奖励 5 积分。'] },
]
export const COINS_NOTE = '用户积分可在积分商城兑换各类奖品！'

export const ASSIGNMENT_TITLE = '作业功能使用说明'
/**
 * The 30 and 7 days are part of the prose; editing them here changes no list or reminder.
 */
export const ASSIGNMENT_NOTES: readonly string[] = [
  '作业列表显示最近 30 天内布置过作业的班级。',
  '红色标记表示有需要老师手动批改的提交。',
  '橙色标记表示系统已自动评分、但老师还没有点评的提交；截止日期 7 天后不再提醒。',
  '还没有学生提交的作业，向左滑动即可删除。',
  '请老师及时点评学生的作品，您的鼓励是孩子最好的动力。',
]

export const PRIVACY_TITLE = '服务条款与隐私声明'
export const PRIVACY_OPENING =
  '欢迎使用 QUILLMERE。我们非常重视您的个人信息和隐私保护。请在使用我们的服务之前，仔细阅读并理解本声明的全部内容；您使用我们的服务，即表示您同意本声明。'
/**
 * The last section takes in the contact address at module load; the others are fixed text.
 */
export const PRIVACY_SECTIONS: readonly { title: string; text: string }[] = [
  { title: '我们收集的个人信息', text: '您注册账号时，我们会收集您的电子邮箱地址和手机号码。' },
  {
    title: '个人信息的使用',
    text: '我们使用您的个人信息向您发送服务通知、帮助您找回密码。除公司重组、合并或出售，事先征得您的同意，或提供给为您提供服务的合作伙伴之外，我们不会向任何第三方提供您的个人信息。',
  },
  {
    title: '个人信息的保护',
    text: '注册时您的信息经加密传输；我们采用业界通行的安全措施保护您的个人信息，但任何安全措施都无法做到绝对安全。',
  },
  {
    title: '个人信息的保存',
    text: '在您使用我们服务的期间，我们保存您的个人信息；您注销账号后，我们将在合理期限内删除。',
  },
  { title: '依法披露', text: '根据法律法规的规定，或应司法机关、行政机关的要求，我们可能依法披露您的个人信息。' },
  { title: '本声明的修改', text: '我们可能适时修改本声明，修改后的内容将在应用内公布，公布后即生效。' },
  { title: '联系我们', text: `如对本声明有任何疑问，请联系：${CONTACT_ADDRESS}` },
]
