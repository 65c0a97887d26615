/*
 * Checks the shop's pure rules by handing them small records and comparing what they return, with
 * no platform or storage involved. The cases follow the goods from sorting, filtering and pictures
 * into the cart, then through the order and checkout checks to the address form. Short builders
 * make the goods, lines and carts, so a case spells out just the numbers it depends on. Several
 * cart cases chain the rules, feeding the result of one into the next as the pages do.
 */
import { describe, expect, it } from 'vitest'
import {
  addToCart,
  afterOrder,
  changeCart,
  checkoutProblem,
  goodsDetail,
  goodsOfCategory,
  orderInfo,
  regionText,
  safePicture,
  saveProblem,
  showcases,
  sitePicture,
  sliderIndicator,
  sortGoods,
  totals,
  type CartLine,
  type DeliveryAddress,
  type GoodsRecord,
  type ShopCart,
} from './rules'

/**
 * The arguments are id, price, units sold and category; the stock is the same for all goods built
 * here.
 */
const g = (sg_id: number, sg_price: number, sg_sold: number, sg_category = '11'): GoodsRecord => ({
  sg_id,
  sg_name: `g${sg_id}`,
  sg_price,
  sg_sold,
  sg_img: `files/shop/${sg_id}.png`,
  sg_category,
  sg_stock: 5,
})

// reply order: ids 3, 1, 4, 2, 5
const GOODS = [g(3, 30, 7, '12'), g(1, 10, 7), g(4, 10, 2, '9'), g(2, 50, 9), g(5, 20, 7, '12')]
const ids = (list: GoodsRecord[]) => list.map((x) => x.sg_id)

describe('sort orders', () => {
  // Ties fall back to the reply position, which is not reversed for descending orders. Goods 3, 1
  // and 5 all sold 7, so they stay 3, 1, 5 in both sales orders, and price down is not simply
  // price up read backwards.
  it.each([
    [0, 'price up, equal prices in reply order', [1, 4, 5, 3, 2]],
    [1, 'price down', [2, 3, 5, 1, 4]],
    [2, 'sales up', [4, 3, 1, 5, 2]],
    [3, 'sales down, equal sales in reply order', [2, 3, 1, 5, 4]],
    [4, 'newest first', [5, 4, 3, 2, 1]],
    [5, 'oldest first', [1, 2, 3, 4, 5]],
  ])('order %i: %s', (index, _what, expected) => {
    expect(ids(sortGoods(GOODS, index))).toEqual(expected)
  })

  // Compared as text, "100" would come before "9"; the sort key is converted to a number first.
  it('takes numbers sent as text as numbers', () => {
    const list = [
      { ...g(1, 0, 0), sg_price: '100' },
      { ...g(2, 0, 0), sg_price: '9' },
    ]
    expect(ids(sortGoods(list, 0))).toEqual([2, 1])
  })

  // Sales are i % 3, so ids 3, 6, 9 sold 2, ids 2, 5, 8 sold 1, and ids 1, 4, 7 sold 0 and fall
  // outside the six.
  it('fills the showcases with six best sellers and six newest', () => {
    const many = Array.from({ length: 9 }, (_, i) => g(i + 1, 1, i % 3))
    const { best, newest } = showcases(many)
    expect(ids(best)).toEqual([3, 6, 9, 2, 5, 8])
    expect(ids(newest)).toEqual([9, 8, 7, 6, 5, 4])
  })
})

describe('categories', () => {
  // An id not above 0 selects all goods, hence "-1" behaves like "0"; an id that no goods carry
  // gives an empty list.
  it.each([
    ['0', [3, 1, 4, 2, 5]],
    ['-1', [3, 1, 4, 2, 5]],
    ['12', [3, 5]],
    ['9', [4]],
    ['61', []],
  ])('category %s shows %j in reply order', (catid, expected) => {
    expect(ids(goodsOfCategory(GOODS, catid))).toEqual(expected)
  })

  it('shows at most 1000 goods', () => {
    const many = Array.from({ length: 1200 }, (_, i) => g(i + 1, 1, 1))
    expect(goodsOfCategory(many, '0')).toHaveLength(1000)
  })
})

