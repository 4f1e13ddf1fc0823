// The settings menu: its rows follow the sign-in, top to bottom.

export interface SettingRow {
  kind: 'heading' | 'cell'
  /** message key of the row's text */
  text: string
  /** the page a tap opens; headings open nothing */
  url?: string
}

const ACCOUNT_ROWS: SettingRow[] = [
  { kind: 'heading', text: 'Account' },
  { kind: 'cell', text: 'Account Management', url: '/pages/member/profile' },
  { kind: 'heading', text: 'Others' },
]

const COMMON_ROWS: SettingRow[] = [
  { kind: 'cell', text: 'Feedback', url: '/pages/member/feedback' },
  { kind: 'cell', text: 'User Agreement', url: '/pages/setting/agrements' },
  { kind: 'cell', text: 'About Us', url: '/pages/about/about' },
]

export function settingRows(signedIn: boolean): SettingRow[] {
  return signedIn ? [...ACCOUNT_ROWS, ...COMMON_ROWS] : [...COMMON_ROWS]
}

export function openSettingRow(row: SettingRow): void {
  if (row.url) uni.navigateTo({ url: row.url })
}
