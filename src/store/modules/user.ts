/*
 * Holds the signed-in user: token, record, avatar copy and unread counters. getUserInfo loads the
 * record, spreads parts of it over separate fields and looks after the avatar copy, which is kept
 * both in the state and in storage. logout empties the sign-in fields one by one and tells the
 * server, while resetToken puts the whole module back to its first state. The token comes from
 * storage when the state is built, so storage and state have to be cleared together.
 */
import type { ActionContext, Module } from 'vuex'
import type { UserInfo } from '@/types/user'
import type { LocationRecord, UnreadInfo } from '@/types/app'
import { getInfo, logout as logoutCall } from '@/api/accountApi'
import { fileToBase64 } from '@/platform/fileBase64'
import { getToken, removeToken } from '../token'
import { signedOut } from '../signOut'
import { describeError } from '@/api/requestError'

export interface UserState {
  token: string
  name: string
  avatar: string
  avatarBase64: string
  defaultUserAvatar: string
  userInfo: UserInfo
  loginCheck: boolean
  location: Partial<LocationRecord>
  unreadInfo: UnreadInfo
  roles: unknown[]
  userRoutes: unknown[]
  btnKeyMap: Record<string, unknown>
}

/**
 * Thrown as a plain string, not as an Error, so a catch block finds no message property on it.
 */
export const EMPTY_USER_MESSAGE = 'Verification failed, please Login again.'

/**
 * Builds a new object on each call, so stores never share the address and adminUserIds arrays.
 */
export function defaultUserInfo(): UserInfo {
  return {
    address: [],
    avatarUrl: '',
    birthday: '',
    email: '',
    hometown: '',
    introduction: '',
    memberEndTime: '',
    memberStartTime: '',
    nickName: '',
    phoneNumber: '',
    updateTime: '',
    updateUser: '',
    userSig: '',
    memberLevel: 0,
    status: 0,
    userId: 0,
    sex: null,
    adminUserIds: [],
    showShareIcon: false,
    isFullInvitationCode: true,
  }
}

function firstState(): UserState {
  return {
    token: getToken(),
    name: '',
    avatar: '',
    avatarBase64: '',
    defaultUserAvatar: '',
    userInfo: defaultUserInfo(),
    loginCheck: false,
    location: { cityName: '成都', cityCode: '' },
    unreadInfo: { fansUnreadCount: 0, repliesUnreadCount: 0, chatsUnreadCount: 0 },
    roles: [],
    userRoutes: [],
    btnKeyMap: {},
  }
}

type Ctx = ActionContext<UserState, unknown>

/**
 * Runs on its own after the action has returned. Failures are only logged, and the avatar copy
 * then stays as it was.
 */
function downloadAvatar(url: string, commit: Ctx['commit']): void {
  uni.downloadFile({
    url,
    success: (res) => {
      // The success callback also runs for answers such as 404, whose body must not be saved as an
      // avatar.
      if (res.statusCode !== 200) return
      fileToBase64(res.tempFilePath)
        .then((text) => {
          uni.setStorageSync('avatarBase64', text)
          commit('SET_AVATAR_BASE64', text)
        })
        .catch((err) => console.warn('avatar copy failed', describeError(err)))
    },
    fail: (err) => console.warn('avatar download failed', describeError(err)),
  })
}

/**
 * An empty array counts as empty too, since it has no keys.
 */
function isEmptyRecord(data: unknown): boolean {
  return !data || typeof data !== 'object' || Object.keys(data).length === 0
}

