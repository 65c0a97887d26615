/** The conversation's records, texts and pure rules. */
import { ecsurl } from '@/core/config'
import { getDate, getTime } from '@/core/helpers'
import { textToHtml } from '@/school/messages/text'

export type ChatType = 'text' | 'image' | 'sound'

/** A message of the `message-chat` reply. */
export interface ChatMessage {
  id?: number | string
  body: string
  type?: string
  userid: number | string
  photo: string
  created_at: string
}

/** sending: on its way; failed: the send or upload failed (the bubble says so). */
export type SendStatus = 'sent' | 'sending' | 'failed'

/** A message as the page shows it. */
export interface Bubble extends ChatMessage {
  /** stable key for the list */
  key: string
  kind: ChatType
  /** a text's HTML, before the sanitiser */
  html: string
  /** what an image shows or a voice clip plays: the body, or the address of a local file */
  src: string
  status: SendStatus
}

export const DEFAULT_TITLE = '消息会话'
export const PLAY_LABEL = '点击播放'
export const PLAYING_LABEL = '正在播放...'
export const NOT_SENT = '发送失败'
export const PHOTO_SHEET = { title: '选择照片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] }
export const NO_RECORDER = '不能获取录音对象'
export const RECORDER_FAILED = '录音时出现异常: '
export const TOO_SHORT = '说话时间太短'
export const HOLD_TEXT = '手指上划，取消发送'
export const CANCEL_TEXT = '松开手指，取消发送'
/** Where recordings go, and the compressed copy of a photo. */
export const RECORDINGS_FOLDER = '_doc/audio/'
export const COMPRESSED_PHOTO = '_doc/img_compressed.jpg'
/** Shortest voice clip sent, in ms. */
export const SHORTEST_CLIP_MS = 1000
/** ms after a change of the list before it scrolls to its end. */
export const SETTLE_MS = 100

export const kindOf = (type: unknown): ChatType => (type === 'image' || type === 'sound' ? type : 'text')

/** The title: the other user's name from the opening record, else the default. */
export function titleOf(msg: unknown): string {
  const name = typeof msg === 'object' && msg !== null ? (msg as { usertruename?: unknown }).usertruename : undefined
  return typeof name === 'string' && name.trim() ? name : DEFAULT_TITLE
}

/** Bubbles of a `message-chat` reply (anything but a list of records gives none). */
export function bubblesOf(reply: unknown, serial: () => number): Bubble[] {
  if (!Array.isArray(reply)) return []
  return reply
    .filter((m): m is ChatMessage => typeof m === 'object' && m !== null)
    .map((m) => {
      const kind = kindOf(m.type)
      const body = typeof m.body === 'string' ? m.body : String(m.body ?? '')
      return {
        ...m,
        body,
        key: `m${m.id ?? ''}-${serial()}`,
        kind,
        html: kind === 'text' ? body : '',
        src: kind === 'text' ? '' : body,
        status: 'sent' as const,
      }
    })
}

/** A message typed, photographed or spoken here: shown at once, before it is sent. */
export function ownBubble(
  kind: ChatType,
  body: string,
  me: { userid: number | string; photo: string },
  key: string,
  now: Date = new Date(),
): Bubble {
  return {
    body,
    type: kind,
    userid: me.userid,
    photo: me.photo,
    created_at: `${getDate(now)} ${getTime(now).slice(0, 5)}`,
    key,
    kind,
    html: kind === 'text' ? textToHtml(body) : '',
    src: kind === 'text' ? '' : body,
    status: 'sending',
  }
}

export const isOwn = (bubble: Pick<ChatMessage, 'userid'>, myId: unknown): boolean =>
  String(bubble.userid) === String(myId)

/** A body that is a file of this device rather than an address. */
export const isLocalFile = (body: string): boolean => /^_(doc|downloads|www)\//.test(body)

/**
 * Where a picture or clip loads from: a local file as it is (the audio player reads files),
 * a full, rooted, blob or data address as it is, a site path under the site root.
 */
export function mediaAddress(src: string): string {
  const address = src.trim()
  if (!address || isLocalFile(address) || /^([a-z][a-z0-9+.-]*:|\/)/i.test(address)) return address
  return ecsurl + address
}

/** What an image bubble shows: nothing while a local picture's address is still being found. */
export const pictureAddress = (src: string): string => (isLocalFile(src) ? '' : mediaAddress(src))

/** The action chosen on the photo sheet. */
export function photoSource(choice: number): 'capture' | 'pick' | null {
  if (choice === 1) return 'capture'
  if (choice === 2) return 'pick'
  return null
}

/** An upload's reply counts only with HTTP 200. */
export const uploaded = (result: { ok: boolean; status: number }): boolean => result.ok && result.status === 200
