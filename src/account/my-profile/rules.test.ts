import { describe, expect, it } from 'vitest'
import {
  cropArea,
  initialView,
  mergeSaved,
  oldPhotoPath,
  panView,
  passwordProblem,
  regionText,
  validator,
  zoomView,
  type CropGeometry,
} from './rules'

describe('e-mail and phone rules of the save', () => {
  it.each([
    ['', true],
    ['a@b.cn', true],
    ['li.xiao-ming+tag@mail.example-school.edu.cn', true],
    ['UPPER_case@Example.COM', true],
    ['no-at.example.com', false],
    ['a@b', false],
    ['a@.cn', false],
    ['.a@b.cn', false],
    ['a b@c.cn', false],
    ['a@b.cn ', false],
  ])('email %j -> %s', (text, ok) => {
    expect(validator('email', text)).toBe(ok)
  })

  it.each([
    ['', true],
    ['13800000002', true],
    ['16612345678', true],
    ['12800000000', false],
    ['1380000000', false],
  ])('mobile %j -> %s', (text, ok) => {
    expect(validator('mobile', text)).toBe(ok)
  })
})

describe('old avatar address', () => {
  const origin = 'http://127.0.0.1:8787/profile'
  it.each([
    // the site root taken out whatever its scheme
    ['https://www.example.cn/', 'https://www.example.cn/files/avatar/1.jpg', 'files/avatar/1.jpg'],
    ['https://www.example.cn/', 'http://www.example.cn/files/avatar/1.jpg', 'files/avatar/1.jpg'],
    ['https://www.example.cn/', '//www.example.cn/files/avatar/1.jpg', 'files/avatar/1.jpg'],
    ['/site/', '/site/files/avatar/1.jpg', 'files/avatar/1.jpg'],
    ['/site/', 'http://127.0.0.1:8787/site/files/avatar/1.jpg', 'files/avatar/1.jpg'],
    ['/site/', 'files/avatar/1.jpg', 'files/avatar/1.jpg'],
    // not a file of the site's files folder: not sent
    ['/site/', '../images/nav_my_on.png', null],
    ['/site/', 'https://wx.qlogo.cn/files/head.jpg', null],
    ['/site/', 'img/avatar.jpg', null],
    ['/site/', '', null],
  ])('root %s, photo %s -> %s', (root, photo, expected) => {
    expect(oldPhotoPath(photo, root, origin)).toBe(expected)
  })
})

describe('region text and password change rules', () => {
  it('writes each level followed by a blank; a level without text adds only the blank', () => {
    expect(regionText([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])).toBe('广东省 深圳市 南山区 ')
    expect(regionText([{ text: '北京市' }, { text: '北京市' }, undefined])).toBe('北京市 北京市  ')
  })

  it.each([
    [{ old: '', new: 'abcdef', confirm: 'abcdef' }, '原密码输入有误'],
    [{ old: '12345', new: 'abcdef', confirm: 'abcdef' }, '原密码输入有误'],
    [{ old: '123456', new: 'abcde', confirm: 'abcde' }, '新密码输入有误'],
    [{ old: '123456', new: 'abcdef', confirm: 'abcdeg' }, '新密码与确认新密码不符'],
    [{ old: '123456', new: 'abcdef', confirm: 'abcdef' }, null],
  ])('%j -> %s', (p, problem) => {
    expect(passwordProblem(p)).toBe(problem)
  })
})

describe('merging a save', () => {
  it('copies only the saved fields that came back, and the event carries the kept photo', () => {
    const working = { userid: 7, usersex: 0, usertruename: '甲', photo: 'files/avatar/7-a.jpg', token: 't' }
    const profile = mergeSaved(working, { usersex: 1, extra: 'ignored' })
    expect(working).toEqual({ userid: 7, usersex: 1, usertruename: '甲', photo: 'files/avatar/7-a.jpg', token: 't' })
    expect(profile).toEqual({ usersex: 1, extra: 'ignored', photo: 'files/avatar/7-a.jpg' })
  })
})

describe('the avatar cropper', () => {
  // a 375 px wide area with the 250 px window in its middle
  const wide: CropGeometry = { box: 375, window: 250, width: 400, height: 200 }
  const large: CropGeometry = { box: 375, window: 250, width: 1200, height: 900 }

  it.each([
    [
      'a wide picture at first: its middle square',
      wide,
      (v: ReturnType<typeof initialView>) => v,
      { x: 100, y: 0, side: 200 },
    ],
    [
      'moved far right: its left edge, never beyond',
      wide,
      (v: ReturnType<typeof initialView>) => panView(wide, v, 1000, 40),
      { x: 0, y: 0, side: 200 },
    ],
    [
      'moved far left: its right edge',
      wide,
      (v: ReturnType<typeof initialView>) => panView(wide, v, -1000, 0),
      { x: 200, y: 0, side: 200 },
    ],
    [
      'zoomed in twice about the middle: half the side, same middle',
      wide,
      (v: ReturnType<typeof initialView>) => zoomView(wide, v, v.scale * 2),
      { x: 150, y: 50, side: 100 },
    ],
    [
      'zoomed out below filling the window: as at first',
      wide,
      (v: ReturnType<typeof initialView>) => zoomView(wide, v, 0.01),
      { x: 100, y: 0, side: 200 },
    ],
    [
      'zoomed in without end: four times at most',
      wide,
      (v: ReturnType<typeof initialView>) => zoomView(wide, v, 100),
      { x: 175, y: 75, side: 50 },
    ],
    [
      'a large picture shown whole: the window over its middle',
      large,
      (v: ReturnType<typeof initialView>) => v,
      { x: 200, y: 50, side: 800 },
    ],
  ])('%s', (_what, g, move, area) => {
    expect(cropArea(g, move(initialView(g)))).toEqual(area)
  })
})
