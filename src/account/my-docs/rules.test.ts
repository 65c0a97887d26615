/*
 * Checks that each known page name yields its heading and caption, while an unknown or missing
 * name yields two empty strings.
 */
import { describe, expect, it } from 'vitest'
import { docHead } from './rules'

describe('my-docs texts', () => {
  it.each([
    ['help', '使用帮助', 'QUILLMERE APP HELP'],
    ['about', '关于我们', 'ABOUT US'],
    ['coins', '积分规则', 'BANKS RULES'],
    ['shares', '返值说明', 'CALLBACK VALUES'],
    ['other', '', ''],
    [undefined, '', ''],
  ])('page %s has the heading %s', (page, heading, caption) => {
    expect(docHead(page)).toEqual({ heading, caption })
  })
})
