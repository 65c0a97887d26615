/** The teacher's assignments: grouping by class, the sums, the sorts and the removal rule. */
import { sortProperties } from '@/core/helpers'
import { num, type Assignment } from '@/school/homework/rules'

export interface ClassAssignments {
  assigngroupsid: number | string
  assigngroups: string
  assignments: Assignment[]
  assigntodos: number
  assigntocmt: number
  /** 1 rising, -1 falling; absent before the first time sort */
  assignsorted?: 1 | -1
}

export interface Totals {
  classes: number
  todos: number
  tocmt: number
  own: number
}

export const STARTED = '作业任务已启动，无法删除！'
export const REMOVED = '作业已删除！'
export const EMPTY_TEXT = '学校尚未发布作业'

export const status2 = (a: Assignment): number => num(a.assignstatus?.status2)
export const status3 = (a: Assignment): number => num(a.assignstatus?.status3)

/** The classes of the list, ordered by name as text without regard to case. */
export function groupByClass(list: readonly Assignment[]): ClassAssignments[] {
  const byId = new Map<string, ClassAssignments>()
  for (const a of list) {
    const key = String(a.assigngroupsid)
    let group = byId.get(key)
    if (!group) {
      group = {
        assigngroupsid: a.assigngroupsid,
        assigngroups: String(a.assigngroups ?? ''),
        assignments: [],
        assigntodos: 0,
        assigntocmt: 0,
      }
      byId.set(key, group)
    }
    group.assignments.push(a)
    group.assigntodos += status2(a)
    group.assigntocmt += num(a.assigntocmt)
  }
  return sortProperties([...byId.values()], 'assigngroups')
}

/** The page totals, from nothing, over the list as it stands. */
export function totalsOf(groups: readonly ClassAssignments[], list: readonly Assignment[], userid: unknown): Totals {
  return {
    classes: groups.length,
    todos: groups.reduce((s, g) => s + g.assigntodos, 0),
    tocmt: groups.reduce((s, g) => s + g.assigntocmt, 0),
    own: list.filter((a) => String(a.assignuserid) === String(userid)).reduce((s, a) => s + status2(a), 0),
  }
}

export type SortKey = 'time' | 'remark' | 'comment'

/** One class sorted by the control tapped; a new record replaces the old. */
export function sortClass(group: ClassAssignments, key: SortKey): ClassAssignments {
  const list = [...group.assignments]
  if (key === 'time') {
    const falling = group.assignsorted === 1
    list.sort((a, b) => (falling ? -1 : 1) * (num(a.assigntime) - num(b.assigntime)))
    return { ...group, assignments: list, assignsorted: falling ? -1 : 1 }
  }
  const value = key === 'remark' ? status2 : (a: Assignment) => num(a.assigntocmt)
  list.sort((a, b) => value(b) - value(a))
  return { ...group, assignments: list }
}

/** Whether the stored user may remove the assignment (published it), and whether it started. */
export const canRemove = (a: Assignment, userid: unknown): boolean => String(a.assignuserid) === String(userid)
export const hasStarted = (a: Assignment): boolean => status2(a) > 0 || status3(a) > 0

/** The menu's entries: kind and label. */
export const NEW_ENTRIES = [
  { cwtype: 'ppt', label: '绘本朗读作业' },
  { cwtype: 'audio', label: '磨耳听力作业' },
  { cwtype: 'video', label: '视频课程作业' },
] as const