const user: Module<UserState, unknown> = {
  namespaced: true,
  state: firstState,
  mutations: {
    SET_TOKEN: (state, token: string) => void (state.token = token),
    SET_loginCheck: (state, flag: boolean) => void (state.loginCheck = flag),
    SET_NAME: (state, name: string) => void (state.name = name),
    SET_AVATAR: (state, avatar: string) => void (state.avatar = avatar),
    SET_AVATAR_BASE64: (state, text: string) => void (state.avatarBase64 = text),
    SET_defaultUserAvatar: (state, url: string) => void (state.defaultUserAvatar = url),
    SET_USER_INFO: (state, info: UserInfo) => void (state.userInfo = info),
    SET_avatarUrl: (state, url: string) => void (state.userInfo = { ...state.userInfo, avatarUrl: url }),
    SET_LOCATION: (state, loc: Partial<LocationRecord>) => void (state.location = { ...state.location, ...loc }),
    // Overwrites the given counters and keeps the others, while ADD_UnreadInfo adds to them: with
    // 3 chats, { chatsUnreadCount: 1 } gives 1 here and 4 there.
    SET_UnreadInfo: (state, counts: Partial<UnreadInfo>) => void (state.unreadInfo = { ...state.unreadInfo, ...counts }),
    ADD_UnreadInfo: (state, counts: Partial<UnreadInfo>) => {
      const next = { ...state.unreadInfo }
      for (const key of Object.keys(counts) as (keyof UnreadInfo)[]) next[key] = (next[key] ?? 0) + Number(counts[key] ?? 0)
      state.unreadInfo = next
    },
    // Assigns into the existing state object, so references to it stay valid. firstState reads the
    // token from storage again.
    RESET_STATE: (state) => void Object.assign(state, firstState()),
    SET_ROLES: (state, roles: unknown[]) => void (state.roles = roles),
    SET_USERROUTES: (state, routes: unknown[]) => void (state.userRoutes = routes),
    SET_BTN_KEY_MAP: (state, map: Record<string, unknown>) => void (state.btnKeyMap = { ...state.btnKeyMap, ...map }),
  },
  actions: {
    async getUserInfo({ commit }: Ctx): Promise<UserInfo> {
      const data = await getInfo()
      // Checked before the first commit, so an empty answer leaves the previous record untouched.
      if (isEmptyRecord(data)) throw EMPTY_USER_MESSAGE
      const record = data as UserInfo
      commit('SET_NAME', record.nickName)
      commit('SET_AVATAR', record.avatarUrl)
      commit('SET_USER_INFO', record)
      commit('SET_defaultUserAvatar', record.defaultUserAvatar)
      const url = record.avatarUrl
      // Relative addresses are skipped, as they cannot be downloaded without a host.
      if (typeof url === 'string' && url.startsWith('http')) {
        const stored = uni.getStorageSync('avatarBase64')
        // A stored copy is used without a download, whatever address the record carries; logout
        // removes it, so the next sign-in fetches a new one.
        if (typeof stored === 'string' && stored) commit('SET_AVATAR_BASE64', stored)
        else downloadAvatar(url, commit)
      }
      return record
    },
    async logout({ commit, state }: Ctx): Promise<void> {
      // Read before the commits below clear it, because the server call has to carry the token it
      // ends.
      const token = state.token || getToken()
      // Not awaited, and its failure is ignored: the user is signed out locally even when the
      // server cannot be reached.
      logoutCall({}, token || undefined).catch(() => undefined)
      commit('SET_TOKEN', '')
      commit('SET_loginCheck', false)
      // An empty object, not defaultUserInfo(), so userId is undefined after logout and not 0.
      commit('SET_USER_INFO', {})
      commit('SET_AVATAR_BASE64', '')
      // the next user must not see this user's unread chats
      commit('SET_UnreadInfo', { fansUnreadCount: 0, repliesUnreadCount: 0, chatsUnreadCount: 0 })
      for (const key of ['token', 'access_member_info', 'login_type', 'avatarBase64']) uni.removeStorageSync(key)
      try {
        signedOut()
      } catch {
        // chat sign-out failures never block the app's own
      }
    },
    resetToken({ commit }: Ctx): void {
      // The removal has to come first: RESET_STATE reads the stored token and would otherwise put
      // the old one back.
      removeToken()
      commit('RESET_STATE')
    },
  },
}

export default user
