/**
 * The profile page's working state and operations: the working copy of the user record,
 * the fields the subpages edit, the region and street texts, the avatar being cropped,
 * password change and reset, the phone check, the save and the WeChat / Apple bindings.
 */
import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import type { SquareArea } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { ecsurl } from '@/core/config'
import { useCore } from '@/core/context'
import { useWindow } from '@/shell/wm/context'
import type { GlobalEvents } from '@/core/events'
import { postRoute } from '@/core/request'
import { getStorage, getUser, getUserRecord, KEYS, setStorage } from '@/core/storage'
import type { CodeReply, UserRecord } from '@/core/types'
import {
  NO_SERVICES,
  profileServices,
  toggleAppleBinding as toggleApple,
  toggleWeixinBinding as toggleWeixin,
  type KeptServices,
} from '@/account/auth/oauth'
import { isMobileNumber } from '@/account/auth/rules'
import { useSendCode, type SendCodeButton } from '@/account/send-code/useSendCode'
import { avatarSrc, DEFAULT_AVATAR } from '@/core/avatar'
import {
  infoOf,
  isResetCode,
  lengthProblem,
  mergeSaved,
  oldPhotoPath,
  passwordProblem,
  regionText,
  toggledSex,
  validator,
  type ProfileInfo,
} from './rules'

export type Subpage =
  'setting' | 'password' | 'resetpassword' | 'usertruename' | 'usertelephone' | 'useremail' | 'useraddress' | 'cropper'

/** The picture being cropped. */
export const HEAD_FILE = '_doc/head.jpg'
export const AVATAR_SIZE = 250
/** The avatar as sent: within 600 x 600 px, JPEG at quality 0.6. */
export const AVATAR_UPLOAD = { maxWidth: 600, maxHeight: 600, quality: 0.6 } as const
export const ADDRESS_KEY = 'user_address'
export const SAVED_TEXT = '成功保存个人信息！'
export const SAVE_FAILED_TEXT = '保存个人信息失败！'

export interface ProfileOptions {
  /** the phone subpage's "保存" asks the server whether the new number can be used */
  phoneCheck: boolean
}

export interface ProfileEnv {
  win: AppWindow
  events: Pick<GlobalEvents, 'fireEvent'>
}

export interface ProfileState {
  /** working copy of the stored user record */
  userData: UserRecord
  /** what the subpages edit: the server's current record, the stored one until it arrives */
  userInfo: ProfileInfo
  /** the stored photo when the page was made */
  oldPhoto: string
  address1: string
  address2: string
  password: { old: string; new: string; confirm: string }
  resetpwd: { phone: string; code: string }
  /** the reset's send-code button */
  sendcode: SendCodeButton
  services: KeptServices
  /** the view stack, main list first */
  stack: Subpage[]
  /** address of the picture in the cropper */
  cropSource: string | null
  /** the file of the picture in the cropper */
  cropPath: string | null
  /** the square of that picture under the cropper's window, as the user moved and zoomed it */
  cropArea: SquareArea | null
  /** the saved crop: its file and the address both avatar images show */
  cropped: { path: string; url: string } | null
  saving: boolean
  changingPassword: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const codeOf = (reply: unknown): unknown => (isRecord(reply) ? reply.code : undefined)
const msgOf = (reply: unknown): string => {
  const msg = isRecord(reply) ? reply.msg : undefined
  return typeof msg === 'string' ? msg : ''
}
const sameCode = (code: unknown, value: number): boolean => code === value || code === String(value)
const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err))

/** The page's own window and events, as its setup finds them. */
function pageEnv(): ProfileEnv {
  return { win: useWindow(), events: useCore().GlobalEvents }
}

