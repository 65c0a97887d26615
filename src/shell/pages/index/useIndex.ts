/**
 * The launch window's state: start-up (seeding the store, the sign-in gate, the tab bar, the
 * theme, the hidden book detail window, the connection watch, the recordings folder, push
 * handling and deep links), and the stand-in home tab used until the home tab registers
 * its own. `useIndex()` runs `begin` when the page's script starts; the view calls `ready`
 * once the platform is ready. Whatever start-up listens to stops with the page's scope.
 */
import { getCurrentScope, onScopeDispose, provide } from 'vue'
import { useCore } from '@/core/context'
import type { GlobalEvents } from '@/core/events'
import { LOGIN_EVENT, USERDATA_EVENT } from '@/core/events'
import { getStorage, getUserRecord, initStorage, KEYS, setStorage } from '@/core/storage'
import { setTabBarController, setTheme } from '@/core/theme'
import type { UserRecord } from '@/core/types'
import type { Util } from '@/core/util'
import { getPlatform } from '@/platform'
import type { Platform, PushMessage } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { isRecord, replyHasArticleList, SCHOOL_INFO_ROUTE, schoolIdOf } from '@/shell/home-tab/rules'
import { MINE_TAB, STATUS_BAR_HEIGHT, TAB_BAR_HEIGHT, TAB_BAR_ID } from '@/shell/tab-bar/rules'
import { TabBar } from '@/shell/tab-bar/TabBar'
import { useWindow } from '@/shell/wm/context'
import { LAUNCH_KEY, type HomeTab } from './context'
import {
  createBackPress,
  createPushProcessor,
  DEEP_LINK_DELAY_MS,
  deepLinkAction,
  isOldSystem,
  isOwnLaunchArg,
  noticeAction,
  parseDeepLink,
  sameSchool,
  signedOutRecord,
  startTheme,
  type PushNotice,
} from './rules'

export const SIGN_IN_PAGE = 'aboard'
export const BOOK_DETAIL = 'books-detail'
export const COURSE_DETAIL = 'mooc-detail'
export const TOP_BAR_ID = 'topBar'
export const TOP_BAR_COLOR = '#1fa09b'
export const NETWORK_ALERT = '网络异常，请检查网络设置！'
export const OLD_SYSTEM_ALERT = '系统版本号过低，请升级手机系统至 6.0 以上版本！'
export const RECORDINGS_FOLDER = '_doc/audio'
export const MUTE_SOUND = '_www/sound/mute.mp3'
export const SPLASH_DELAY_MS = 500
export const THEME_DELAY_MS = 200
export const RESTART_EVENT = 'restart'
/** the push service of the web build: a server event stream per push client id */
export const PUSH_STREAM_ROUTE = 'push-stream'

/** What the launch window is started with. */
export interface LaunchEnv {
  platform: Platform
  win: AppWindow
  util: Pick<Util, 'apiurl' | 'request' | 'openWindow' | 'getTitle'>
  events: Pick<GlobalEvents, 'addListener' | 'fireEvent'>
  /** the home tab in place now */
  homeTab(): HomeTab
  /** `setTimeout` (tests pass fake timers through the global one) */
  setTimer?: (fn: () => void, ms: number) => unknown
}

const signedIn = (user: UserRecord | null): boolean => Number(user?.login) === 1

/**
 * The home content was asked for and no content list came: a returning connection reloads
 * the app then. Before any request (nobody signed in yet) there is nothing to reload, and
 * a restart would throw away what the user is typing on the sign-in page.
 */
const lacksHomeContent = (home: HomeTab): boolean => home.askedSchool() && !home.hasArticleList()

/** The system version, where the device runtime tells it (a browser does not). */
function systemVersion(device: Platform['device']): string | undefined {
  const read = (device as { systemVersion?: () => string }).systemVersion
  return typeof read === 'function' ? read.call(device) : undefined
}

export class Launch {
  /** the launch window's copy of the user record (as stored before the start-up refresh) */
  user: UserRecord | null = null
  tabBar: TabBar | null = null
  readonly backPress: () => 'toast' | 'quit'
  private readonly offs: (() => void)[] = []
  private readonly timer: (fn: () => void, ms: number) => unknown
  private begun = false
  private readied = false

