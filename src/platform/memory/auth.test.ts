// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer, type RunningServer } from '../../../server/app'
import { createMemoryPlatform } from './index'

let server: RunningServer
let dataDir = ''

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-auth-'))
  // A real server runs on a temporary data directory, which also serves as its static directory.
  server = await startServer({ dataDir, staticDir: dataDir })
  // Links both outside accounts to an existing user, so the sign-ins below find someone; the ids
  // must match those given to createMemoryPlatform.
  server.app.db.prepare("UPDATE users SET userunionid = 'wx-m', userappleid = 'ap-m' WHERE username = 'pupil3'").run()
}, 30_000)

afterAll(async () => {
  // The server is closed before its data directory is removed, since it may still hold files open
  // there.
  await server.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

async function post(route: string, fields: Record<string, string>) {
  const res = await fetch(`${server.url}/kxapp/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { code: number }
}

describe('memory sign-in against the stand-in server', () => {
  it('hands over a code from the stand-in that signs in once', async () => {
    // Neither account has a scripted `authcode`, so the platform requests one from `server`.
    const p = createMemoryPlatform({
      auth: { weixin: { unionid: 'wx-m' }, apple: { appleUserId: 'ap-m' }, server: server.url },
    })
    const wx = await p.auth.getService('weixin')
    // getUserInfo() throws until login() has succeeded on this same service object.
    await wx.login()
    const { unionid, authcode } = await wx.getUserInfo()
    expect(authcode).toMatch(/.{16,}/)
    expect((await post('user-wxlogin', { unionid: unionid!, authcode: authcode! })).code).toBe(0)
    // Sending the same code again is refused with 1: the first sign-in used it up.
    expect((await post('user-wxlogin', { unionid: unionid!, authcode: authcode! })).code).toBe(1)
    // Apple returns its code from login() itself, with no getUserInfo() step.
    const apple = await (await p.auth.getService('apple')).login()
    expect((await post('user-applelogin', { appleid: apple.appleUserId!, authcode: apple.authcode! })).code).toBe(0)
  })
})
