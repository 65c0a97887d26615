// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { serverNow, setServerClock } from '../clock'
import { history } from '../coins'
import { SHIP_AFTER_SECONDS, STEP_SECONDS } from '../shop'
import { FORM, form, testServer } from '../test-utils'
import { getUserByName } from '../users'

// The parcel test moves the clock past the shipping delay. Left there, the demo orders of the next
// test would be read at that later time and show other states.
afterEach(() => setServerClock(null))

type Who = { userid: number; token: string }

async function setup() {
  const app = await testServer()
  const as = (name: string): Who => {
    const u = getUserByName(app.db, name)!
    return { userid: u.userid, token: issueToken(app.db, u.userid) }
  }
  // The body is null for any status but 200, so a test of an error reply has to look at `status`.
  const post = async (route: string, pairs: [string, string | number][]) => {
    const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
    return { status: res.statusCode, body: res.statusCode === 200 ? res.json() : null }
  }
  // Each line is [item, count, claimed price]. The price is sent although the server does not read
  // it, which lets a test claim a false one. Without a key the field is left out and the server
  // makes its own, so two such calls count as two orders. `extra` is appended and does not replace
  // an earlier field of the same name.
  const checkout = (who: Who, lines: [number, number, number?][], key?: string, extra: [string, string][] = []) =>
    post('shopping-checkout', [
      ['userid', who.userid],
      ['token', who.token],
      ...(key ? ([['orderkey', key]] as [string, string][]) : []),
      ['orderinfo[userid]', who.userid],
      ['orderinfo[usertruename]', '陈大伟'],
      ['orderinfo[usertelephone]', '13800000004'],
      ['orderinfo[useraddress]', '浙江省 杭州市 西湖区   文一路 1 号'],
      ['orderinfo[usermessage]', ''],
      ...lines.flatMap(([id, count, price], i): [string, number][] => [
        [`orderinfo[orderlist][${i}][sg_id]`, id],
        [`orderinfo[orderlist][${i}][sg_count]`, count],
        [`orderinfo[orderlist][${i}][sg_price]`, price ?? 0],
      ]),
      ...extra,
    ])
  const coins = (name: string) => getUserByName(app.db, name)!.usercoin
  const stock = (id: number) =>
    (app.db.prepare('SELECT sg_stock FROM shop_goods WHERE sg_id = ?').get(id) as { sg_stock: number }).sg_stock
  // Counts rows of shop_orders, which holds one row per item: a checkout of two different items
  // adds 2.
  const orders = (name: string) =>
    (
      app.db
        .prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE userid = ?')
        .get(getUserByName(app.db, name)!.userid) as {
        n: number
      }
    ).n
  // Writes the stock directly, so a test can reach the last unit without buying the others.
  const setStock = (id: number, n: number) =>
    app.db.prepare('UPDATE shop_goods SET sg_stock = ? WHERE sg_id = ?').run(n, id)
  return { app, as, post, checkout, coins, stock, orders, setStock }
}

