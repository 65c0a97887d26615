/**
 * The poster page's state: the poster laid out from its PosterRequest, saving it into the
 * gallery and offering to share it.
 */
import { KEYS } from '@/core/storage'
import { computed, onMounted, onScopeDispose, ref } from 'vue'
import QRCode from 'qrcode'
import type { AudioHandle } from '@/platform/types'
import { getPlatform } from '@/platform'
import { useCore } from '@/core/context'
import { useWindow } from '@/shell/wm/context'
import { avatarSrc, DEFAULT_AVATAR as defaultAvatar } from '@/core/avatar'
import { imageMessage, posterQrText, schoolName, sendShare } from '@/account/share/share'
import {
  CAMERA_SOUND,
  dateBox,
  displayName,
  fileHostRoot,
  FLIP_SOUND,
  FOOTER_ROOM,
  hasDateBox,
  pickQuote,
  POSTER_FILE,
  posterPicture,
  QR_SIZE,
  QUOTES_FILE,
  readPosterRequest,
  SAVED_QUESTION,
  type Quotation,
} from './rules'

/**
 * Call it synchronously from a component's setup: onMounted and onScopeDispose attach to whatever
 * component and scope are active at that moment.
 */
export function useToolsSnapshot() {
  const playing = new Set<AudioHandle>()
  onScopeDispose(() => playing.forEach((h) => h.close()))
  const win = useWindow()
  const { util } = useCore()
  const platform = getPlatform()

  const request = readPosterRequest(win.extras)
  const user = util.getUserRecord() ?? {}
  const school = schoolName(util.getStorage(KEYS.schoolInfo))
  const name = displayName(user)
  const avatarFailed = ref(false)
  // The template reports a broken image by setting avatarFailed, which is returned for that
  // purpose; nothing here sets it back to false.
  const avatar = computed(() => (avatarFailed.value ? defaultAvatar : avatarSrc(user.photo, util.ecsurl)))
  const date = hasDateBox(request.type) ? dateBox(new Date()) : null
  const qrText = posterQrText(request.href, { sharer: { userid: user.userid, userschoolid: user.userschoolid } })
  const qrImage = ref('')
  const picture = ref('')
  const randomQuote = ref<Quotation | null>(null)
  // A quote of false means a random one is loaded after mounting, so this stays empty; a missing
  // quote is empty too, but loads nothing.
  const htmlQuote = request.quote === false ? '' : (request.quote ?? '')
  const open = ref(false)
  const saving = ref(false)
  // Measured once, at setup. With 120 pixels left above the footer the result is still 200px.
  const pictureHeight = `${Math.max(200, platform.device.screenSize().height - FOOTER_ROOM)}px`

  /** Plays a packaged sound; a sound still playing when the page closes is stopped. */
  function play(sound: string): void {
    try {
      const h = platform.audio.create(sound)
      const done = () => {
        playing.delete(h)
        h.close()
      }
      // Registered before play, so a page closed straight afterwards still finds the handle and
      // closes it.
      playing.add(h)
      h.onEnded(done)
      h.onError((e) => {
        console.log(`${sound} did not play`, e)
        done()
      })
      h.play()
    } catch (err) {
      console.log(`${sound} did not play`, err)
    }
  }

  function close(): void {
    win.close('zoom-fade-out', 200)
  }
  win.setBackHandler(close)

  onMounted(() => {
    play(CAMERA_SOUND)
    // Drawn at four times its nominal size, which keeps it sharp when save renders the poster
    // enlarged. On failure qrImage stays empty and the rest of the page carries on.
    QRCode.toDataURL(qrText, {
      errorCorrectionLevel: 'H',
      margin: 1,
      width: QR_SIZE * 4,
      color: { dark: '#000000', light: '#ffffff' },
    }).then(
      (url) => (qrImage.value = url),
      (err) => console.error('the QR code could not be drawn', err),
    )
    if (request.quote === false) {
      void util.getTEXT(QUOTES_FILE, (file) => (randomQuote.value = pickQuote(file)))
    }
    picture.value = posterPicture(request.picture, fileHostRoot(util.imgurl), Date.now())
    open.value = true
  })

  /** "保存图片": renders the poster element, saves it as a JPEG into the gallery and offers to share it. */
  async function save(poster: HTMLElement | null): Promise<void> {
    // The flag is set before the first await, so a second tap during a save returns here instead
    // of writing another picture.
    if (saving.value || !poster) return
    saving.value = true
    play(FLIP_SOUND)
    let path: string
    try {
      // Loaded on demand, and inside the try so that a failed load ends like any other failed
      // save.
      const { domToPng } = await import('modern-screenshot')
      // A pixel ratio of 1 or none renders at 2, a ratio of 3 at 3. The white background matters
      // because JPEG has no transparency.
      const data = await domToPng(poster, {
        scale: Math.max(2, globalThis.devicePixelRatio || 1),
        backgroundColor: '#ffffff',
        fetch: { requestInit: { mode: 'cors', credentials: 'omit' }, bypassingCache: false },
      })
      path = await platform.images.base64ToJpeg(data, POSTER_FILE)
      await platform.images.saveToGallery(path)
    } catch (err) {
      // the poster stays on screen: the user can try again
      console.error('the poster could not be saved', err)
      saving.value = false
      return
    }
    saving.value = false
    const choice = await platform.dialogs.confirm(SAVED_QUESTION, '提示', ['取消', '确定'])
    // Index 1 is "确定". Any other answer closes the page, while sharing leaves it open; a rejection
    // from sendShare reaches the caller of save.
    if (choice === 1) await sendShare(imageMessage(path))
    else close()
  }

  return {
    request,
    school,
    name,
    avatar,
    avatarFailed,
    date,
    qrText,
    qrImage,
    picture,
    randomQuote,
    htmlQuote,
    open,
    saving,
    pictureHeight,
    save,
    close,
  }
}
