import { SITE_NAME } from '@/core/config'
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/core/types'
import {
  firstMenu,
  footerLines,
  gridCells,
  homeworkRoute,
  manualUrl,
  newsCheckDue,
  secondMenu,
  showsAnnualBanner,
  signedOutRecord,
} from './rules'

const pupil: UserRecord = {
  login: 1,
  userid: 10002,
  usergroupid: 4,
  userschoolid: 1,
  userregtime: 1567296000,
  token: 't',
}
const teacher: UserRecord = { login: 1, userid: 10001, usergroupid: 3, userschoolid: 1, token: 't' }
const school = { schoolname: '青湖实验小学', schoolallowapp: 1, slogan: '读好书' }
const labels = (entries: { label: string }[]) => entries.map((e) => e.label)

describe('mine tab entries by role, sign-in and school', () => {
  it('gives the grid by role', () => {
    expect(labels(gridCells(pupil))).toEqual(['签到', '财产', '成绩', '奖状', '成长树'])
    expect(gridCells(pupil).find((c) => c.label === '成长树')?.withUser).toBe(true)
    expect(labels(gridCells(teacher))).toEqual(['收藏', '历史', '推荐', '财产', '设置'])
    // signed out with the user id still set: the everyone-else grid without coins
    expect(labels(gridCells({ ...pupil, login: 0 }))).toEqual(['收藏', '历史', '推荐', '设置'])
    expect(labels(gridCells({ ...teacher, login: 0 }))).toEqual(['收藏', '历史', '推荐', '设置'])
    expect(labels(gridCells({ login: 0 }))).toEqual(['收藏', '历史', '推荐', '设置'])
  })

  it('shows the annual banner to signed-in pupils registered before 2020', () => {
    expect(showsAnnualBanner({ ...pupil, userregtime: 1577807999 })).toBe(true)
    expect(showsAnnualBanner({ ...pupil, userregtime: '1577807999' })).toBe(true)
    expect(showsAnnualBanner({ ...pupil, userregtime: 1577808000 })).toBe(false)
    expect(showsAnnualBanner({ ...pupil, userregtime: undefined })).toBe(false)
    expect(showsAnnualBanner({ ...pupil, login: 0 })).toBe(false)
    expect(showsAnnualBanner({ ...teacher, userregtime: 1 })).toBe(false)
  })

  it('gives the first menu only to a signed-in user with an id, homework with a school that has the app on', () => {
    expect(firstMenu({ ...pupil, login: 0 }, school)).toEqual([])
    expect(firstMenu({ login: 1 }, school)).toEqual([])
    expect(labels(firstMenu(pupil, school))).toEqual(['我的消息', '我的课程', '我的作业', '我的词汇'])
    expect(firstMenu(pupil, school).find((e) => e.key === 'homework')?.url).toBe('homework-student')
    expect(firstMenu(teacher, school).find((e) => e.key === 'homework')?.url).toBe('homework-teacher')
    expect(labels(firstMenu(pupil, { ...school, schoolallowapp: 0 }))).toEqual(['我的消息', '我的课程', '我的词汇'])
    expect(labels(firstMenu({ ...pupil, userschoolid: 0 }, school))).toEqual(['我的消息', '我的课程', '我的词汇'])
  })

  it('gives the second menu by sign-in, school, role and system', () => {
    expect(labels(secondMenu(pupil, 'android', false))).toEqual([
      '积分商城',
      '操作手册',
      '使用帮助',
      '隐私权限',
      '系统设置',
      '关于我们',
      '检查更新',
    ])
    expect(labels(secondMenu({ ...teacher, login: 0, userschoolid: 0 }, 'web', false))).toEqual([
      '注册登录',
      '使用帮助',
      '隐私权限',
      '关于我们',
      '检查更新',
    ])
    // iOS: the update entry only once a newer package is known
    expect(labels(secondMenu(teacher, 'ios', false))).not.toContain('检查更新')
    expect(labels(secondMenu(teacher, 'ios', true))).toContain('检查更新')
    const about = (u: UserRecord) => secondMenu(u, 'web', false).find((e) => e.key === 'about')
    expect(about(pupil)).toMatchObject({ url: 'my-schoolinfo', action: 'schoolinfo' })
    expect(about({ ...pupil, userschoolid: 0 })).toMatchObject({ url: 'my-docs?page=about', action: 'open' })
    const withUser = secondMenu(pupil, 'web', false)
      .filter((e) => e.withUser)
      .map((e) => e.url)
    expect(withUser).toEqual(['shop-index', 'my-docs-privacy', 'my-setting'])
  })

  it('puts the school in the footer only when its app functions are on', () => {
    expect(footerLines(pupil, school)).toEqual(['— 青湖实验小学 —', '读好书'])
    expect(footerLines(pupil, { ...school, schoolallowapp: 0 })).toEqual([
      `— ${SITE_NAME} —`,
      'Read Every Day, Lead a Better Life !',
    ])
    expect(footerLines({ ...pupil, userschoolid: 0 }, school)[0]).toBe(`— ${SITE_NAME} —`)
  })

  it('addresses the manual by role', () => {
    expect(manualUrl('/site/', teacher)).toBe('/site/index.php?wap-app-docs-teacher&ref=app&userid=10001')
    expect(manualUrl('/site/', pupil)).toBe('/site/index.php?wap-app-docs-student&ref=app&userid=10002')
  })
})

describe('mine tab rules', () => {
  it('lets a news check run once in 30 s', () => {
    expect(newsCheckDue(29_999, 0)).toBe(false)
    expect(newsCheckDue(30_000, 0)).toBe(true)
    expect(newsCheckDue(1_000_000 + 29_999, 1_000_000)).toBe(false)
  })

  it('counts homework by role for signed-in members of a school', () => {
    expect(homeworkRoute(pupil)).toBe('homework-count')
    expect(homeworkRoute(teacher)).toBe('assignment-count')
    expect(homeworkRoute({ ...teacher, usergroupid: 2 })).toBeNull()
    expect(homeworkRoute({ ...pupil, userschoolid: 0 })).toBeNull()
    expect(homeworkRoute({ ...pupil, login: 0 })).toBeNull()
    expect(homeworkRoute({ ...pupil, usergroupid: undefined })).toBeNull()
  })

  it('signs out with the token cleared and every other field kept', () => {
    const before = { ...pupil, usertruename: '李小明', photo: 'a.jpg' }
    expect(signedOutRecord(before)).toEqual({ ...before, login: 0, token: '' })
    expect(before.login).toBe(1)
  })
})
