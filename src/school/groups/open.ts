/** How the class pages open each other and the pupil pages. */
import type { Util } from '@/core/util'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import type { ClassGroup, ClassLogEntry, ClassMember } from './rules'

/** A page of the class (space, members, forest, reports, materials) with the ClassSpaceRequest. */
export const openClassPage = (util: Util, url: string, group: ClassGroup): AppWindow =>
  util.openWindow({ url, extras: { group } })

/** A page under a plain white status-bar strip instead of the themed one. */
export const openWhite = (win: AppWindow, url: string, extras: Record<string, unknown> = {}): AppWindow =>
  getPlatform().windows.open({
    url,
    id: url,
    extras,
    styles: { statusbar: { background: '#ffffff' }, top: '0px', bottom: '0px' },
    opener: win,
  })

export const memberName = (m: Pick<ClassMember, 'usertruename' | 'username'>): string => m.usertruename || m.username

export const openReport = (util: Util, member: ClassMember): AppWindow =>
  util.openWindow({ url: 'my-reports', extras: { user: member } })

export const openWorks = (util: Util, viewer: Record<string, unknown> | null, member: ClassMember): AppWindow =>
  util.openWindow({ url: 'speech-user-works', id: 'speech-user-works', extras: { user: viewer, data: member } })

export const openTree = (util: Util, member: ClassMember): AppWindow =>
  util.openWindow({
    url: 'my-scoretree',
    id: 'my-scoretree',
    extras: { user: member },
    styles: { titleNView: util.getTitle(`${memberName(member)} 的成长树`) },
  })

export const openWork = (util: Util, entry: ClassLogEntry): AppWindow =>
  util.openWindow({
    url: `speech-rank-list?id=${String(entry.us_id ?? '')}`,
    id: 'speech-rank-list',
    extras: { data: entry, type: 'practice' },
  })

/** A material in the courseware page of its kind ("ppt" when it has none), as practice. */
export function openMaterial(win: AppWindow, cw: { cw_id: unknown; cw_type?: unknown }): AppWindow {
  const type = String(cw.cw_type || 'ppt')
  const id = `courseware-${type}`
  return getPlatform().windows.open({
    url: id,
    id,
    extras: { refid: cw.cw_id },
    ...(type === 'ppt' ? {} : { styles: { statusbar: { background: '#ffffff' }, top: '0px', bottom: '0px' } }),
    show: { aniShow: 'fade-in', duration: 100 },
    opener: win,
  })
}
