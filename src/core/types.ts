/** Records the shared core reads and writes. */

/** The user's record under `user_data`: the server's user fields plus the app's own. */
export interface UserRecord {
  userid?: number | string
  username?: string
  usergroupid?: number | string
  userlevel?: number | string
  userlevelmin?: number | string
  userlevelmax?: number | string
  userinitlevel?: number | string
  userreggrade?: number | string
  userschoolid?: number | string
  userrights?: number | string
  usercoin?: number | string
  usersigndays?: number | string
  usertopics?: unknown[]
  token?: string
  photo?: string
  usersex?: number | string
  usertruename?: string
  usertelephone?: string
  useremail?: string
  useraddress?: string
  userregtime?: number | string
  userunionid?: string
  userappleid?: string
  userpushid?: string | null
  /** local sign-in flag: 1 signed in, 0 signed out */
  login?: number
  [field: string]: unknown
}

/** The identity sent as `user` with most routes. */
export interface UserLite {
  userid?: UserRecord['userid']
  username?: UserRecord['username']
  userlevel?: UserRecord['userlevel']
  usergroupid?: UserRecord['usergroupid']
  userschoolid?: UserRecord['userschoolid']
  token?: UserRecord['token']
}

export type ThemeName = 'light' | 'dark' | 'pink'

/** The app's settings record under `app_config`. */
export interface AppConfig {
  theme?: ThemeName
  flipsound?: boolean
  subtitle?: boolean
  rasr?: boolean
  rasrmode?: boolean
  epub?: { styles?: { fontSize?: number; lineHeight?: number }; theme?: string }
  tree?: { garden?: unknown; pet?: unknown }
  [member: string]: unknown
}

/** One row of the theme table. */
export interface ThemeScheme {
  statusBarStyle: 'dark' | 'light'
  statusBarBackground: string
  borderColor: string
  tabBackground: string
  tagActive: string
  tagNormal: string
  windowBackground: string
}

/** The last resource of each kind the user opened (`user_jobs`). */
export interface UserJobs {
  ebook: unknown
  audio: unknown
  vedio: unknown
  [kind: string]: unknown
}

/** A book of the packaged catalogue (`bookcache`); fields beyond these are kept as they come. */
export interface BookRecord {
  itemid: string | number
  caption?: string
  kxlevel?: string | number
  [field: string]: unknown
}

/** {`code`, `msg`, `data`} replies. */
export interface CodeReply<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}

/** {`status`, `msg`, ...} replies: status 0 refuses, 1 succeeds. */
export interface StatusReply {
  status: number | string
  msg?: string
  [field: string]: unknown
}