describe('pictures', () => {
  // The three images use double quotes, single quotes and no quotes around `src`, and the pattern
  // must read them all. With the main picture that makes four, shown as "04".
  it('takes the main picture and every src of the description in order, then drops single-quoted styles', () => {
    const info =
      `<p style='color:red'>A &amp; B</p><img src="/site/a.png" style='width:100%'>` +
      `<img src='https://x.test/b.png'><img src=/site/c.png alt="c"><span style="color:blue">kept</span>`
    const { pictures, info: cleaned } = goodsDetail({ sg_img: 'http://h/site/main.png', sg_info: info })
    expect(pictures).toEqual(['http://h/site/main.png', '/site/a.png', 'https://x.test/b.png', '/site/c.png'])
    expect(sliderIndicator(1, pictures.length)).toBe('1 / 04')
    expect(cleaned).not.toContain("style='")
    expect(cleaned).toContain('style="color:blue"')
    expect(cleaned).toContain('A & B')
  })

  // The `src` pattern expects real quotes, so searching the encoded text would not yield this
  // address. The empty main picture is dropped from the list.
  it('decodes encoded markup before looking for pictures', () => {
    const { pictures } = goodsDetail({ sg_img: '', sg_info: '&lt;img src=&quot;/site/x.png&quot;&gt;' })
    expect(pictures).toEqual(['/site/x.png'])
  })

  // Addresses without a scheme pass unchanged, and http(s) matches in either case. Other schemes,
  // addresses starting with `//` and values that are not strings become an empty string.
  it.each([
    ['http://a/b.png', 'http://a/b.png'],
    ['HTTPS://a/b.png', 'HTTPS://a/b.png'],
    ['/site/b.png', '/site/b.png'],
    ['files/shop/b.png', 'files/shop/b.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=x>', ''],
    ['//evil.test/x.png', ''],
    [null, ''],
  ])('a picture address %j is kept as %j', (url, expected) => {
    expect(safePicture(url)).toBe(expected)
  })

  // Only a relative path gets the root in front. A refused address stays empty instead of turning
  // into the bare root.
  it('joins list pictures to the site root, leaving complete addresses', () => {
    expect(sitePicture('/site/', 'files/shop/a.png')).toBe('/site/files/shop/a.png')
    expect(sitePicture('/site/', 'http://x/a.png')).toBe('http://x/a.png')
    expect(sitePicture('/site/', 'javascript:x')).toBe('')
  })

  it.each([
    [1, '1 / 01'],
    [9, '1 / 09'],
    [10, '1 / 10'],
  ])('the indicator of %i pictures reads %s', (n, text) => {
    expect(sliderIndicator(1, n)).toBe(text)
  })
})

const line = (sg_id: number, sg_price: number, sg_count: number, selected = true): CartLine => ({
  sg_id,
  sg_name: `g${sg_id}`,
  sg_price,
  sg_img: '',
  sg_count,
  selected,
})
/**
 * A local builder, unlike the function of that name in the rules: it takes lines and counts their
 * units into shopNum, unselected ones included.
 */
const cartOf = (...lines: CartLine[]): ShopCart => ({
  shopNum: lines.reduce((n, l) => n + l.sg_count, 0),
  shopList: lines,
})

describe('the cart', () => {
  // Adding again rebuilds the line from the goods passed in, so the new name and the price of 12
  // replace the old ones, and a line that was switched off is selected again.
  it('adds the same item twice as one line of two, fresh and selected, raising shopNum by 2', () => {
    const empty: ShopCart = { shopNum: 0, shopList: [] }
    const once = addToCart(empty, g(1, 10, 0))
    const unselected = changeCart(once, 1, 'toggle')
    const twice = addToCart(unselected, { ...g(1, 12, 0), sg_name: 'new name' })
    expect(twice).toEqual({
      shopNum: 2,
      shopList: [{ ...line(1, 12, 2), sg_name: 'new name', sg_img: 'files/shop/1.png' }],
    })
    expect(addToCart(twice, g(2, 5, 0)).shopList.map((l) => l.sg_id)).toEqual([1, 2])
  })

  // A count stops at 1 going down and has no upper limit here going up. The second line holds one
  // unit, hence `count + 1` in shopNum.
  it.each([
    ['minus', line(1, 10, 3), 2],
    ['minus at 1', line(1, 10, 1), 1],
    ['plus', line(1, 10, 99), 100],
  ] as const)('%s', (what, l, count) => {
    const change = what.startsWith('minus') ? 'minus' : 'plus'
    const next = changeCart(cartOf(l, line(2, 1, 1)), 1, change)
    expect(next.shopList[0]!.sg_count).toBe(count)
    expect(next.shopNum).toBe(count + 1)
  })

  it('deletes the second of three lines, leaving the first and the third', () => {
    const next = changeCart(cartOf(line(1, 1, 1), line(2, 1, 1), line(3, 1, 1)), 2, 'remove')
    expect(next.shopList.map((l) => l.sg_id)).toEqual([1, 3])
    expect(next.shopNum).toBe(2)
  })

  // shopNum counts 2 + 3 = 5 units, while the total takes only the line still selected, 2 × 10 =
  // 20.
  it('counts unselected lines in shopNum but not in the total or the order', () => {
    const cart = changeCart(cartOf(line(1, 10, 2), line(2, 7, 3)), 2, 'toggle')
    expect(cart.shopNum).toBe(5)
    expect(totals(cart)).toEqual({ total: 20, quantity: 2 })
  })

  it('keeps the unselected lines after an order of two selected lines from a cart of five units', () => {
    const cart = cartOf(line(1, 10, 2), line(2, 7, 1), line(3, 1, 2, false))
    const info = orderInfo(1, ADDRESS, cart)
    expect(afterOrder(cart, info.orderlist)).toEqual({ shopNum: 2, shopList: [line(3, 1, 2, false)] })
  })

  it('keeps units added elsewhere while the order was on its way', () => {
    const ordered = orderInfo(1, ADDRESS, cartOf(line(1, 10, 2))).orderlist
    const storedMeanwhile = cartOf(line(1, 10, 3), line(4, 1, 1))
    expect(afterOrder(storedMeanwhile, ordered)).toEqual({ shopNum: 2, shopList: [line(1, 10, 1), line(4, 1, 1)] })
  })
})

