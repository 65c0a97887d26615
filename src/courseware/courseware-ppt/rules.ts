/**
 * Pure rules of the slide speaking page: which slide the model audio is on, where a slide
 * starts and how long a repeat plays, and the scored text as fragments to draw.
 */
import { EDITIONS, type EditionPolicy } from '@/courseware/engine/policy'

export type PlayMode = 'read' | 'listen' | 'record'

/** Listen sync interval, the seek wait after a drag, the single-tap wait (ms). */
export const SYNC_MS = 250
export const SEEK_WAIT_MS = 200
export const TAP_WAIT_MS = 300
export const TIPS_DELAY_MS = 2000
export const BARS_DELAY_MS = 500
export const SPINNER_DELAY_MS = 1000

export const PAGE_TEXTS = {
  noTexts: '\n本书尚未启用朗读测评，\n\n本次朗读将不记录朗读成绩！',
  repeat: '重听本页',
  nothingToRead: '此页无需朗读',
  evaluating: '测评',
  tipsTitle: '朗读相关说明',
} as const

/** The tips panel's lines; the evaluation line differs between iOS and the rest. */
export function tipLines(ios: boolean): string[] {
  return [
    '单击屏幕: 显示或隐藏导航工具栏;',
    '双击屏幕：放大或恢复指定位置画面;',
    '上下划动：显示或隐藏字幕;',
    '点击字幕：显示点击位置单词释义;',
    ios
      ? '实时模式：默认为实时测评打分，可在设置中切换为整句测评打分;'
      : '整句测评：默认为整句测评打分，可在设置中切换为实时测评打分（部分手机系统不支侍此模式）;',
    '整句测评模式下，每页朗读后可直接进入下页，无需等待打分结果;',
    '未完成的朗读任务，退出时会自动保存，可在下次继续完成;',
    '成绩计算：准确度/10 * 完整度/10 + 流利度/10 = 总分;\n流利度为加分项，加满 100 为止；',
    '超时限制：每页朗读时长不可超过 1 分钟，整体朗读时长不可超过 10 分钟，否则无法提交。',
  ]
}
export const PERMISSION_TIP = '录音权限：如果无法录音，请检查是否启用 App 录音权限；'

/** The edition a window runs, by its id. */
export function editionOf(windowId: string): EditionPolicy {
  return Object.values(EDITIONS).find((p) => p.windowId === windowId) ?? EDITIONS.live
}

/**
 * The slide the carousel should go to at model audio position `t`, or null to stay.
 * Comparisons are strict: a position equal to an entry moves nothing, and past the last
 * entry the carousel stays where it is.
 */
export function listenTarget(t: number, timeline: readonly number[], shown: number): number | null {
  const n = timeline.length
  for (let i = 0; i < n; i++) {
    if (t < timeline[0]!) {
      if (shown !== 0) return 0
    } else if (i + 1 < n && t > timeline[i]! && t < timeline[i + 1]! && shown !== i + 1) return i + 1
  }
  return null
}

/** Second of the model audio at which a slide starts: 0 for the first, else the previous entry. */
export function slideStart(slide: number, timeline: readonly number[]): number {
  return slide > 0 ? (timeline[slide - 1] ?? 0) : 0
}

/** Where a drag outside record mode moves the model audio: the slide's start plus half a second. */
export function seekAfterDrag(slide: number, timeline: readonly number[]): number | null {
  return timeline.length ? slideStart(slide, timeline) + 0.5 : null
}

/** A repeat: where the model audio starts and after how many ms it pauses. */
export function repeatSpan(slide: number, timeline: readonly number[]): { from: number; pauseAfterMs: number } {
  const from = slideStart(slide, timeline)
  const end = timeline[slide] ?? from
  return { from, pauseAfterMs: Math.round((end - from + 0.3) * 1000) }
}

export interface Fragment {
  text: string
  missed: boolean
}

const UNESCAPE: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/**
 * A scored text as plain fragments: the only markup it may carry is the missed-word mark;
 * any other tag is dropped and entities are decoded, so the result is drawn as text.
 */
export function scoredFragments(line: unknown): Fragment[] {
  if (typeof line !== 'string' || !line) return []
  const out: Fragment[] = []
  let missed = false
  for (const part of line.split(/(<\/?del>)/i)) {
    if (/^<del>$/i.test(part)) missed = true
    else if (/^<\/del>$/i.test(part)) missed = false
    else {
      const text = part.replace(/<[^>]*>?/g, '').replace(/&(amp|lt|gt|quot|#39);/g, (e) => UNESCAPE[e]!)
      if (text) out.push({ text, missed })
    }
  }
  return out
}
