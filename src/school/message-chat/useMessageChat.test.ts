/*
 * Drives the chat composable against an in-memory platform, with routed HTTP replies, scripted
 * dialogs, camera and recorder, and fake timers. A helper builds a fresh platform, window and
 * effect scope for a test and returns the composable, whose first load is already under way. Tests
 * therefore flush the timers before acting, act, flush again, and compare the reactive state with
 * what the platform recorded. The reply functions are shared variables reset before each test, and
 * a test may swap one midway to change the next answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import {
  createMemoryPlatform,
  httpError,
  jsonReply,
  routeHandler,
  type HttpHandler,
  type MemoryPlatform,
} from '@/platform/memory'
import type { MemoryRecorder } from '@/platform/memory/speech'
import type { UploadResult } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { useMessageChat } from './useMessageChat'

/**
 * The stored user record. Loading the exchange posts all of it, while sending passes on only
 * userid, username and token, so the additional fields here show the difference.
 */
const ME = {
  userid: 10002,
  username: 'pupil1',
  token: 't',
  login: 1,
  photo: 'files/avatars/p1.jpg',
  usertruename: '李小明',
}
/**
 * The last record has no type on purpose: kindOf turns anything but image or sound into text. Its
 * userid equals that of ME, so it is the pupil's own message, and the other three come from user
 * 10001.
 */
const EXCHANGE = [
  {
    id: 1,
    body: 'Hi <a href="https://example.com/book">a book</a>',
    type: 'text',
    userid: 10001,
    photo: '',
    created_at: 'a',
  },
  { id: 2, body: '/site/files/messages/demo/photo.jpg', type: 'image', userid: 10001, photo: '', created_at: 'b' },
  { id: 3, body: '/site/files/messages/demo/voice.amr', type: 'sound', userid: 10001, photo: '', created_at: 'c' },
  { id: 4, body: 'thanks', userid: 10002, photo: '', created_at: 'd' },
]

let platform: MemoryPlatform
let scope: EffectScope
let win: AppWindow
let chatReply: HttpHandler
let sendReply: HttpHandler
let uploadReply: () => UploadResult

/**
 * The order matters. The composable reads the platform once during setup, so setPlatform must come
 * first, and it registers onScopeDispose, so it has to run inside an effect scope. Passing
 * undefined for extras keeps the default record while still letting a caller leave out the
 * recorder.
 */
function start(extras: Record<string, unknown> = { msg: { usertruename: '王老师' } }, recorder = true) {
  // The handlers are wrapped in arrows so that the variables are looked up at request time.
  // Passing chatReply itself would fix the function it held when the platform was created, and
  // later swaps would have no effect.
  platform = createMemoryPlatform({
    store: { user_data: JSON.stringify(ME) },
    http: routeHandler({ 'message-chat': (r) => chatReply(r), 'message-send': (r) => sendReply(r) }),
    upload: () => uploadReply(),
    recorder,
    files: { '_doc/camera_1.jpg': 'JPEGDATA' },
  })
  setPlatform(platform)
  // The composable takes its target and box from this query string, which is where the targetid
  // 10001 and the inbox in the expected requests come from.
  win = platform.windows.open({ url: 'message-chat?box=inbox&id=10001', id: 'message-chat', extras })
  scope = effectScope()
  return scope.run(() => useMessageChat(win))!
}

/**
 * Decodes the form-encoded bodies into flat objects, so nested fields appear under keys such as
 * user[token] and all values are strings.
 */
const asked = (route: string) =>
  platform.records.requests
    .filter((r) => r.url.endsWith(`/${route}`))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')))
/**
 * Unlike the form posts, an upload carries its user and message as one JSON string in the data
 * field, so numbers stay numbers here: userid is 10002, not '10002'.
 */
const uploads = () => platform.records.uploads.map((u) => ({ file: u.file, data: JSON.parse(u.fields.data ?? '{}') }))
const recorder = () => platform.recorder as MemoryRecorder