/** The profile page's state; its send-code countdown stops when the page closes. */
export function useMyProfile(env: ProfileEnv = pageEnv(), options: ProfileOptions = { phoneCheck: true }) {
  const platform = () => getPlatform()
  const alert = (message: string, title: string | undefined = '提示') => platform().dialogs.alert(message, title)
  const stored = getUserRecord() ?? {}

  const state = reactive<ProfileState>({
    userData: { ...stored },
    userInfo: infoOf(stored),
    oldPhoto: typeof stored.photo === 'string' && stored.photo ? stored.photo : DEFAULT_AVATAR,
    address1: '',
    address2: '',
    password: { old: '', new: '', confirm: '' },
    resetpwd: { phone: '', code: '' },
    sendcode: useSendCode(),
    services: { ...NO_SERVICES },
    stack: ['setting'],
    cropSource: null,
    cropPath: null,
    cropArea: null,
    cropped: null,
    saving: false,
    changingPassword: false,
  })

  const closed = () => env.win.isClosed()

  // ------------------------------------------------------------ opening

  /** The server's current record of the user feeds the edited fields. */
  async function getUserProfile(): Promise<void> {
    const outcome = await postRoute('user-info', { user: getUserRecord() ?? state.userData })
    if (!outcome.ok || closed()) return
    const reply = outcome.reply
    if (isRecord(reply) && reply.userid !== undefined && String(reply.userid) === String(state.userData.userid)) {
      state.userInfo = infoOf(reply as UserRecord)
    }
  }

  async function getOauthServices(): Promise<void> {
    const services = await profileServices()
    if (!closed()) state.services = services
  }

  function start(): void {
    void getUserProfile()
    void getOauthServices()
  }

  // ------------------------------------------------------------ view stack

  const current = (): Subpage => state.stack[state.stack.length - 1] ?? 'setting'

  function open(page: Subpage): void {
    if (current() !== page) state.stack.push(page)
  }

  function toList(): void {
    state.stack.splice(1)
  }

  /** The back key: one subpage back, or the page closes on the main list. */
  function back(): void {
    if (state.stack.length > 1) state.stack.pop()
    else env.win.close()
  }

  /** A subpage bar's "保存" (other than the password's and the cropper's). */
  /** Why the subpage's text cannot be kept (too long for the server), or null. */
  function subpageProblem(page: Subpage): string | null {
    if (page === 'usertruename' || page === 'useremail') return lengthProblem(page, state.userInfo[page])
    if (page === 'useraddress') return lengthProblem('address2', state.address2)
    return null
  }

  /** A subpage's "保存": back to the list, unless its text is too long (then it says why and stays). */
  function saveSubpage(page: Subpage): void {
    const problem = subpageProblem(page)
    if (problem) return void platform().dialogs.toast(problem)
    toList()
    if (page === 'usertelephone' && options.phoneCheck) void checkPhone()
  }

  // ------------------------------------------------------------ simple fields

  function setsex(): void {
    state.userData.usersex = toggledSex(state.userData.usersex)
  }

  /** The region picker's choice (province, city, district). */
  function chooseRegion(levels: readonly ({ text?: string } | null | undefined)[]): void {
    state.address1 = regionText(levels)
  }

  /** What the address row shows, and what a save sends: a new address, else the current one. */
  function addressText(): string {
    const entered = state.address1 + state.address2
    return entered !== '' ? entered : state.userInfo.useraddress
  }

  // ------------------------------------------------------------ phone check

  async function checkPhone(): Promise<void> {
    const phone = state.userInfo.usertelephone
    if (phone === '' || phone === (state.userData.usertelephone ?? '')) return
    if (!isMobileNumber(phone)) return void alert('手机号码输入有误')
    const outcome = await postRoute('user-checkphone', { user: state.userData, phone })
    if (!outcome.ok || closed()) return
    if (sameCode(codeOf(outcome.reply), 1)) {
      await alert(msgOf(outcome.reply), '操作失败:')
      state.userInfo.usertelephone = String(state.userData.usertelephone ?? '')
    }
  }

  // ------------------------------------------------------------ password

  async function modifyPassword(): Promise<void> {
    if (state.changingPassword) return
    const problem = passwordProblem(state.password)
    if (problem) return void alert(problem)
    state.changingPassword = true
    try {
      const outcome = await postRoute('user-password', {
        user: getUser(state.userData),
        password: { ...state.password },
      })
      if (!outcome.ok || closed()) return
      const done = sameCode(codeOf(outcome.reply), 0)
      if (done) state.password = { old: '', new: '', confirm: '' }
      await alert(msgOf(outcome.reply), done ? '操作成功:' : '操作失败:')
      toList()
    } finally {
      state.changingPassword = false
    }
  }

  function countdown(): void {
    state.sendcode.start()
  }

  /** The reset's "发送验证码". */
  async function getSmscode(): Promise<void> {
    if (state.sendcode.counting) return
    const { phone } = state.resetpwd
    if (!isMobileNumber(phone)) return void alert('手机号码输入有误')
    const outcome = await postRoute('sms-password', { phone })
    if (!outcome.ok || closed()) return
    const code = String(codeOf(outcome.reply) ?? '')
    if (code === '100000') {
      platform().dialogs.toast('验证码已发送请注意查收')
      countdown()
    } else if (code === '160031') void alert('操作频繁稍候再试')
    else if (code === '160041') void alert('无此号码用户')
    else if (msgOf(outcome.reply)) void alert(msgOf(outcome.reply))
  }

  async function restPassword(): Promise<void> {
    const { phone, code } = state.resetpwd
    if (!isMobileNumber(phone)) return void alert('手机号码输入有误')
    if (!code || !isResetCode(code)) return void alert('验证码输入有误')
    const outcome = await postRoute('user-restpassword', { phone, code })
    if (!outcome.ok || closed()) return
    const done = sameCode(codeOf(outcome.reply), 200)
    void alert(msgOf(outcome.reply), done ? '操作成功' : '操作失败')
  }

  // ------------------------------------------------------------ avatar

  /** Loads the working picture into the cropper. */
  async function loadCropper(): Promise<void> {
    try {
      state.cropArea = null
      state.cropSource = await platform().files.toUrl(HEAD_FILE)
      state.cropPath = HEAD_FILE
    } catch (err) {
      void platform().dialogs.alert(errorText(err))
    }
  }

  /** Copies a chosen picture into the working file and loads it; a cancel or a failure shows nothing. */
  async function takePicture(choose: () => Promise<string>): Promise<void> {
    const files = platform().files
    let path: string
    try {
      path = await choose()
      if (path !== HEAD_FILE) {
        await files.copy(path, HEAD_FILE)
        if (path.startsWith('_doc/')) await files.remove(path).catch(() => undefined)
      }
    } catch (err) {
      console.log('no picture taken:', errorText(err))
      return
    }
    if (!closed()) await loadCropper()
  }

  const getCameraImg = () => takePicture(() => platform().images.capture())
  const getGalleryImg = () => takePicture(() => platform().images.pick())

  /** "选择图片": camera or gallery. */
  async function getAvatar(): Promise<void> {
    const p = platform()
    await p.files.remove(HEAD_FILE).catch(() => undefined)
    const choice = await p.dialogs.actionSheet({
      title: '修改头像',
      cancel: '取消',
      buttons: [{ title: '拍照' }, { title: '从手机相册选择' }],
    })
    if (choice === 1) await getCameraImg()
    else if (choice === 2) await getGalleryImg()
  }

  /** The cropper's "保存": the 250 x 250 crop goes back into the cropper and into both avatar images. */
  async function getCroppedImg(): Promise<void> {
    if (!state.cropSource || !state.cropPath) return
    const p = platform()
    try {
      const path = await p.images.cropSquare(state.cropPath, AVATAR_SIZE, state.cropArea ?? undefined)
      const url = await p.files.toUrl(path)
      if (closed()) return
      state.cropped = { path, url }
      state.cropArea = null
      state.cropSource = url
      state.cropPath = path
    } catch (err) {
      console.error('the avatar cannot be cropped', err)
      void p.dialogs.alert(errorText(err))
    }
  }

  /** The avatar of the main list: a saved crop, else the working copy's photo. */
  function avatar(): string {
    return state.cropped?.url ?? avatarSrc(state.userData.photo, ecsurl)
  }

  // ------------------------------------------------------------ save

  /** The main "保存": every edit of this visit goes to the server together. */
  async function saveProfile(): Promise<void> {
    if (state.saving) return
    const dialogs = platform().dialogs
    const info = state.userInfo
    if (!validator('email', info.useremail)) return void dialogs.toast('操作失败，邮箱地址错误！')
    if (!validator('mobile', info.usertelephone)) return void dialogs.toast('操作失败，电话号码错误！')
    const tooLong = subpageProblem('usertruename') ?? subpageProblem('useremail') ?? subpageProblem('useraddress')
    if (tooLong) return void dialogs.toast(tooLong)
    const data: Record<string, unknown> = {
      usersex: state.userData.usersex,
      useremail: info.useremail,
      usertruename: info.usertruename,
      usertelephone: info.usertelephone,
      useraddress: addressText(),
    }
    state.saving = true
    try {
      if (state.cropped) {
        const photo = await avatarText(state.cropped.path)
        if (photo === null) return
        data.photo = photo
        const old = oldPhotoPath(state.userData.photo, ecsurl, globalThis.location?.href)
        if (old) data.oldphoto = old
      }
      const outcome = await postRoute('user-profile', { user: getUser(state.userData), data })
      if (!outcome.ok || closed()) return
      const reply = outcome.reply as CodeReply | null
      const code = codeOf(reply)
      if (code === undefined || code === null || sameCode(code, 0) || !isRecord(reply?.data)) {
        // refused: nothing is stored and the page stays open
        await alert(msgOf(reply) || SAVE_FAILED_TEXT)
        return
      }
      const profile = mergeSaved(state.userData, reply.data)
      setStorage(KEYS.user, state.userData)
      patchDeliveryAddress()
      const opener = env.win.opener()
      if (opener) env.events.fireEvent('setProfile', { profile }, opener.id)
      await alert(SAVED_TEXT)
      env.win.close()
    } finally {
      state.saving = false
    }
  }

  /** The new avatar as the server takes it (base64 JPEG text), or null when it cannot be read (told). */
  async function avatarText(path: string): Promise<string | null> {
    try {
      return await platform().images.jpegBase64(path, AVATAR_UPLOAD)
    } catch (err) {
      console.error('the avatar cannot be encoded', err)
      await alert(errorText(err))
      return null
    }
  }

  /** A stored delivery address takes the new mailing address. */
  function patchDeliveryAddress(): void {
    const address = state.userData.useraddress
    if (typeof address !== 'string' || address === '') return
    const record = getStorage<Record<string, unknown>>(ADDRESS_KEY)
    if (!isRecord(record)) return
    record.address = address
    setStorage(ADDRESS_KEY, record)
  }

  // ------------------------------------------------------------ bindings

  const toggleWeixinBinding = () => toggleWeixin(state, state.services)
  const toggleAppleBinding = () => toggleApple(state, state.services)

  return {
    state,
    start,
    getUserProfile,
    current,
    open,
    toList,
    back,
    saveSubpage,
    subpageProblem,
    setsex,
    chooseRegion,
    addressText,
    checkPhone,
    modifyPassword,
    getSmscode,
    restPassword,
    getAvatar,
    getCameraImg,
    getGalleryImg,
    getCroppedImg,
    avatar,
    saveProfile,
    toggleWeixinBinding,
    toggleAppleBinding,
  }
}

export type Profile = ReturnType<typeof useMyProfile>
