/**
 * The subtitle look-up's dictionary: the request with one of the configured keys drawn at
 * random, the card record taken from the reply, and the pronunciation address.
 */
import { getPlatform } from '@/platform'
import { DIRECT_READ_TIMEOUT } from '@/core/config'

const env = import.meta.env
const base = (v: string | undefined, fallback: string) => {
  const s = (v ?? '').trim()
  return s ? (s.endsWith('/') ? s : `${s}/`) : fallback
}
export const DICT_URL = `${base(env.VITE_DICT_URL, '/ext/dict/')}api/dictionary.php`
export const DICT_VOICE_URL = base(env.VITE_DICTVOICE_URL, '/ext/dictvoice/')
/** Access keys of the dictionary service; each request draws one. */
export const DICT_KEYS = [
  '5B0E5A1B8D3C4F7A9E2D6C1B0A3F8E7D',
  'A1C3E5F7092B4D6F8A0C2E4F6B8D0A1C',
  '0F1E2D3C4B5A69788796A5B4C3D2E1F0',
  '7C6B5A4938271605F4E3D2C1B0A99887',
  'D4E5F6A7B8C9D0E1F2A3B4C5D6E7F809',
] as const

export const EXCHANGE_LABELS: [string, string][] = [
  ['word_pl', '复数: '],
  ['word_past', '过去式: '],
  ['word_done', '过去分词: '],
  ['word_ing', '现在分词: '],
  ['word_third', '第三人称单数: '],
  ['word_er', '比较级: '],
  ['word_est', '最高级: '],
]

export interface WordCardRecord {
  word_name: string
  ph_am: string
  ph_en: string
  parts: { part: string; means: string[] }[]
  /** label and first entry of each inflected form present */
  forms: [string, string][]
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The card record of a dictionary reply, or null when it names no word. */
export function cardRecord(reply: unknown): WordCardRecord | null {
  const r = reply as Record<string, any> | null
  if (!r || typeof r !== 'object' || !str(r.word_name)) return null
  const sym = (Array.isArray(r.symbols) ? r.symbols[0] : null) ?? {}
  const exchange = r.exchange && typeof r.exchange === 'object' ? r.exchange : {}
  const parts = (Array.isArray(sym.parts) ? sym.parts : [])
    .filter((p: any) => p && typeof p === 'object')
    .map((p: any) => ({ part: str(p.part), means: (Array.isArray(p.means) ? p.means : []).map(String) }))
  const forms = EXCHANGE_LABELS.flatMap(([k, label]): [string, string][] => {
    const first = Array.isArray(exchange[k]) ? str(exchange[k][0]) : ''
    return first ? [[label, first]] : []
  })
  return { word_name: str(r.word_name), ph_am: str(sym.ph_am), ph_en: str(sym.ph_en), parts, forms }
}

export function dictAddress(word: string, random: () => number = Math.random): string {
  const key = DICT_KEYS[Math.min(DICT_KEYS.length - 1, Math.floor(random() * DICT_KEYS.length))]!
  return `${DICT_URL}?key=${key}&type=json&w=${encodeURIComponent(word.toLowerCase())}`
}

export function voiceAddress(word: string, type: 1 | 2): string {
  return `${DICT_VOICE_URL}?audio=${encodeURIComponent(word)}&type=${type}`
}

/** Looks a word up; null on any failure or an empty reply. */
export async function lookUpWord(word: string): Promise<WordCardRecord | null> {
  try {
    const res = await getPlatform().http.send({ method: 'GET', url: dictAddress(word), timeout: DIRECT_READ_TIMEOUT })
    if (!res.ok) return null
    return cardRecord(JSON.parse(res.text))
  } catch {
    return null
  }
}
