/** The recogniser test page's pure rules: the two languages, the recogniser's options and the text box. */
import { speechTestEngine } from '@/core/config'
import type { RecognizerOptions } from '@/platform/types'

export type RecognitionLang = 'zh-cn' | 'en-us'

/** A recognition ends by itself after this long. */
export const RECOGNITION_TIMEOUT_MS = 60000

/** What "文字转语音" says, and in which language. */
export const SPOKEN_SENTENCE = '你好，欢迎使用语音合成，今天我们一起学习英语。'
export const SPOKEN_LANG = 'zh-CN'

/** Continuous recognition in a language, on the test engine, without the recogniser's own view. */
export function recognitionOptions(lang: RecognitionLang): RecognizerOptions {
  return { engine: speechTestEngine, lang, continuous: true, userInterface: false, timeout: RECOGNITION_TIMEOUT_MS }
}

/** The text box after a result: each non-empty result on a line of its own after the earlier ones. */
export function appendResult(text: string, result: string): string {
  const line = result.trim()
  if (!line) return text
  return text ? `${text}\n${line}` : line
}

export const unavailableToast = (code: number): string => `语音识别不可用（${code}）`
