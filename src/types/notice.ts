/** One new-follower notice of the older back-end; `read_at` is empty while unread. */
export interface FollowerNotice {
  id: number | string
  read_at?: string | null
  created_at?: string | null
  data?: {
    user_id?: number | string | null
    user_avatar?: string | null
    user_name?: string | null
  } | null
}

/** The older back-end's answer to the new-follower notices. */
export interface FollowerNoticesAnswer {
  notifications?: { total?: unknown; data?: unknown } | null
}

/** The older back-end's answer to a read mark. */
export interface ReadMarkAnswer {
  status?: unknown
}