describe('the shop catalogue', () => {
  it('lists the goods with relative pictures and gives a detail with a complete picture address', async () => {
    const { post } = await setup()
    const list = (await post('shopping-default', [])).body
    expect(list.goods.length).toBeGreaterThanOrEqual(30)
    // The expected order is the row order of the table, not an order by number or name.
    expect(list.categories.map((c: { catid: string }) => c.catid)).toEqual(['61', '12', '11', '10', '9'])
    expect(list.goods[0].sg_img).toMatch(/^files\/shop\//)
    // The long description is left to shopping-detail; the list query names its columns and omits
    // it.
    expect(list.goods[0]).not.toHaveProperty('sg_info')
    expect(list.goods.filter((g: { sg_stock: number }) => g.sg_stock === 0)).toHaveLength(1)
    const detail = (await post('shopping-detail', [['goodsid', 1]])).body
    // The list gives the same kind of picture as a bare path; here the protocol, host and site
    // folder are put in front.
    expect(detail.sg_img).toMatch(/^http:\/\/[^/]+\/site\/files\/shop\//)
    expect(detail.sg_info.match(/<img/g)).toHaveLength(3)
    expect((await post('shopping-detail', [['goodsid', 9999]])).status).toBe(404)
  })
})

describe('shopping-checkout', () => {
  it('debits the table prices once through the ledger and takes the units from stock', async () => {
    const { app, as, checkout, coins, stock } = await setup()
    const who = as('pupil3')
    const before = coins('pupil3')
    // The third numbers, 1 and 0, are false prices. The debit must still be 2 * 20 + 25 = 65.
    const reply = (
      await checkout(who, [
        [2, 2, 1],
        [11, 1, 0],
      ])
    ).body
    // goods 2 costs 20, goods 11 costs 25, whatever the client says
    expect(reply).toEqual({ status: 1, msg: expect.any(String), usercoin: before - 65 })
    expect(coins('pupil3')).toBe(before - 65)
    // The demo stock of goods 2 is 120, less the two units bought.
    expect(stock(2)).toBe(118)
    // Two items make one ledger entry over the whole total, not one entry each.
    expect(history(app.db, who.userid)[0]).toMatchObject({ kind: 'shop', bh_coins: -65 })
  })

  it('answers a repeated order key with the first reply: one order, one debit', async () => {
    const { app, as, checkout, coins, orders } = await setup()
    const who = as('pupil3')
    const before = coins('pupil3')
    const first = (await checkout(who, [[3, 1]], 'k-1')).body
    const again = (await checkout(who, [[3, 1]], 'k-1')).body
    // The whole reply is compared, `usercoin` included: the second call gets the stored answer and
    // does not work out a new one.
    expect(again).toEqual(first)
    expect(orders('pupil3')).toBe(1)
    expect(coins('pupil3')).toBe(before - 15)
    expect(history(app.db, who.userid).filter((row) => row.kind === 'shop')).toHaveLength(1)
  })

  it('makes one order of two checkouts of the last unit', async () => {
    const { as, checkout, stock, orders, setStock } = await setup()
    setStock(12, 1)
    // Two users with two keys, so neither request can be answered as a repeat of the other and
    // both compete for the single unit.
    const [a, b] = await Promise.all([checkout(as('pupil3'), [[12, 1]], 'a'), checkout(as('pupil1'), [[12, 1]], 'b')])
    // Either user may win, so the test fixes just that one succeeds and one is refused.
    expect([a.body.status, b.body.status].sort()).toEqual([0, 1])
    expect(stock(12)).toBe(0)
    expect(orders('pupil3') + orders('pupil1')).toBe(5) // pupil1 has four demo orders
  })

  it.each([
    ['a count of 0', [[2, 0]]],
    ['a count of -1', [[2, -1]]],
    ['a count of 1.5', [[2, 1.5]]],
    ['no line', []],
    ['an unknown item', [[9999, 1]]],
    ['the sold-out item', [[9, 1]]],
    [
      'more than the balance',
      [
        [7, 1],
        [6, 1],
      ],
    ],
  ] as [string, [number, number][]][])('refuses %s with status 0 and changes nothing', async (_what, lines) => {
    // The refusals come from different depths. Bad counts, the empty list and the unknown item
    // stop in wantedLines, the sold-out item at the stock check. The order above the balance fails
    // at the debit, after its order rows were inserted, so the count of 0 orders below also proves
    // the rollback.
    const { as, checkout, coins, stock, orders } = await setup()
    const before = coins('pupil3')
    const reply = (await checkout(as('pupil3'), lines)).body
    expect(reply).toEqual({ status: 0, msg: expect.any(String) })
    expect(coins('pupil3')).toBe(before)
    expect(stock(2)).toBe(120)
    expect(orders('pupil3')).toBe(0)
  })

  it.each([
    ['another user in the order', (w: Who) => [['orderinfo[userid]', String(w.userid + 1)]]],
    ['a wrong token', () => [['token', 'nope']]],
  ] as [string, (w: Who) => [string, string][]][])('refuses %s', async (_what, extra) => {
    const { as, post, coins } = await setup()
    const who = as('pupil3')
    const before = coins('pupil3')
    const pairs: [string, string | number][] = [
      ['userid', who.userid],
      ['token', who.token],
      ['orderinfo[userid]', who.userid],
      ['orderinfo[usertruename]', '陈大伟'],
      ['orderinfo[usertelephone]', '13800000004'],
      ['orderinfo[useraddress]', '浙江省 杭州市 西湖区   文一路 1 号'],
      ['orderinfo[orderlist][0][sg_id]', 2],
      ['orderinfo[orderlist][0][sg_count]', 1],
    ]
    // A map keeps one value per field name, so a patch replaces the good value. Appending it would
    // send the field twice.
    const patched = new Map(pairs.map(([k, v]) => [k, v]))
    for (const [k, v] of extra(who)) patched.set(k, v)
    const reply = (await post('shopping-checkout', [...patched])).body
    // post() gives a body just for status 200, so this also shows that checkout answers a bad
    // login with an ordinary reply of status 0 and not with a 401.
    expect(reply.status).toBe(0)
    expect(coins('pupil3')).toBe(before)
  })
})

describe('orders and parcels', () => {
  it('shows only the own orders; a new order ships after the delay and its route advances with time', async () => {
    const { as, post, checkout } = await setup()
    const pupil3 = as('pupil3')
    const hist = async (who: Who) =>
      (
        await post('shopping-history', [
          ['userid', who.userid],
          ['token', who.token],
        ])
      ).body
    expect(await hist(pupil3)).toEqual([])
    const demo = await hist(as('pupil1'))
    // Sorted, because the test is about which states the demo orders cover and not about their
    // sequence.
    expect(demo.map((o: { so_status: string }) => o.so_status).sort()).toEqual(['已发货', '已发货', '已收货', '待发货'])
    expect(demo[0].sg_img).toMatch(/^http:\/\//)

    await checkout(pupil3, [[5, 1]], 'p')
    const [fresh] = await hist(pupil3)
    // No step has passed yet, so the parcel number is still empty.
    expect(fresh).toMatchObject({ sg_id: 5, so_count: 1, so_status: '待发货', so_expressnum: '' })
    const track = async (who: Who, num: string) =>
      (
        await post('shopping-kuaidi100', [
          ['num', num],
          ['userid', who.userid],
          ['token', who.token],
        ])
      ).body

    // Shipping is the first entry of the route and each further step adds one, so the delay plus
    // two steps gives the three entries expected below. The extra five seconds keep the time clear
    // of the border.
    setServerClock(serverNow() + SHIP_AFTER_SECONDS + 2 * STEP_SECONDS + 5)
    const [shipped] = await hist(pupil3)
    expect(shipped.so_status).toBe('已发货')
    const route = await track(pupil3, shipped.so_expressnum)
    expect(route).toMatchObject({ result: true, nu: shipped.so_expressnum, com: '顺风快递' })
    expect(route.data).toHaveLength(3)
    // another user's parcel stays hidden
    expect(await track(as('pupil1'), shipped.so_expressnum)).toMatchObject({ result: false })
    // Without a login the request may fail on the missing fields or on the login itself; both are
    // accepted.
    expect([400, 401]).toContain((await post('shopping-kuaidi100', [['num', shipped.so_expressnum]])).status)

    // serverNow already returns the moved clock, so this jump adds to the first one.
    setServerClock(serverNow() + 10 * STEP_SECONDS)
    expect((await hist(pupil3))[0].so_status).toBe('已收货')
    // Far more than five steps have passed, yet the route stays at five entries: it ends with the
    // delivery.
    expect((await track(pupil3, shipped.so_expressnum)).data).toHaveLength(5)
  })

  it('gives the failed trace of the untraceable demo parcel', async () => {
    const { as, post } = await setup()
    const pupil1 = as('pupil1')
    const orders = (
      await post('shopping-history', [
        ['userid', pupil1.userid],
        ['token', pupil1.token],
      ])
    ).body as { so_expressnum: string }[]
    const replies = await Promise.all(
      orders
        .filter((o) => o.so_expressnum)
        .map(
          async (o) =>
            (
              await post('shopping-kuaidi100', [
                ['num', o.so_expressnum],
                ['userid', pupil1.userid],
                ['token', pupil1.token],
              ])
            ).body,
        ),
    )
    expect(replies.filter((r) => r.result === false)).toHaveLength(1)
    // The failed reply carries no `data` and counts as 0. The default sort compares as text, which
    // is fine for single digits.
    expect(replies.map((r) => r.data?.length ?? 0).sort()).toEqual([0, 3, 5])
  })
})