/**
 * The cart cases above can use this constant because their bodies run after the module has loaded.
 * The tables below read it while loading, so it must stay above them.
 */
const ADDRESS: DeliveryAddress = {
  name: '陈大伟',
  phone: '13800000004',
  city: '浙江省 杭州市 西湖区 ',
  address: '文一路 1 号',
  message: '放门口',
}

describe('the checkout', () => {
  it('builds the order of the selected lines with two spaces between region and street', () => {
    const info = orderInfo(7, ADDRESS, cartOf(line(1, 10, 2), line(2, 7, 1, false), line(3, 5, 1)))
    expect(info).toEqual({
      userid: 7,
      usertruename: '陈大伟',
      usertelephone: '13800000004',
      useraddress: '浙江省 杭州市 西湖区  文一路 1 号',
      usermessage: '放门口',
      orderlist: [
        { sg_id: 1, sg_price: 10, sg_count: 2 },
        { sg_id: 3, sg_price: 5, sg_count: 1 },
      ],
      total: 25,
      quantity: 3,
    })
  })

  const cart = cartOf(line(1, 10, 2))
  // The cart costs 20, and a balance equal to that is enough. The last row fails two checks and
  // reports the coins, because the balance is checked before the address.
  it.each([
    ['no selected line', cartOf(line(1, 10, 1, false)), 100, ADDRESS, 'empty'],
    ['exactly the balance', cart, 20, ADDRESS, null],
    ['one coin short', cart, 19, ADDRESS, 'coins'],
    ['coins as text', cart, '20', ADDRESS, null],
    ['no address', cart, 20, null, 'address'],
    ['a one-letter name', cart, 20, { ...ADDRESS, name: 'A' }, 'address'],
    ['no region', cart, 20, { ...ADDRESS, city: '' }, 'address'],
    ['coins before the address', cart, 0, null, 'coins'],
  ] as const)('%s: %s', (_what, c, coins, address, problem) => {
    expect(checkoutProblem(c, coins, address)).toBe(problem)
  })
})

describe('the address form', () => {
  const ok = ADDRESS
  // Lengths are checked first on the raw text and give a toast; the trimmed text is checked
  // afterwards and gives an alert. Three spaces pass the first check as a name and fail the
  // second, while the padded phone is 12 characters long and already fails the first.
  it.each([
    ['valid', ok, null],
    ['a one-letter name', { ...ok, name: 'A' }, { toast: '姓名信息错误' }],
    ['a 21-letter name', { ...ok, name: 'A'.repeat(21) }, { toast: '姓名信息错误' }],
    ['a 10-digit phone', { ...ok, phone: '1380000000' }, { toast: '电话信息错误' }],
    ['an empty region', { ...ok, city: '' }, { toast: '请选择省市信息' }],
    ['a street of 141 characters', { ...ok, address: 'x'.repeat(141) }, { toast: '请填写详细地址' }],
    ['a phone with a letter', { ...ok, phone: '1380000000a' }, { alert: '请完整填写收货信息' }],
    ['a name of spaces', { ...ok, name: '   ' }, { alert: '请完整填写收货信息' }],
    ['a phone padded with spaces', { ...ok, phone: ' 1380000000 ' }, { toast: '电话信息错误' }],
  ] as const)('%s', (_what, form, problem) => {
    expect(saveProblem(form)).toEqual(problem)
  })

  // Missing levels still add their space, so a lone three-character province comes to 3 + 3 = 6
  // characters, exactly the shortest region the form accepts.
  it('writes the region as three names each followed by a space, empty where a level is missing', () => {
    const text = regionText([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])
    expect(text).toBe('浙江省 杭州市 西湖区 ')
    expect(saveProblem({ ...ok, city: text })).toBeNull()
    expect(regionText([{ text: '台湾省' }, undefined, undefined])).toBe('台湾省   ')
  })
})
