/** The signed-in user's record, as the back-end answers it. Every field may be absent after sign-out. */
export interface UserInfo {
  userId?: number | string
  nickName?: string
  avatarUrl?: string
  /** null not given, 0 female, 1 male */
  sex?: number | null
  birthday?: string
  email?: string
  phoneNumber?: string
  introduction?: string
  address?: unknown[]
  hometown?: string
  status?: number
  memberLevel?: number
  memberStartTime?: string
  memberEndTime?: string
  updateTime?: string
  updateUser?: string
  accountType?: string
  /** the chat credential */
  userSig?: string
  /** chat application id for this user; the setting applies when absent */
  sdkAppId?: number
  /** customer-service chat id */
  chatId?: string
  adminUserIds?: string[]
  showShareIcon?: boolean
  isFullInvitationCode?: boolean
  unusedOderCount?: number
  zipArticle?: number
  zipComment?: number
  defaultUserAvatar?: string
}

/** The profile form, sent whole as the body of the base-info update. */
export interface UpdateUserBaseInfo {
  avatarUrl?: string
  birthday?: string
  email?: string
  phoneNumber?: string
  userId?: number | string
  address?: unknown[]
  nickName?: string
  introduction?: string
  /** null not given, 0 female, 1 male */
  sex?: number | null
}

/** What the feedback page sends. */
export interface Feedback {
  /** the text as typed, not trimmed */
  content: string
  /** always the empty text */
  module: string
}

/** What the phone-number button reports (a mini-program's event detail). */
export interface PhoneNumberDetail {
  errMsg: string
  iv?: string
  encryptedData?: string
}

/** Another user's home record, as the user page receives it. */
export interface OthersInfo {
  userId: number | string
  nickName?: string
  avatarUrl?: string
  /** 1 male, 0 female, other values no sex mark */
  sex?: number | null
  introduction?: string
  /** the signed-in user follows this user */
  isAttention?: boolean
  fansCount?: number
  attentionCount?: number
  likeCount?: number
  /** 1: the signed-in user has blocked this user */
  blackStatus?: number
  /** set (non-zero): this user has blocked the signed-in user */
  beBlackStatus?: number
}

/** One row of the following or fans list. */
export interface FollowListItem {
  userId: number | string
  /** the two users follow each other */
  isFriend?: boolean
  nickName?: string
  avatarUrl?: string
  introduction?: string
  sex?: number | null
}

/** What binding an invitation code sends. */
export interface BindCodeRequest {
  deviceId: string
  /** upper case, trimmed, at most 10 characters */
  invitationCode: string
}
