// User records, sign-out, follows, blocking and feedback.
function page(list, body) {
  // A missing, zero or non-numeric pageNum is falsy after Number() and becomes 1, and Math.max
  // lifts a negative one to 1.
  const current = Math.max(1, Number(body?.pageNum) || 1)
  const size = Math.max(1, Number(body?.pageSize) || 10)
  // With 25 entries, pageNum 3 and pageSize 10, slice(20, 30) gives the last five and pages is 3.
  // A page past the end has empty records but keeps the true total.
  return { records: list.slice((current - 1) * size, current * size), total: list.length, size, current, pages: Math.ceil(list.length / size) }
}

/**
 * The profile update copies just these keys, so a userId or accountType in the request body never
 * reaches the stored record.
 */
const EDITABLE = ['nickName', 'avatarUrl', 'sex', 'birthday', 'introduction', 'address', 'hometown', 'email', 'phoneNumber']

export default async function routes(app, { ok, fail, state, requireUser }) {
  // An area already on the state is kept, so follows and blocks outlive a second registration on
  // the same state.
  const area = (state.areas.account ??= {
    /** "follower>followed" pairs */
    follows: new Set(),
    /** "user>blocked" pairs */
    blocks: new Set(),
    feedback: [],
  })
  const publicRecord = (u) => ({ userId: u.userId, nickName: u.nickName, avatarUrl: u.avatarUrl, sex: u.sex, introduction: u.introduction })

  app.get('/appuser/userinfo/getUserInfo', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // The spread builds a new object, so userSig goes into the answer without being stored on the
    // user.
    return ok({ ...user, userSig: state.userSigOf(user.userId) })
  })

  app.post('/appuser/auth/logout', async (req) => {
    // The whole header value is the key in state.tokens; no scheme prefix is stripped from it.
    const token = req.headers.authorization
    if (token) state.tokens.delete(token)
    return ok()
  })

  app.post('/appuser/userinfo/updateUserBaseInfo', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // The `in` test lets an explicit null or empty string overwrite a field, while an absent key
    // leaves it alone.
    for (const key of EDITABLE) if (req.body && key in req.body) user[key] = req.body[key]
    user.updateTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
    return ok()
  })

  app.get('/appuser/userinfo/getCurrentUserHomePageInfo', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // "3>7" becomes [3, 7], follower first, so counts compare numbers with the numeric userId.
    const pairs = [...area.follows].map((p) => p.split('>').map(Number))
    return ok({
      attentionCount: pairs.filter(([a]) => a === user.userId).length,
      fansCount: pairs.filter(([, b]) => b === user.userId).length,
      likeCount: 0,
    })
  })

  app.get('/appuser/userinfo/getUserInfoByUserId', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return
    // A missing userId turns into NaN, which matches no user here and ends in 'User not found'.
    const other = state.users.get(Number(req.query?.userId))
    if (!other) return fail(500, 'User not found')
    return ok({
      ...publicRecord(other),
      isAttention: area.follows.has(`${me.userId}>${other.userId}`),
      isBlack: area.blocks.has(`${me.userId}>${other.userId}`),
    })
  })

  // Both routes share this handler and differ in `on`. Repeating either action leaves the Set
  // unchanged and still answers ok.
  const toggleFollow = (on) => async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return
    const id = Number(req.query?.userId)
    if (!state.users.has(id)) return fail(500, 'User not found')
    if (id === me.userId) return fail(500, 'You cannot follow yourself')
    if (on) area.follows.add(`${me.userId}>${id}`)
    else area.follows.delete(`${me.userId}>${id}`)
    return ok()
  }
  app.get('/appuser/userAttention/add', toggleFollow(true))
  app.get('/appuser/userAttention/delete', toggleFollow(false))

  const followList = (mine) => async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return
    // With pairs "1>2" and "3>1" and user 1 asking, mine gives [2] and the fans list gives [3].
    // Set order puts the oldest follow first.
    const ids = [...area.follows]
      .map((p) => p.split('>').map(Number))
      .filter(([a, b]) => (mine ? a === me.userId : b === me.userId))
      .map(([a, b]) => (mine ? b : a))
    // Ids without a user record are dropped before publicRecord, which would throw on undefined,
    // and before paging, so total leaves them out.
    return ok(page(ids.map((id) => state.users.get(id)).filter(Boolean).map(publicRecord), req.body))
  }
  app.post('/appuser/userAttention/getAttentionPageList', followList(true))
  app.post('/appuser/userAttention/getFansPageList', followList(false))

  app.post('/appuser/userBlack/toggle', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return
    const id = Number(req.body?.userId)
    if (!state.users.has(id)) return fail(500, 'User not found')
    // Status 1 blocks; any other value, a missing one included, removes the block.
    if (Number(req.body?.status) === 1) area.blocks.add(`${me.userId}>${id}`)
    else area.blocks.delete(`${me.userId}>${id}`)
    return ok()
  })

  app.post('/appuser/app/feedback/add', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return
    const content = String(req.body?.content ?? '').trim()
    if (!content) return fail(500, 'Please enter your feedback')
    area.feedback.push({ userId: me.userId, content, module: req.body?.module ?? '' })
    return ok()
  })
}
