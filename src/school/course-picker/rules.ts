/** The course picker's variants, titles, tags and the kind each variant sends. */
import type { CoursewareRecord } from '@/courseware/engine/courseware'

export type PickerVariant = 'homework' | 'materials' | 'catalogue'
export type PickerView = 'books' | 'units' | 'lessons' | 'search'

export const VARIANT_OF: Readonly<Record<string, PickerVariant>> = {
  'homework-courses-selector': 'homework',
  'groups-courses-selector': 'materials',
  'school-books': 'catalogue',
}

export const KIND_NAMES: Readonly<Record<string, string>> = {
  ppt: '绘本朗读',
  audio: '磨耳听力',
  video: '视频课程',
  mv: '歌曲学唱',
}

export const NO_KEYWORD = '请输入课件名称'
export const NOTHING_FOUND = '没有找到相关内容 :('

export function viewTitle(variant: PickerVariant, view: PickerView, cwtype: string): string {
  const titles: Record<PickerVariant, Record<PickerView, string>> = {
    homework: {
      books: `作业 / 布置 / 选择课本 / ${KIND_NAMES[cwtype] ?? ''}`,
      units: '作业 / 布置 / 选择单元',
      lessons: '作业 / 布置 / 选择课件',
      search: '作业 / 布置 / 搜索课件',
    },
    materials: {
      books: '班级 / 教材 / 布置 / 选择课本',
      units: '班级 / 教材 / 布置 / 选择单元',
      lessons: '班级 / 教材 / 布置 / 选择课件',
      search: '班级 / 教材 / 搜索课件',
    },
    catalogue: {
      books: '学校 / 课本',
      units: '学校 / 课本 / 单元',
      lessons: '学校 / 课本 / 课件',
      search: '学校 / 课件 / 搜索',
    },
  }
  return titles[variant][view]
}

/** The tags of a courseware row. */
export function tagsOf(cw: CoursewareRecord): string[] {
  const tags: string[] = []
  if (cw.cw_type) tags.push(String(cw.cw_type))
  if (String(cw.cw_timeline ?? '').trim() !== '') tags.push('timeline')
  const pages = Array.isArray(cw.cw_pages) ? cw.cw_pages.length : Number(cw.cw_pages)
  if (pages > 0) tags.push('asr')
  return tags
}

/** The kind a variant sends to the catalogue routes ('' for none with a search). */
export const kindSent = (variant: PickerVariant, cwtype: string, search = false): string =>
  variant === 'homework' ? cwtype : search ? '' : 'all'

/** The courseware page of a record ('ppt' when it has no kind). */
export const pageOf = (cw: CoursewareRecord): string => `courseware-${String(cw.cw_type || 'ppt')}`

/** Ticking a courseware in or out of the selection. */
export function toggleSelection(list: readonly CoursewareRecord[], cw: CoursewareRecord): CoursewareRecord[] {
  return list.some((c) => String(c.cw_id) === String(cw.cw_id))
    ? list.filter((c) => String(c.cw_id) !== String(cw.cw_id))
    : [...list, cw]
}

/** The first tag of a textbook's comma list, in capitals. */
export const firstTag = (tpl: unknown): string =>
  String(tpl ?? '')
    .split(',')[0]
    ?.trim()
    .toUpperCase() ?? ''
