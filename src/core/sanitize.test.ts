import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p onclick="x()">hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="a.png" onerror="x()">', '<img src="a.png">'],
    ['<iframe src="//evil"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<style>body{display:none}</style><i>t</i>', '<i>t</i>'],
    ['<p style="color: red; position: fixed; z-index: 9; background: url(x)">t</p>', '<p style="color: red">t</p>'],
    ['', ''],
    [null, ''],
  ])('%j', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('keeps ordinary formatting', () => {
    const html = '<h3>标题</h3><p style="text-align: center">正文<br><img src="/site/a.jpg"></p><table><tbody><tr><td>1</td></tr></tbody></table>'
    expect(sanitizeHtml(html)).toBe(html)
    expect(cleanStyle('top:0;color:#fff')).toBe('color:#fff')
  })
})