beforeEach(() => {
  // The fake clock also replaces Date, so advancing it sets how long a recording counts as held.
  vi.useFakeTimers()
  chatReply = () => jsonReply(EXCHANGE)
  sendReply = () => jsonReply({ code: 0, msg: '发送成功', id: 9 })
  uploadReply = () => ({ ok: true, status: 200, text: '{"code":0}' })
})
afterEach(() => {
  // Stopping the scope runs the composable's cleanup, which closes a playing clip and stops an
  // open recording before the real clock returns.
  scope?.stop()
  vi.useRealTimers()
})

describe('opening and re-targeting', () => {
  it("shows the exchange under the other user's name, asked with the whole stored record", async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    expect(chat.state.title).toBe('王老师')
    expect(chat.state.messages.map((m) => m.kind)).toEqual(['text', 'image', 'sound', 'text'])
    expect(asked('message-chat')).toEqual([
      expect.objectContaining({ targetid: '10001', box: 'inbox', 'user[usertruename]': '李小明', 'user[token]': 't' }),
    ])
  })

  it.each([
    ['no opening record', {}],
    ['a record without a name', { msg: { userid: 5 } }],
  ])('takes the default title for %s', (_case, extras) => {
    // No flush is needed, because the title is worked out from the window's extras during setup,
    // before any reply.
    expect(start(extras).state.title).toBe('消息会话')
  })

  it('re-targets on get_detail, and keeps the messages when that conversation fails to load', async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    chatReply = () => jsonReply([{ body: 'hello', type: 'text', userid: 10003, photo: '', created_at: 'x' }])
    platform.windows.fire(win, 'get_detail', { id: 10003, msg: { usertruename: '张小花' }, box: 'outbox' })
    await vi.runAllTimersAsync()
    expect(chat.state.title).toBe('张小花')
    expect(chat.state.messages.map((m) => m.body)).toEqual(['hello'])
    expect(asked('message-chat').at(-1)).toMatchObject({ targetid: '10003', box: 'outbox' })

    chatReply = () => httpError(500)
    // This event carries no msg, so the title falls back to the default at once. The failed reply
    // then makes load return before it replaces the list, which is why 'hello' from the previous
    // conversation remains.
    platform.windows.fire(win, 'get_detail', { id: 10004, box: 'inbox' })
    await vi.runAllTimersAsync()
    expect(chat.state.title).toBe('消息会话')
    expect(chat.state.messages.map((m) => m.body)).toEqual(['hello'])
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })
})

