/**
 * The conversation with one other user: the exchange as bubbles, and sending texts, photos
 * and voice clips. The one conversation window is re-targeted by `get_detail` from the
 * lists. Pictures open in the image viewer, links (http and https only) in a window of their
 * own, voice clips play through the audio player, one at a time.
 */
import { onScopeDispose, reactive } from 'vue'
import { DEFAULT_AVATAR } from '@/core/avatar'
import { apiurl } from '@/core/config'
import { createGlobalEvents } from '@/core/events'
import { FAILURE_TOAST, postRoute } from '@/core/request'
import { getUserRecord } from '@/core/storage'
import { useTimers } from '@/core/timers'
import { createUtil } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AudioHandle, RecorderFailure } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { useWindow } from '@/shell/wm/context'
import { openableLink } from '@/school/messages/text'
import {
  bubblesOf,
  CANCEL_TEXT,
  COMPRESSED_PHOTO,
  HOLD_TEXT,
  isLocalFile,
  mediaAddress,
  NO_RECORDER,
  ownBubble,
  PHOTO_SHEET,
  photoSource,
  RECORDER_FAILED,
  RECORDINGS_FOLDER,
  SETTLE_MS,
  SHORTEST_CLIP_MS,
  titleOf,
  TOO_SHORT,
  uploaded,
  type Bubble,
  type ChatType,
} from './rules'

/** What the view does when the list has changed and settled. */
export interface ChatView {
  scrollToEnd(): void
}

