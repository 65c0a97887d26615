// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-utils'

/**
 * Sixteen letters and digits, inside the 8 to 64 characters that CLIENT_ID in push.ts accepts.
 */
const CID = 'client0123456789'

async function listening(testHooks: boolean) {
  const app = await testServer({ testHooks })
  // Port 0 lets the system pick a free port. A real socket is needed because the tests read the
  // stream while it stays open.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` }
}

/** Reads server-sent events until n data lines arrived. */
async function readEvents(res: Response, n: number): Promise<unknown[]> {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let text = ''
  const out: unknown[] = []
  while (out.length < n) {
    const { value, done } = await reader.read()
    if (done) break
    text += decoder.decode(value, { stream: true })
    let cut: number
    // A chunk may hold half an event or several, so only blocks closed by a blank line are taken
    // out and the rest waits in `text` for the next read.
    while ((cut = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, cut)
      text = text.slice(cut + 2)
      // Blocks without a data line, such as the opening `retry: 2000` or a keep-alive comment, add
      // nothing to the count.
      for (const line of block.split('\n')) if (line.startsWith('data: ')) out.push(JSON.parse(line.slice(6)))
    }
  }
  await reader.cancel()
  return out
}

const send = (base: string, body: unknown) =>
  fetch(`${base}/kxapp/push-send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('push stream', () => {
  it("delivers messages to the client's stream, also those sent before it connected", async () => {
    const { base } = await listening(true)
    const early = await send(base, { cid: CID, title: 'T0', content: 'early', payload: { event: 'warning' } })
    expect(await early.json()).toEqual({ sent: 0 })
    const stream = await fetch(`${base}/kxapp/push-stream?cid=${CID}`)
    expect(stream.headers.get('content-type')).toMatch(/text\/event-stream/)
    // Not awaited yet: the second event is sent only by the loop below, so waiting here would
    // block the test.
    const events = readEvents(stream, 2)
    let sent = 0
    for (let i = 0; i < 50 && sent === 0; i++) {
      sent = (
        (await (await send(base, { cid: CID, title: 'T1', content: 'hello', payload: '{"event":"open"}' })).json()) as {
          sent: number
        }
      ).sent
      if (!sent) await new Promise((r) => setTimeout(r, 20))
    }
    // T0 comes first because waiting messages are written as the stream opens. An object payload
    // arrives as an object and a string payload stays a string.
    expect(await events).toEqual([
      { title: 'T0', content: 'early', payload: { event: 'warning' } },
      { title: 'T1', content: 'hello', payload: '{"event":"open"}' },
    ])
  })

  it('sends nothing to other clients and refuses malformed client ids', async () => {
    const { base } = await listening(true)
    expect((await send(base, { cid: 'otherclient99', content: 'x' })).status).toBe(200)
    expect((await fetch(`${base}/kxapp/push-stream?cid=a%20b`)).status).toBe(400)
    expect((await send(base, { cid: '../x', content: 'x' })).status).toBe(400)
  })

  it('has no sending endpoint without the test hooks, and closes with open streams', async () => {
    const { app, base } = await listening(false)
    expect((await send(base, { cid: CID, content: 'x' })).status).toBe(404)
    const stream = await fetch(`${base}/kxapp/push-stream?cid=${CID}`)
    expect(stream.status).toBe(200)
    // The stream is neither read to its end nor cancelled, so a close() that waited for it would
    // run into the test's timeout.
    await app.close()
  })
})