describe('sending', () => {
  it('shows a text at once as its own, then sends only the identity and the message', async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    chat.sendText('see https://example.com <b>now</b>')
    // The bubble is pushed before send first awaits, so it can be read right after the call. It is
    // the same reactive object that send updates later, so the status read below changes from
    // sending to sent.
    const last = chat.state.messages.at(-1)!
    expect(last).toMatchObject({ userid: 10002, photo: ME.photo, status: 'sending', kind: 'text' })
    expect(last.html).toBe('see <a href="https://example.com">https://example.com</a> &lt;b&gt;now&lt;/b&gt;')
    await vi.runAllTimersAsync()
    expect(last.status).toBe('sent')
    // An exact match, so a further field of the stored record, such as photo or login, slipping
    // into the request would fail here.
    expect(asked('message-send')).toEqual([
      {
        'user[userid]': '10002',
        'user[username]': 'pupil1',
        'user[token]': 't',
        'msg[body]': 'see https://example.com <b>now</b>',
        'msg[type]': 'text',
        'msg[targetid]': '10001',
      },
    ])
  })

  it('marks a text whose send failed as not sent, with the toast', async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    sendReply = () => httpError(400)
    chat.sendText('hello')
    await vi.runAllTimersAsync()
    expect(chat.state.messages.at(-1)!.status).toBe('failed')
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })

  it.each([
    ['compressed into img_compressed.jpg', false, '_doc/img_compressed.jpg'],
    ['as it is when compressing fails', true, '_doc/camera_1.jpg'],
  ])('uploads a photo taken %s', async (_case, fails, file) => {
    const chat = start()
    await vi.runAllTimersAsync()
    platform.images.compressFails = fails
    // Button 1 of the sheet leads to the camera and button 2 to the album. The answers are set up
    // before choosePhoto, which waits for them.
    platform.dialogs.answerActionSheet(1)
    platform.images.answerCapture('_doc/camera_1.jpg')
    await chat.choosePhoto()
    await vi.runAllTimersAsync()
    expect(platform.records.actionSheets[0]).toEqual({
      title: '选择照片',
      cancel: '取消',
      buttons: [{ title: '拍照' }, { title: '从相册选择' }],
    })
    // The attempt is recorded in both cases. Only the uploaded file differs: the compressed copy,
    // or the original path when compress rejects and send falls back to it.
    expect(platform.records.imageOps).toEqual([
      { op: 'compress', from: '_doc/camera_1.jpg', to: '_doc/img_compressed.jpg' },
    ])
    expect(uploads()).toEqual([
      {
        file,
        data: {
          user: { userid: 10002, username: 'pupil1', token: 't' },
          msg: { body: '_doc/camera_1.jpg', type: 'image', targetid: '10001' },
        },
      },
    ])
    // The bubble starts with the local path, and send replaces src once the platform has resolved
    // that path to a loadable address.
    expect(chat.state.messages.at(-1)).toMatchObject({
      kind: 'image',
      status: 'sent',
      src: 'memory://_doc/camera_1.jpg',
    })
  })

  // Choice 0 matches neither source, so no path is asked for and none is prepared. In the other
  // rows null stands for a cancelled camera or album, which ends choosePhoto before a bubble is
  // added, leaving the four loaded messages.
  it.each([
    ['the sheet cancelled', 0, undefined],
    ['the capture cancelled', 1, null],
    ['the pick cancelled', 2, null],
  ])('sends nothing with %s', async (_case, choice, path) => {
    const chat = start()
    await vi.runAllTimersAsync()
    platform.dialogs.answerActionSheet(choice)
    if (path !== undefined) {
      platform.images.answerCapture(path)
      platform.images.answerPick(path)
    }
    await chat.choosePhoto()
    await vi.runAllTimersAsync()
    expect(chat.state.messages).toHaveLength(4)
    expect(uploads()).toEqual([])
  })

  it('marks a photo whose upload failed as not sent, with the toast', async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    uploadReply = () => ({ ok: false, status: 400, text: '{"error":"x"}' })
    platform.dialogs.answerActionSheet(2)
    platform.images.answerPick('_doc/camera_1.jpg')
    await chat.choosePhoto()
    await vi.runAllTimersAsync()
    expect(chat.state.messages.at(-1)!.status).toBe('failed')
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
  })
})