  /** Made inside a scope (the launch page's), it stops listening when the scope ends. */
  constructor(private readonly env: LaunchEnv) {
    if (getCurrentScope()) onScopeDispose(() => this.stop())
    this.timer = env.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
    const { dialogs, runtime } = env.platform
    this.backPress = createBackPress({
      toast: (m) => dialogs.toast(m),
      quit: () => runtime.quit(),
      setTimer: this.timer,
    })
  }

  private get wm() {
    return this.env.platform.windows
  }

  /** Settles once the start-up store refresh (user record, test records, catalogue) is done. */
  storeRefreshed: Promise<void> = Promise.resolve()

  /** When the launch page's script starts: seed the store, read the user, listen. */
  begin(): void {
    if (this.begun) return
    this.begun = true
    const { win, events } = this.env
    this.storeRefreshed = initStorage().catch((err: unknown) => console.error('start-up: store refresh failed', err))
    this.user = getUserRecord()

    events.addListener(LOGIN_EVENT, (e) => {
      const detail = e.detail as { user?: UserRecord } | null
      const user = detail?.user ?? getUserRecord()
      if (user) this.user = user
      this.env.homeTab().loadSchool(user)
    })
    events.addListener(USERDATA_EVENT, (e) => {
      const next = (e.detail as { userData?: UserRecord } | null)?.userData
      if (!next || typeof next !== 'object') return
      const before = this.user
      this.user = next
      if (!sameSchool(before, next)) this.env.homeTab().loadSchool(next)
    })
    events.addListener(RESTART_EVENT, () => this.restart())
    win.setBackHandler(() => this.backPress())
  }

  /** Once the platform is ready: the rest of the start sequence. */
  ready(): void {
    if (this.readied) return
    this.readied = true
    const { platform, win } = this.env
    const { device, dialogs } = platform

    device.setStatusBarStyle('light')
    device.lockOrientation('portrait')

    const topBar =
      win.getOverlay(TOP_BAR_ID) ??
      win.createOverlay(TOP_BAR_ID, { top: '0px', height: `${STATUS_BAR_HEIGHT}px`, backgroundColor: TOP_BAR_COLOR })
    topBar.show()

    if (!signedIn(this.user)) this.openSignIn()
    else {
      this.env.homeTab().loadSchool(this.user)
      this.timer(() => device.closeSplash(), SPLASH_DELAY_MS)
    }

    this.buildTabBar()

    const theme = startTheme()
    this.timer(() => setTheme(theme), THEME_DELAY_MS)

    this.createBookDetail()

    this.offs.push(
      device.onConnectionChange((type) => {
        if (type === 'none') void dialogs.alert(NETWORK_ALERT)
        else if (lacksHomeContent(this.env.homeTab())) this.restart()
      }),
    )

    void this.makeRecordingsFolder()
    this.playMute()
    void this.startPush()

    if (device.os() === 'ios') {
      this.offs.push(
        device.onDarkModeChange((dark) => this.timer(() => setTheme(dark ? 'dark' : 'light'), THEME_DELAY_MS)),
      )
    } else if (isOldSystem(systemVersion(device))) {
      // start-up goes on after the warning
      void dialogs.alert(OLD_SYSTEM_ALERT)
    }

    this.checkLaunchArgs(platform.runtime.launchArgs())
    this.offs.push(platform.runtime.onReopen((args) => this.checkLaunchArgs(args)))
  }

  /** The sign-in page over everything. */
  openSignIn(): AppWindow {
    const signIn = this.wm.open({
      url: SIGN_IN_PAGE,
      id: SIGN_IN_PAGE,
      styles: { zindex: 1000, popGesture: 'none' },
      show: { aniShow: 'zoom-fade-out', duration: 100 },
      opener: this.env.win,
    })
    // the sign-in page closes the splash itself; should it fail to load, the splash must not stay
    signIn.onLoaded(() => this.env.platform.device.closeSplash())
    return signIn
  }

