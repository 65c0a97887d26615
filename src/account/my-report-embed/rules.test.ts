/*
 * Checks the share message that `reportShare` builds, once as a whole object and once for the
 * title's fallback.
 */
import { describe, expect, it } from 'vitest'
import { reportShare } from './rules'

describe('annual report share', () => {
  it('links the user and the school and writes the name in capitals', () => {
    const m = reportShare('/site/', { userid: 10002, username: 'pupil1', userschoolid: 1 }, '青湖实验小学')
    expect(m).toEqual({
      type: 'web',
      href: '/site/index.php?wap-app-reports-annual&userid=10002&usid=10002&scid=1',
      title: '「青湖实验小学」PUPIL1 2018 年度阅读报告',
      content: '通过不懈努力，PUPIL1 同学的英文阅读力大幅提升，目前全网排名为...',
      thumbs: ['/site/app/wap/assets/images/report_charts.png'],
      pictures: ['/site/app/wap/assets/images/report_charts.png'],
    })
  })

  // The missing name becomes an empty string, which `||` replaces with `PRODUCT_NAME`; the school
  // id 0 has no say in the title.
  it('names the product when no school name is stored', () => {
    expect(reportShare('/site/', { userid: 1, username: 'a', userschoolid: 0 }, undefined)).toMatchObject({
      title: '「QUILLMERE」A 2018 年度阅读报告',
    })
  })
})
