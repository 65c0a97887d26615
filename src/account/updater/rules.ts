/**
 * The updater's rules apart from the screen: version order, the routes' data and replies,
 * which package addresses may be fetched, the download percentage and the texts.
 */
import type { TransferProgress } from '@/platform/types'
import { compareVersions, isNewerVersion, PackageError } from '@/platform/shared/updatePackage'

export { compareVersions, isNewerVersion }

export const APP_CAPTION = 'QUILLMERE'
/** where the updater page and the silent check download packages */
export const UPDATE_FOLDER = '_doc/update/'
/** the version shown until the runtime has answered */
export const UNKNOWN_VERSION = '1.0'
/** how long the spinner keeps turning after a reply */
export const SETTLE_MS = 1000

export const TEXTS = {
  checking: '正在检查更新...',
  current: '已是最新版本',
  currentAlert: '已是最新版本,无需更新!',
  update: '立即更新',
  skip: '放弃更新',
  downloading: '正在下载更新包...',
  connected: '已连接到服务器...',
  downloaded: '下载完成！',
  downloadOk: '更新包下载成功 :)',
  downloadFailed: '更新包下载失败 :(',
  installWaiting: '安装升级包...',
  installing: '正在安装升级包...',
  installed: '升级包安装成功！',
  installedAlert: '更新完成! 即将重启应用...',
  installFailed: '升级包安装失败 : (',
  restartTitle: '软件更新成功',
  restartText: '软件更新成功，是否立即重启生效？',
  restartNow: '立即重启',
  restartLater: '以后再说',
} as const

export const newVersionTip = (ver: string): string => `发现新版本 V${ver}`
export const newVersionQuestion = (ver: string): string => `发现新版本 V${ver} 是否立即升级？`
export const downloadedTip = (percent: number): string => `已下载 ${percent}%`
export const installFailedAlert = (code: string | number): string => `升级包安装失败[${code}]`

/** The data both routes are posted with. */
export function checkData(user: unknown, installed: string, os: string): Record<string, unknown> {
  return { user, version: installed, os: os === 'ios' ? 'ios' : 'adr' }
}

export interface PackageOffer {
  ver: string
  url: string
  msg: string
  force: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The reply of `updater` or `widget` as the pages use it; anything missing counts as empty. */
export function readOffer(reply: unknown): PackageOffer {
  const r = isRecord(reply) ? reply : {}
  const text = (v: unknown): string =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  const force = r.force === true || r.force === 1 || r.force === '1' || r.force === 'true'
  return { ver: text(r.ver), url: text(r.url), msg: text(r.msg), force }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Packages come over TLS only. A plain http address is allowed only on the machine itself
 * (localhost), which browsers treat as a secure place too (the local stand-in server).
 */
export function isSecurePackageUrl(
  url: string,
  base: string = globalThis.location?.href ?? 'https://localhost/',
): boolean {
  let u: URL
  try {
    u = new URL(url, base)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && LOOPBACK.has(u.hostname)
}

/** Whole percent received, or null while the total size is not known. */
export function downloadPercent(p: TransferProgress): number | null {
  if (!(p.total > 0)) return null
  return Math.min(100, Math.floor((p.done / p.total) * 100))
}

/** The code shown for a failed verification or install. */
export function failureCode(err: unknown): string | number {
  if (err instanceof PackageError) return err.code
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code === 'number' || (typeof code === 'string' && code)) return code
  return -1
}