export function useMessageChat(win: AppWindow = useWindow()) {
  const util = createUtil(win)
  const events = createGlobalEvents(win)
  const timers = useTimers()
  const platform = getPlatform()
  const me = getUserRecord() ?? {}
  const state = reactive({
    title: titleOf(win.extras.msg),
    targetid: util.getUrlParam('id') ?? '',
    box: util.getUrlParam('box') ?? 'inbox',
    messages: [] as Bubble[],
    /** key of the clip playing */
    playing: '',
    /** the recording alert of the input kit */
    alert: { shown: false, text: HOLD_TEXT, warning: false },
  })
  let serial = 0
  const nextKey = () => String(++serial)
  /** counts the conversations asked for: only the newest reply is taken */
  let asked = 0
  let view: ChatView | null = null
  let player: AudioHandle | null = null
  let cancel = false
  let recording = false
  let startedAt = 0
  /** how long "按住说话" was held for the recording that is ending */
  let heldMs = 0
  let closed = false

  /** The list changed: once it has settled, the view scrolls to its end. */
  function changed(): void {
    timers.later(() => view?.scrollToEnd(), SETTLE_MS)
  }

  async function load(): Promise<void> {
    const mine = ++asked
    const outcome = await postRoute('message-chat', {
      user: getUserRecord() ?? {},
      targetid: state.targetid,
      box: state.box,
    })
    if (!outcome.ok || mine !== asked || closed) return
    stopPlaying()
    state.messages = bubblesOf(outcome.reply, () => ++serial)
    changed()
  }

  function onDetail(e: CustomEvent): void {
    const detail = (e.detail ?? {}) as { id?: unknown; msg?: unknown; box?: unknown }
    state.targetid = String(detail.id ?? '')
    state.title = titleOf(detail.msg)
    if (detail.box === 'inbox' || detail.box === 'outbox') state.box = detail.box
    void load()
  }

  // ---------------------------------------------------------------- taps on messages

  function stopPlaying(): void {
    player?.close()
    player = null
    state.playing = ''
  }

  /** Plays a voice clip; a tap on the clip playing stops it. */
  function tapVoice(bubble: Bubble): void {
    const again = state.playing === bubble.key
    stopPlaying()
    if (again) return
    const handle = platform.audio.create(mediaAddress(bubble.src))
    player = handle
    state.playing = bubble.key
    const done = () => {
      if (player !== handle) return
      handle.close()
      player = null
      state.playing = ''
    }
    handle.onEnded(done)
    handle.onError(done)
    handle.play()
  }

  /** Shows the conversation's pictures full screen, from the one tapped. */
  function tapImage(bubble: Bubble, shown: (b: Bubble) => string): void {
    const pictures = state.messages.filter((m) => m.kind === 'image')
    const index = pictures.findIndex((m) => m.key === bubble.key)
    if (index < 0) return
    platform.dialogs.previewImage(
      pictures.map((m) => shown(m)),
      index,
      { loop: true, indicator: 'number' },
    )
  }

  /** A link in a text opens in a window of its own, filling the screen; other addresses do nothing. */
  function tapLink(href: string | null): void {
    const address = openableLink(href)
    if (!address) return
    platform.windows.open({ url: address, id: address, styles: { ...util.navbar }, opener: win })
  }

  // ---------------------------------------------------------------- sending

  /** The page's send operation: the message shows at once, then goes to the server. */
  async function send(message: { type: ChatType; body: string }): Promise<void> {
    const photo = typeof me.photo === 'string' && me.photo ? me.photo : DEFAULT_AVATAR
    const bubble = reactive(ownBubble(message.type, message.body, { userid: me.userid ?? '', photo }, nextKey()))
    state.messages.push(bubble)
    changed()
    if (message.type === 'image' && isLocalFile(message.body)) {
      void platform.files.toUrl(message.body).then(
        (url) => (bubble.src = url),
        () => undefined,
      )
    }
    const msg = { body: message.body, type: message.type, targetid: state.targetid }
    const user = { userid: me.userid, username: me.username, token: me.token }
    if (message.type === 'text') {
      const outcome = await postRoute('message-send', { user, msg })
      bubble.status = outcome.ok ? 'sent' : 'failed'
      return
    }
    let file = message.body
    if (message.type === 'image') {
      try {
        file = await platform.images.compress(message.body, COMPRESSED_PHOTO)
      } catch (err) {
        console.warn('photo sent uncompressed', err)
      }
    }
    const result = await platform.transfers
      .upload(`${apiurl}message-upload`, file, { data: JSON.stringify({ user, msg }) })
      .catch(() => ({ ok: false, status: 0, text: '' }))
    if (uploaded(result)) {
      bubble.status = 'sent'
      return
    }
    bubble.status = 'failed'
    if (!closed) platform.dialogs.toast(FAILURE_TOAST)
  }

  function sendText(text: string): void {
    if (text.trim()) void send({ type: 'text', body: text })
  }

  /** The camera icon: a photo taken or picked goes as an image message. */
  async function choosePhoto(): Promise<void> {
    const source = photoSource(await platform.dialogs.actionSheet(PHOTO_SHEET))
    if (!source) return
    let path: string
    try {
      path = source === 'capture' ? await platform.images.capture() : await platform.images.pick()
    } catch {
      return
    }
    if (!closed) void send({ type: 'image', body: path })
  }

  // ---------------------------------------------------------------- voice

  function recorderFailed(failure: unknown): void {
    recording = false
    state.alert.shown = false
    const message = (failure as RecorderFailure | null)?.message ?? String(failure)
    if (!closed) platform.dialogs.toast(RECORDER_FAILED + message)
  }

  /** "按住说话" is held: the alert shows and the recording starts. */
  async function holdVoice(): Promise<void> {
    cancel = false
    state.alert.text = HOLD_TEXT
    state.alert.warning = false
    state.alert.shown = true
    const recorder = platform.recorder
    if (!recorder) {
      state.alert.shown = false
      platform.dialogs.toast(NO_RECORDER)
      return
    }
    stopPlaying()
    startedAt = Date.now()
    heldMs = 0
    recording = true
    try {
      await recorder.start(
        { folder: RECORDINGS_FOLDER, format: 'amr' },
        {
          done: (path) => {
            recording = false
            if (cancel || closed) return
            if (heldMs < SHORTEST_CLIP_MS) return void platform.dialogs.toast(TOO_SHORT)
            void send({ type: 'sound', body: path })
          },
          failed: recorderFailed,
        },
      )
    } catch (failure) {
      recorderFailed(failure)
    }
  }

  /** The finger slid up past the cancel line, or back. */
  function slideVoice(cancelling: boolean): void {
    state.alert.warning = cancelling
    state.alert.text = cancelling ? CANCEL_TEXT : HOLD_TEXT
  }

  /** "按住说话" is let go: a slid-up release cancels, then the recording completes. */
  function releaseVoice(cancelled: boolean): void {
    if (cancelled) cancel = true
    state.alert.shown = false
    if (!recording) return
    heldMs = Date.now() - startedAt
    platform.recorder?.stop()
  }

  function bindView(v: ChatView | null): void {
    view = v
  }

  events.addListener('get_detail', onDetail)
  onScopeDispose(() => {
    closed = true
    stopPlaying()
    if (recording) {
      cancel = true
      platform.recorder?.stop()
    }
  })
  void load()

  return {
    state,
    me,
    load,
    send,
    sendText,
    choosePhoto,
    holdVoice,
    slideVoice,
    releaseVoice,
    tapVoice,
    tapImage,
    tapLink,
    bindView,
  }
}

export type MessageChat = ReturnType<typeof useMessageChat>