  buildTabBar(): TabBar {
    if (this.tabBar) return this.tabBar
    const { win, platform } = this.env
    const overlay =
      win.getOverlay(TAB_BAR_ID) ??
      win.createOverlay(TAB_BAR_ID, { bottom: '0px', height: `${TAB_BAR_HEIGHT}px`, backgroundColor: '#fff' })
    const bar = new TabBar(this.wm, win, overlay, { ACTIVE_COLOR: TOP_BAR_COLOR, NORMAL_COLOR: '#808080' })
    bar.drawBar()
    for (const tab of bar.initSubpage()) {
      // back on a tab is back on home: the exit toast, then quit (a tab page may replace it)
      tab.setBackHandler(() => this.backPress())
    }
    const narrowSide = () => {
      const { width, height } = platform.device.screenSize()
      return Math.min(width, height)
    }
    bar.listen(narrowSide)
    setTabBarController(bar)
    this.tabBar = bar
    return bar
  }

  /** The book detail window, created hidden once and kept for the whole run. */
  createBookDetail(): AppWindow {
    return this.wm.create({
      url: BOOK_DETAIL,
      id: BOOK_DETAIL,
      opener: this.env.win,
      styles: {
        titleNView: this.env.util.getTitle(),
        popGesture: 'hide',
        hardwareAccelerated: true,
        render: 'always',
      },
    })
  }

  private async makeRecordingsFolder(): Promise<void> {
    const { files } = this.env.platform
    try {
      if (!(await files.exists(RECORDINGS_FOLDER))) await files.mkdir(RECORDINGS_FOLDER)
    } catch (err) {
      console.error('start-up: cannot create the recordings folder', err)
    }
  }

  private playMute(): void {
    try {
      const sound = this.env.platform.audio.create(MUTE_SOUND)
      sound.onError((e) => console.log('start-up: the mute sound did not play', e))
      sound.onEnded(() => sound.close())
      sound.play()
    } catch (err) {
      console.log('start-up: no audio player', err)
    }
  }

  // ---------------------------------------------------------------- push

  /** Stores the push client id, installs the push handling and, on the web, opens the stream. */
  private async startPush(): Promise<void> {
    const { push } = this.env.platform
    let cid = ''
    try {
      cid = await push.clientId()
      setStorage(KEYS.pushId, cid)
    } catch (err) {
      console.error('start-up: no push client id', err)
    }
    this.installPush()
    const connect = (push as { connect?: (url: string) => () => void }).connect
    if (cid && typeof connect === 'function') {
      this.offs.push(connect.call(push, `${this.env.util.apiurl}${PUSH_STREAM_ROUTE}?cid=${encodeURIComponent(cid)}`))
    }
  }

  /** `Gpush`: foreground flag, then both push events through the processor. */
  installPush(): void {
    const { platform } = this.env
    const { store, runtime, push, device, dialogs } = platform
    store.set(KEYS.appActive, 'true')
    this.offs.push(runtime.onPause(() => store.set(KEYS.appActive, 'false')))
    this.offs.push(runtime.onResume(() => store.set(KEYS.appActive, 'true')))
    const processor = createPushProcessor({
      os: () => device.os(),
      isAppActive: () => getStorage(KEYS.appActive) !== false,
      confirm: (message, title, buttons) => dialogs.confirm(message, title, buttons),
      createLocal: (content, payloadText, title) => push.createLocal(content, payloadText, title),
      exec: (notice) => this.pushAction(notice),
    })
    const handle = (m: PushMessage) => void processor.proc(m)
    this.offs.push(push.onClick(handle), push.onReceive(handle))
  }

  /** The action of a notice. */
  pushAction(notice: PushNotice): void {
    const action = noticeAction(notice)
    switch (action.kind) {
      case 'warning':
        console.log('push warning:', notice.title, notice.descp)
        return
      case 'open':
        this.env.util.openWindow({ url: action.url })
        return
      case 'logout': {
        const stored = signedOutRecord(getUserRecord())
        setStorage(KEYS.user, stored)
        this.user = signedOutRecord(this.user)
        this.env.util.openWindow({ url: SIGN_IN_PAGE, id: SIGN_IN_PAGE })
        return
      }
      default:
        if (notice.event === 'open') console.warn('push: not an app page, not opened:', notice.data)
    }
  }

  // ---------------------------------------------------------------- deep links

