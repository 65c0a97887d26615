/**
 * The trophies page: the pupil's certificate cards; a card opens its certificate picture
 * (the one at hand until the server's arrives), which can be saved to the gallery and then
 * shared as a picture, or shared as a link.
 */
import { onScopeDispose, reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { postRoute } from '@/core/request'
import { getUser, getUserRecord } from '@/core/storage'
import { imageMessage, sendShare, trophyShare } from '@/account/share'
import { useWindow } from '@/shell/wm/context'
import { diplomaOf, PLACEHOLDER, SAVE_PATH, SAVE_SOUND, SAVED_MESSAGE, trophyList, type TrophyRecord } from './rules'

export function useMyTrophy(win: AppWindow = useWindow()) {
  const platform = getPlatform()
  const user = getUserRecord() ?? {}
  const state = reactive({
    /** the cards; null while none came or when the reply held no list */
    trophies: null as TrophyRecord[] | null,
    empty: false,
    view: { open: false, image: PLACEHOLDER, trophy: null as TrophyRecord | null },
    userlevel: user.userlevel,
  })
  let closed = false
  onScopeDispose(() => (closed = true))

  async function getTrophies(): Promise<void> {
    const outcome = await postRoute('trophy-default', { userid: user.userid, token: user.token })
    if (closed || !outcome.ok) return
    state.trophies = trophyList(outcome.reply)
    state.empty = state.trophies === null
  }

  /** Opens a card's certificate at once with the picture at hand; the server's replaces it. */
  async function getTrophy(trophy: TrophyRecord): Promise<void> {
    state.view.open = true
    state.view.trophy = trophy
    const outcome = await postRoute('trophy-diploma', { tid: trophy.trophy_id, user: getUser() })
    if (closed || !outcome.ok) return
    const image = diplomaOf(outcome.reply)
    if (image) state.view.image = image
  }

  function close(): void {
    state.view.open = false
  }

  function playSound(): void {
    try {
      const h = platform.audio.create(SAVE_SOUND)
      h.onEnded(() => h.close())
      h.onError(() => h.close())
      h.play()
    } catch (err) {
      console.log('the save sound did not play', err)
    }
  }

  /** "保存奖状": the picture as a JPEG into the gallery, then the offer to share it. */
  async function saveTrophy(): Promise<void> {
    playSound()
    const image = state.view.image
    let path: string
    try {
      if (!/^data:image\//.test(image)) throw new Error('the certificate has not arrived yet')
      path = await platform.images.base64ToJpeg(image, SAVE_PATH)
      await platform.images.saveToGallery(path)
    } catch (err) {
      console.error('the certificate was not saved', err)
      return
    }
    const choice = await platform.dialogs.confirm(SAVED_MESSAGE, '提示', ['取消', '确定'])
    if (choice === 1 && !closed) await sendShare(imageMessage(path))
  }

  /** "炫耀一下": a link to the certificate. */
  function shareLink(): void {
    const t = state.view.trophy
    if (t) void sendShare(trophyShare(t))
  }

  void getTrophies()

  return { state, getTrophy, close, saveTrophy, shareLink, back: () => win.back() }
}
