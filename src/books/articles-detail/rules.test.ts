/*
 * Checks that inline styles are stripped from article markup, that a reply is reduced to its text
 * fields, and that series names are escaped for the search address.
 */
import { describe, expect, it } from 'vitest'
import { articleBody, seriesSearchUrl, stripStyles } from './rules'

describe('the body', () => {
  // Only a real style attribute goes, in any letter case and with spaces around the equals sign;
  // the same words in text or in data-style stay.
  it.each([
    ['<p style="color: red" class="a">x</p>', '<p class="a">x</p>'],
    ['<img src="a.jpg" style="width: 50%" alt="b">', '<img src="a.jpg" alt="b">'],
    ['<h3 STYLE = "font-size: 30px">t</h3>', '<h3>t</h3>'],
    ['<p>style="kept as text"</p>', '<p>style="kept as text"</p>'],
    ['<p data-style="x">y</p>', '<p data-style="x">y</p>'],
  ])('%s loses its inline styles only', (html, expected) => {
    expect(stripStyles(html)).toBe(expected)
  })

  it('takes the category, abstract and series link from the reply; a failure leaves them empty', () => {
    expect(articleBody({ contenttext: '<p>b</p>', contentdescribe: 'd', catname: 'c', contentlink: ' S ' })).toEqual({
      body: '<p>b</p>',
      abstract: 'd',
      catname: 'c',
      link: 'S',
    })
    expect(articleBody(null)).toEqual({ body: '', abstract: '', catname: '', link: '' })
  })
})

describe('the series search', () => {
  // An unescaped & or # would cut the query short, leaving only "Frog " as the search term.
  it.each([
    ['Puddle Lane Readers', 'books-search?s=series&q=Puddle%20Lane%20Readers'],
    ['Frog & Toad #2?', 'books-search?s=series&q=Frog%20%26%20Toad%20%232%3F'],
    ['牛津阅读树', 'books-search?s=series&q=%E7%89%9B%E6%B4%A5%E9%98%85%E8%AF%BB%E6%A0%91'],
  ])('%s', (link, url) => expect(seriesSearchUrl(link)).toBe(url))
})