  /** Launch arguments of the app's scheme are followed 500 ms later; others are ignored. */
  checkLaunchArgs(args: unknown): void {
    if (!isOwnLaunchArg(args)) return
    this.timer(() => this.openDeepLink(args), DEEP_LINK_DELAY_MS)
  }

  openDeepLink(text: string): void {
    const action = deepLinkAction(parseDeepLink(text))
    if (action.kind === 'book') {
      const detail = this.wm.getById(BOOK_DETAIL) ?? this.createBookDetail()
      detail.setStyle({ titleNView: { ...this.env.util.getTitle(), titleText: '', type: 'transparent' } })
      detail.setTitle('')
      this.wm.fire(detail, 'get_detail', { bookInfo: { itemid: action.itemid }, verbose: true })
      this.timer(() => detail.show('slide-in-right', 200), 100)
    } else if (action.kind === 'course') {
      this.env.util.openWindow({
        url: COURSE_DETAIL,
        id: COURSE_DETAIL,
        styles: { titleNView: this.env.util.getTitle() },
        extras: { moocInfo: { catid: action.catid, verbose: true } },
      })
    }
  }

  /** `restart`: every other window closes, then the app starts again. */
  restart(): void {
    const { win, platform } = this.env
    for (const w of platform.windows.all()) if (w !== win && !w.isClosed()) w.close()
    platform.runtime.restart()
  }

  private stop(): void {
    this.offs.splice(0).forEach((off) => off())
    this.tabBar?.dispose()
    setTabBarController(null)
  }
}

// ---------------------------------------------------------------- the stand-in home tab

type Post = (route: string, data: Record<string, unknown>, success: (reply: unknown) => void) => void

export interface StandInDeps {
  post: Post
  store?(key: string, value: unknown): void
  /** sends an event to one window */
  send?(windowId: string, name: string, payload: unknown): void
  /** the site root put before course pictures */
  ecsurl?: string
}

/** The stand-in home tab: posts `school-info`, stores the reply, tells the mine tab. */
export function createStandInHomeTab(deps: StandInDeps | Post): HomeTab {
  const d: StandInDeps = typeof deps === 'function' ? { post: deps } : deps
  let articles = false
  let asked = false
  return {
    loadSchool(user) {
      asked = true
      d.post(SCHOOL_INFO_ROUTE, { schoolid: schoolIdOf(user) }, (reply) => {
        articles = replyHasArticleList(reply)
        if (!isRecord(reply)) return
        const school = isRecord(reply.school) ? reply.school : null
        const mooc = Array.isArray(reply.mooc)
          ? reply.mooc.map((c) =>
              isRecord(c) && typeof c.catimg === 'string' ? { ...c, catimg: (d.ecsurl ?? '') + c.catimg } : c,
            )
          : []
        d.store?.(KEYS.schoolMooc, mooc)
        if (school) d.store?.(KEYS.schoolInfo, school)
        d.store?.(KEYS.schoolContent, Array.isArray(reply.content) ? reply.content : [])
        d.send?.(MINE_TAB, 'schoolInfo', { schoolInfo: school })
      })
    },
    hasArticleList: () => articles,
    askedSchool: () => asked,
  }
}

// ---------------------------------------------------------------- the page

/**
 * The launch page's state: start-up over the stand-in home tab until the home tab shown in
 * the page registers its own school loading.
 */
export function useIndex(): Launch {
  const win = useWindow()
  const { util, GlobalEvents, app } = useCore()
  let home: HomeTab = createStandInHomeTab({
    post: (route, data, success) => util.request(route, data, success),
    store: (key, value) => util.setStorage(key, value),
    send: (id, name, payload) => GlobalEvents.fireEvent(name, payload, id),
    ecsurl: util.ecsurl,
  })
  const launch = new Launch({
    platform: getPlatform(),
    win,
    util,
    events: GlobalEvents,
    homeTab: () => home,
  })
  provide(LAUNCH_KEY, {
    launch,
    setHomeTab(next: HomeTab) {
      home = next
    },
  })
  launch.begin()

  // the browser tests' handle (test builds run with the test flag only)
  if (import.meta.env.VITE_QM_TEST_HANDLE === '1') {
    const testHandle = (window as unknown as { __qm?: Record<string, unknown> }).__qm
    if (testHandle) testHandle.launch = { launch, app }
  }
  return launch
}