describe('voice clips', () => {
  // One complete press: hold, wait ms, apply the slides in order, release. The last slide decides
  // whether the release cancels; with no slides it does not.
  async function hold(chat: ReturnType<typeof start>, ms: number, slide: boolean[] = []) {
    await chat.holdVoice()
    await vi.advanceTimersByTimeAsync(ms)
    let cancelling = false
    for (const s of slide) {
      cancelling = s
      chat.slideVoice(s)
    }
    chat.releaseVoice(cancelling)
    await vi.runAllTimersAsync()
  }

  it('records AMR without a sample rate while held and sends the clip on release', async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    await chat.holdVoice()
    expect(chat.state.alert).toEqual({ shown: true, text: '手指上划，取消发送', warning: false })
    expect(recorder().starts).toEqual([{ folder: '_doc/audio/', format: 'amr' }])
    // 2500 ms is above the 1000 ms minimum, so the finished recording goes on to the upload.
    await vi.advanceTimersByTimeAsync(2500)
    chat.releaseVoice(false)
    await vi.runAllTimersAsync()
    expect(chat.state.alert.shown).toBe(false)
    expect(uploads()).toEqual([
      expect.objectContaining({
        file: '_doc/audio/rec-1.amr',
        data: expect.objectContaining({ msg: { body: '_doc/audio/rec-1.amr', type: 'sound', targetid: '10001' } }),
      }),
    ])
    expect(chat.state.messages.at(-1)).toMatchObject({ kind: 'sound', status: 'sent' })
  })

  it.each([
    ['slid up past the line', [true], 0],
    ['slid up and back again', [true, false], 1],
  ])('a recording %s sends %i clips', async (_case, slide, sent) => {
    const chat = start()
    await vi.runAllTimersAsync()
    await chat.holdVoice()
    chat.slideVoice(true)
    expect(chat.state.alert).toMatchObject({ warning: true, text: '松开手指，取消发送' })
    chat.slideVoice(false)
    // This press is released after 0 ms, below the minimum, so nothing is uploaded. The next lasts
    // 2000 ms, long enough that only the final slide position decides.
    await hold(chat, 0, [])
    expect(uploads()).toHaveLength(0)
    await hold(chat, 2000, slide)
    // The two releases inside hold give two stops. A cancelled release stops the recorder as well;
    // cancelling only makes the finished clip be dropped.
    expect(recorder().calls.filter((c) => c === 'stop')).toHaveLength(2)
    expect(uploads()).toHaveLength(sent)
  })

  it.each([
    ['without a recorder', false, undefined, '不能获取录音对象'],
    ['when the recorder fails to start', true, 3, '录音时出现异常: recorder failure 3'],
  ])('tells and sends nothing %s', async (_case, hasRecorder, startFailure, toast) => {
    const chat = start(undefined, hasRecorder)
    await vi.runAllTimersAsync()
    if (startFailure !== undefined) recorder().script.push({ startFailure })
    // Neither case leaves a recording running, so the release at the end returns early and adds no
    // second toast.
    await hold(chat, 2000)
    expect(platform.records.toasts).toEqual([toast])
    expect(chat.state.alert.shown).toBe(false)
    expect(uploads()).toEqual([])
  })

  it('sends no clip held shorter than a second', async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    await hold(chat, 400)
    expect(platform.records.toasts).toEqual(['说话时间太短'])
    expect(uploads()).toEqual([])
  })

  it('plays a clip once per tap after several messages were sent, and shows while it plays', async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    for (const t of ['one', 'two', 'three']) chat.sendText(t)
    await vi.runAllTimersAsync()
    const clip = chat.state.messages.find((m) => m.kind === 'sound')!
    chat.tapVoice(clip)
    expect(platform.records.audio.map((a) => [a.url, a.actions])).toEqual([
      ['/site/files/messages/demo/voice.amr', ['play']],
    ])
    expect(chat.state.playing).toBe(clip.key)
    // Ending the clip runs the handler that closes it and clears the playing key. The next tap
    // then creates a new player, found at index 1.
    platform.records.audio[0]!.end()
    expect(chat.state.playing).toBe('')
    // a failing clip gives its label back too
    chat.tapVoice(clip)
    platform.records.audio[1]!.fail()
    expect(chat.state.playing).toBe('')
  })
})

describe('taps on texts and pictures', () => {
  it.each([
    ['https://example.com/book', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/site/index.php', false],
  ])('a link to %s opens a window: %s', async (href, opens) => {
    const chat = start()
    await vi.runAllTimersAsync()
    chat.tapLink(href)
    // An opened link uses its address as the window id, so leaving out the chat window's own id
    // keeps just the windows opened by the tap.
    const opened = platform.windows.all().filter((w) => w.id !== 'message-chat')
    expect(opened.length).toBe(opens ? 1 : 0)
    if (opens)
      expect(opened[0]!.styles).toMatchObject({ statusbar: { background: '#ffffff' }, top: '0px', bottom: '0px' })
  })

  it("shows the conversation's pictures full screen from the one tapped", async () => {
    const chat = start()
    await vi.runAllTimersAsync()
    // The picture is second in the conversation but first among the images, so the expected index
    // is 0: the position is counted after the other kinds are filtered out.
    const picture = chat.state.messages[1]!
    chat.tapImage(picture, (m) => m.src)
    expect(platform.records.previews).toEqual([
      { urls: ['/site/files/messages/demo/photo.jpg'], index: 0, loop: true, indicator: 'number' },
    ])
  })
})
