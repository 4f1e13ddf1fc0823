// What the stand-in refuses a hostile caller, as a real back-end must: another user, a signed-out
// caller, and the owner reaching past what is theirs. Amelia (10001) owns; Li (10002) is the other.
import { buildServer } from './app'
import { CODE_WINDOW_MS, CODES_PER_WINDOW, MAX_CODE_TRIES } from './routes/auth'
import { BLOCKED } from './routes/chatMessages'
import type { Answer, Json } from './testing'

const OWNER = 10001
const OTHER = 10002
const AMELIA_EMAIL = 'amelia@example.com'
/**
 * The rows turn on the review state noted beside these ids: what is rejected or pending must be
 * refused to Li yet stay open to Amelia. If that state changes in the data, the rows lose their
 * meaning.
 */
const HIDDEN_POST = 3004 // Amelia's, rejected
const HIDDEN_COMMENT = 5026 // on that post
const PASSED_POST = 3007 // Amelia's
const HIDDEN_GOODS = 7007 // Amelia's, pending
const PASSED_GOODS = 7001 // Amelia's
const LI_GOODS = 7002
/**
 * Tested in two ways below: for other readers the keys must be absent altogether, not merely
 * empty, while for the owner all three must hold a value.
 */
const PRIVATE = ['deliveryPerson', 'telephone', 'deliveryAddress']

/**
 * Builds a new server with its own state, so a block, an order or a used-up code in one row cannot
 * affect the next. Whoever calls this must close h.s.app. Requests go through inject, which needs
 * no open port.
 */
async function hostile() {
  const s = await buildServer({ distDir: '/nonexistent', quiet: true })
  const tokens = { owner: s.state.signIn(OWNER), other: s.state.signIn(OTHER), out: undefined as string | undefined }
  // An undefined or empty token sends no authorization header, which is how a signed-out caller is
  // made. The host header matches the addresses that upload and voiceFile build, so those count as
  // the server's own.
  const call = async (method: 'GET' | 'POST', url: string, payload?: object, token?: string): Promise<Answer> =>
    (await s.app.inject({ method, url, payload, headers: { host: 'stand.in', ...(token ? { authorization: token } : {}) } })).json()
  // Adds the /api prefix. The payment page, its settle call and the PayPal approval lie outside
  // that prefix and use call or inject directly.
  const api = (method: 'GET' | 'POST', path: string, payload?: object, token?: string) => call(method, `/api${path}`, payload, token)
  // Orders are placed with Amelia's token, whoever then tries to pay or capture them. The body is
  // spread last, so card and paypal can add to the defaults or replace them.
  const order = async (body: object) =>
    (await api('POST', '/appuser/payment/create_payment_order', { currencyCode: 'GBP', orderType: 'COUPONS', productId: 101, productNum: 1, ...body }, tokens.owner)).data
  const card = () => order({ payPassType: 'ONER_WAY', buyerEmail: AMELIA_EMAIL, onerwaySubProductType: 'DIRECT', onerwayProductType: 'CARD', onerwayPaymentMode: 'IN_WEB', returnUrl: 'http://stand.in/pay-return/' })
  const paypal = () => order({ payPassType: 'PAY_PAL', buyerEmail: '' })
  // Plays the PayPal side of a payment. Rows spread the returned data into the capture request, so
  // leaving this step out is what makes a payment unapproved.
  const approve = async (orderId: number) => (await call('POST', '/paypal/approve', { orderId })).data
  // Reads the session out of the page's script. The pattern also matches an empty string, so a
  // page that withholds the session gives '' here; a page without the variable at all makes the
  // lookup throw.
  const pageSession = async (orderId: number, token = '') =>
    /var paySession = "([0-9a-f]*)"/.exec((await s.app.inject({ method: 'GET', url: `/pay/?transactionId=${orderId}&mode=CARD&token=${token}` })).body)![1]
  const settle = (orderId: number, body: object, token?: string) => call('POST', '/pay/settle', { transactionId: orderId, outcome: 'success', ...body }, token)
  // Looks at the stored order rather than the answer, so a request that is refused but still marks
  // the order paid is caught.
  const paid = (orderId: number) => s.state.areas.payment.find(orderId)!.status === 'PAYMENT_SUCCESS'
  // Records a file as uploaded by the given user without sending any bytes; the ownership and
  // address checks are what the rows need.
  const upload = (userId: number, name: string) => {
    s.state.areas.upload.files.push({ name, size: 1, fileSource: 'INFORMATION', userId })
    return `http://stand.in/uploads/${name}`
  }
  const chat = async (userId: number) =>
    (await call('POST', '/api/__chat/login', { SDKAppID: 1600000001, userID: String(userId), userSig: s.state.userSigOf(userId) })).data.session as string
  // Logs in to the chat anew as the sender for each message, because chat calls carry a session
  // header instead of the sign-in token. The random ID keeps two messages from sharing one.
  const sendChat = async (from: number, to: number, payload: object, type = 'text') =>
    (await s.app.inject({ method: 'POST', url: '/api/__chat/message/send', payload: { ID: `m-${Math.random()}`, to: String(to), conversationType: 'C2C', type, payload }, headers: { host: 'stand.in', 'x-chat-session': await chat(from) } })).json() as Answer
  // The owner is stored as text, like the user ids the chat calls send; a number here would not
  // equal them in a strict comparison.
  const voiceFile = (owner: number, name: string) => {
    s.state.areas.chatMessages.files.set(name, { body: Buffer.from('OggS'), type: 'audio/ogg', owner: String(owner) })
    return `http://stand.in/api/__chat/file/${name}`
  }
  // The key has a direction: block(OWNER, OTHER) stores "10001>10002", Amelia blocking Li. The
  // rows then try both directions against that single entry.
  const block = (by: number, whom: number) => s.state.areas.account.blocks.add(`${by}>${whom}`)
  // Returns the newest code sent, without checking the answer. If the request was refused, that is
  // an earlier code, or undefined when none was sent, so a row may call this past the limit
  // without a throw.
  const codeFor = async (email: string) => {
    await api('GET', `/appuser/auth/emailSend?email=${encodeURIComponent(email)}`)
    return s.state.areas.auth.sent.at(-1)!
  }
  const signInByCode = (email: string, code: string, smsKey: string) => api('POST', '/appuser/auth/registerOrLoginByEmail', { email, emailCode: code, smsKey })
  // Gives a code certain to differ from the right one: "000000", or "111111" when the right code
  // happens to be "000000".
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
  return { s, tokens, api, card, paypal, approve, pageSession, settle, paid, upload, sendChat, voiceFile, block, codeFor, signInByCode, wrong }
}
type H = Awaited<ReturnType<typeof hostile>>

interface Row {
  who: 'another user' | 'signed out' | 'the owner'
  what: string
  /** the refused (or allowed) request; its answer's code is checked against `code` */
  attempt(h: H): Promise<Answer>
  /**
   * The code field inside the JSON answer, not the HTTP status.
   */
  code: number
  /** what must hold afterwards */
  after?(h: H, answer: Answer): void | Promise<void>
}

/**
 * Refusals stand beside requests that must succeed, so a server that simply refused everything
 * would fail too. The attempts are functions, so nothing runs until a row's own server exists.
 */
const rows: Row[] = [
  // identity
  {
    who: 'another user',
    what: "sets their e-mail to another person's address",
    attempt: (h) => h.api('POST', '/appuser/userinfo/updateUserBaseInfo', { email: AMELIA_EMAIL, nickName: 'Li' }, h.tokens.other),
    code: 500,
    after: async (h) => {
      expect(h.s.state.users.get(OTHER)!.email).toBe('')
      // the owner's next code sign-in still lands in her own account
      const { code, smsKey } = await h.codeFor(AMELIA_EMAIL)
      // A successful sign-in answers with the token as its data; looking that token up shows whose
      // account it opened.
      expect(h.s.state.tokens.get((await h.signInByCode(AMELIA_EMAIL, code, smsKey)).data)).toBe(OWNER)
    },
  },
  {
    who: 'the owner',
    what: 'changes her own mobile number',
    // The e-mail is sent unchanged so that the new phone number is the one thing left to refuse.
    attempt: (h) => h.api('POST', '/appuser/userinfo/updateUserBaseInfo', { email: AMELIA_EMAIL, phoneNumber: '13900000000' }, h.tokens.owner),
    code: 500,
    after: (h) => expect(h.s.state.users.get(OWNER)!.phoneNumber).toBe(''),
  },
  {
    who: 'the owner',
    what: 'saves the whole profile form, identifiers unchanged',
    // The form posts the identifiers along with the rest, so the rule must compare them with the
    // stored values; refusing their mere presence would break an ordinary save.
    attempt: (h) => h.api('POST', '/appuser/userinfo/updateUserBaseInfo', { email: AMELIA_EMAIL, phoneNumber: '', nickName: 'Amy' }, h.tokens.owner),
    code: 200,
    after: (h) => expect(h.s.state.users.get(OWNER)).toMatchObject({ nickName: 'Amy', email: AMELIA_EMAIL }),
  },
  { who: 'signed out', what: 'edits a profile', attempt: (h) => h.api('POST', '/appuser/userinfo/updateUserBaseInfo', { email: 'x@example.com' }), code: 401 },

  // capture and settle
  {
    who: 'the owner',
    what: 'reports a PayPal payment paid that PayPal never approved',
    // The order is never passed to approve, so status 1 and the payer id are nothing but the
    // caller's claim.
    attempt: async (h) => h.api('POST', '/appuser/payment/capture_pay_pal_order', { orderId: (await h.paypal()).orderId, status: 1, payerId: 'X' }, h.tokens.owner),
    code: 500,
    // The order is taken from the state because a refusal need not carry its id; the row creates
    // just one, so the latest is the right one.
    after: (h) => expect(h.paid(h.s.state.areas.payment.latest()!.order.orderId)).toBe(false),
  },
  {
    who: 'the owner',
    what: 'captures the PayPal payment PayPal approved',
    attempt: async (h) => h.api('POST', '/appuser/payment/capture_pay_pal_order', { ...(await h.approve((await h.paypal()).orderId)), status: 1 }, h.tokens.owner),
    code: 200,
    after: (h, answer) => expect(h.paid(answer.data.orderId)).toBe(true),
  },
  {
    who: 'another user',
    what: "captures someone else's approved PayPal payment",
    // The approval is genuine here, which leaves the caller's token as the only reason to refuse.
    attempt: async (h) => h.api('POST', '/appuser/payment/capture_pay_pal_order', { ...(await h.approve((await h.paypal()).orderId)), status: 1 }, h.tokens.other),
    code: 500,
    after: (h) => expect(h.paid(h.s.state.areas.payment.latest()!.order.orderId)).toBe(false),
  },
  { who: 'signed out', what: 'captures a PayPal payment', attempt: async (h) => h.api('POST', '/appuser/payment/capture_pay_pal_order', { orderId: (await h.paypal()).orderId, status: 1 }), code: 401 },
  {
    who: 'the owner',
    what: 'settles her card payment with her own token, without the page',
    // No session is sent: being signed in as the order's owner must not be enough to settle it.
    attempt: async (h) => h.settle((await h.card()).orderId, {}, h.tokens.owner),
    code: 500,
    after: (h) => expect(h.paid(h.s.state.areas.payment.latest()!.order.orderId)).toBe(false),
  },
  {
    who: 'another user',
    what: "opens someone else's payment page for a session, and settles with a guess",
    attempt: async (h) => {
      const { orderId } = await h.card()
      expect(await h.pageSession(orderId, h.tokens.other)).toBe('')
      return h.settle(orderId, { session: 'guess' }, h.tokens.other)
    },
    code: 500,
  },
  {
    who: 'signed out',
    what: 'opens a payment page without a token and settles with what it got',
    // The session is passed on exactly as the page gave it, so an empty one must not count as a
    // match.
    attempt: async (h) => {
      const { orderId } = await h.card()
      return h.settle(orderId, { session: await h.pageSession(orderId) })
    },
    code: 500,
  },
  {
    who: 'the owner',
    what: 'pays on the payment page, which settles by the session it was given',
    // settle gets no token here; the session alone carries the permission, and the page gave it
    // out because it was opened with the owner's token.
    attempt: async (h) => {
      const { orderId } = await h.card()
      return h.settle(orderId, { session: await h.pageSession(orderId, h.tokens.owner) })
    },
    code: 200,
    after: (h, answer) => expect(h.paid(answer.data.orderId)).toBe(true),
  },

  // private fields
  {
    who: 'signed out',
    what: "reads a seller's delivery contact in the goods detail and lists",
    attempt: (h) => h.api('GET', `/appsecondhand/app/goodsInfo/detail?id=${PASSED_GOODS}`),
    code: 200,
    after: async (h, answer) => {
      // The two lists build their records apart from the detail call, so the fields have to be
      // left out in all three places.
      const lists = await Promise.all([
        h.api('POST', '/appsecondhand/app/goodsInfo/getPage', { pageNum: 1, pageSize: 100 }),
        h.api('POST', '/appsecondhand/app/goodsInfo/getPageOtherUser', { pageNum: 1, pageSize: 100, userId: OWNER }),
      ])
      for (const record of [answer.data, ...lists.flatMap((l) => l.data.records)]) expect(PRIVATE.filter((k) => k in record)).toEqual([])
    },
  },
  {
    who: 'another user',
    what: "reads a seller's delivery contact in the goods detail",
    attempt: (h) => h.api('GET', `/appsecondhand/app/goodsInfo/detail?id=${PASSED_GOODS}`, undefined, h.tokens.other),
    code: 200,
    after: (_h, answer) => expect(PRIVATE.filter((k) => k in answer.data)).toEqual([]),
  },
  {
    who: 'the owner',
    what: 'reads her own delivery contact for the goods form',
    attempt: (h) => h.api('GET', `/appsecondhand/app/goodsInfo/detail?id=${PASSED_GOODS}`, undefined, h.tokens.owner),
    code: 200,
    // The filter keeps the names whose value is truthy, so equality with the whole list means none
    // of the three is missing or empty.
    after: (_h, answer) => expect(PRIVATE.filter((k) => answer.data[k])).toEqual(PRIVATE),
  },

  // hidden items
  { who: 'another user', what: 'reads a pending goods item', attempt: (h) => h.api('GET', `/appsecondhand/app/goodsInfo/detail?id=${HIDDEN_GOODS}`, undefined, h.tokens.other), code: 500 },
  {
    who: 'another user',
    what: 'collects a pending goods item, then reads it in the collections',
    attempt: (h) => h.api('GET', `/appsecondhand/app/goodsInfoCollectLog/like?id=${HIDDEN_GOODS}`, undefined, h.tokens.other),
    code: 500,
    after: async (h) => {
      // collected while it was passed, then sent back to review
      h.s.state.areas.market.goods.find((g) => g.id === HIDDEN_GOODS)!.collectedBy.add(OTHER)
      const list = await h.api('GET', '/appsecondhand/app/goodsInfoCollectLog/getCurrentUserGoodsInfoCollect?pageNum=1&pageSize=100', undefined, h.tokens.other)
      expect(list.data.records.map((r: Json) => r.id)).not.toContain(HIDDEN_GOODS)
    },
  },
  { who: 'the owner', what: 'reads her own pending goods item', attempt: (h) => h.api('GET', `/appsecondhand/app/goodsInfo/detail?id=${HIDDEN_GOODS}`, undefined, h.tokens.owner), code: 200 },
  {
    who: 'another user',
    what: 'likes a rejected post',
    attempt: (h) => h.api('GET', `/appcomment/app/information/like?id=${HIDDEN_POST}`, undefined, h.tokens.other),
    code: 500,
    // The refusal must come before the like is stored, hence the look at the set itself.
    after: (h) => expect(h.s.state.areas.posts.posts.find((p) => p.id === HIDDEN_POST)!.likedBy.has(OTHER)).toBe(false),
  },
  { who: 'another user', what: 'comments on a rejected post', attempt: (h) => h.api('POST', '/appcomment/app/informationComment/add', { informationId: HIDDEN_POST, content: 'hi' }, h.tokens.other), code: 500 },
  { who: 'another user', what: 'replies under a rejected post', attempt: (h) => h.api('POST', '/appcomment/app/informationComment/addReplied', { informationCommonId: HIDDEN_COMMENT, content: 'hi' }, h.tokens.other), code: 500 },
  { who: 'another user', what: 'likes a comment under a rejected post', attempt: (h) => h.api('GET', `/appcomment/app/informationComment/like?id=${HIDDEN_COMMENT}`, undefined, h.tokens.other), code: 500 },
  { who: 'signed out', what: 'reads the comments of a rejected post', attempt: (h) => h.api('POST', '/appcomment/app/informationComment/getTree', { informationId: HIDDEN_POST, pageNum: 1, pageSize: 10 }), code: 500 },
  { who: 'signed out', what: 'reads the replies of a comment under a rejected post', attempt: (h) => h.api('POST', '/appcomment/app/informationComment/getRepliedTree', { id: HIDDEN_COMMENT, pageNum: 1, pageSize: 10 }), code: 500 },
  { who: 'the owner', what: 'comments on her own rejected post', attempt: (h) => h.api('POST', '/appcomment/app/informationComment/add', { informationId: HIDDEN_POST, content: 'note to self' }, h.tokens.owner), code: 200 },

  // code guessing and code sending
  {
    who: 'signed out',
    what: `guesses a sign-in code ${MAX_CODE_TRIES} times, then sends the right one`,
    attempt: async (h) => {
      const { code, smsKey } = await h.codeFor(AMELIA_EMAIL)
      // Each wrong try must be refused, and the last of them uses the code up, so even the right
      // one fails afterwards.
      for (let i = 0; i < MAX_CODE_TRIES; i++) expect((await h.signInByCode(AMELIA_EMAIL, h.wrong(code), smsKey)).code).toBe(500)
      return h.signInByCode(AMELIA_EMAIL, code, smsKey)
    },
    code: 500,
  },
  {
    who: 'the owner',
    what: `mistypes her code ${MAX_CODE_TRIES - 1} times, then types it right`,
    attempt: async (h) => {
      const { code, smsKey } = await h.codeFor(AMELIA_EMAIL)
      // Starts at 1 to make one try fewer than the limit: with a limit of 5 it would run four
      // times. Together with the row above it pins the limit from both sides.
      for (let i = 1; i < MAX_CODE_TRIES; i++) await h.signInByCode(AMELIA_EMAIL, h.wrong(code), smsKey)
      return h.signInByCode(AMELIA_EMAIL, code, smsKey)
    },
    code: 200,
  },
  {
    who: 'signed out',
    what: `asks for more than ${CODES_PER_WINDOW} codes to one address at once`,
    attempt: async (h) => {
      for (let i = 0; i < CODES_PER_WINDOW; i++) await h.codeFor(AMELIA_EMAIL)
      // The same address in capitals must count towards the same limit, or changing the case would
      // earn more codes.
      return h.api('GET', `/appuser/auth/emailSend?email=${encodeURIComponent(AMELIA_EMAIL.toUpperCase())}`)
    },
    code: 500,
    after: async (h) => {
      // The refused request must not have sent a code, so the count stays at the limit.
      expect(h.s.state.areas.auth.sent).toHaveLength(CODES_PER_WINDOW)
      // another address is not held up
      expect((await h.api('POST', '/appuser/auth/smsSend', { phoneNumber: '13800138000' })).code).toBe(200)
    },
  },

  // blocks: Amelia has blocked Li
  {
    who: 'another user',
    what: 'follows a user who blocked them',
    attempt: async (h) => {
      // Set inside the attempt, as the block belongs to this row's server alone.
      h.block(OWNER, OTHER)
      // unfollowing stays open
      expect((await h.api('GET', `/appuser/userAttention/delete?userId=${OWNER}`, undefined, h.tokens.other)).code).toBe(200)
      return h.api('GET', `/appuser/userAttention/add?userId=${OWNER}`, undefined, h.tokens.other)
    },
    code: 500,
    // Keys read follower first: "10002>10001" is Li following Amelia. The unfollow in the attempt
    // cleared any earlier follow, so finding one here would mean the refused call had added it.
    after: (h) => expect(h.s.state.areas.account.follows.has(`${OTHER}>${OWNER}`)).toBe(false),
  },
  {
    who: 'the owner',
    what: 'follows the user she blocked',
    attempt: async (h) => {
      h.block(OWNER, OTHER)
      // Removes any follow already there, so that the next call is a real attempt to start one.
      await h.api('GET', `/appuser/userAttention/delete?userId=${OTHER}`, undefined, h.tokens.owner)
      return h.api('GET', `/appuser/userAttention/add?userId=${OTHER}`, undefined, h.tokens.owner)
    },
    code: 500,
  },
  {
    who: 'another user',
    what: 'messages a user who blocked them',
    // The comma expression sets the block first, drops its result and returns the promise of the
    // send.
    attempt: (h) => (h.block(OWNER, OTHER), h.sendChat(OTHER, OWNER, { text: 'hello?' })),
    code: BLOCKED,
  },
  { who: 'the owner', what: 'messages the user she blocked', attempt: (h) => (h.block(OWNER, OTHER), h.sendChat(OWNER, OTHER, { text: 'hello?' })), code: BLOCKED },
  {
    who: 'another user',
    what: "reads, likes and comments on the posts of a user who blocked them",
    attempt: (h) => (h.block(OWNER, OTHER), h.api('GET', `/appcomment/app/information/detail?id=${PASSED_POST}`, undefined, h.tokens.other)),
    code: 500,
    after: async (h) => {
      expect((await h.api('GET', `/appcomment/app/information/like?id=${PASSED_POST}`, undefined, h.tokens.other)).code).toBe(500)
      expect((await h.api('POST', '/appcomment/app/informationComment/add', { informationId: PASSED_POST, content: 'hi' }, h.tokens.other)).code).toBe(500)
      const hers = await h.api('POST', '/appcomment/app/information/getPageByUserId', { userId: OWNER, pageNum: 1, pageSize: 100 }, h.tokens.other)
      // Lists do not refuse a blocked reader: they answer as usual with the author's records left
      // out.
      expect(hers.data.records).toEqual([])
      const feed = await h.api('POST', '/appcomment/app/information/getPage', { pageNum: 1, pageSize: 100 }, h.tokens.other)
      expect(feed.data.records.filter((r: Json) => r.createUser === OWNER)).toEqual([])
    },
  },
  {
    who: 'the owner',
    what: 'reads the goods of the user she blocked',
    attempt: (h) => (h.block(OWNER, OTHER), h.api('GET', `/appsecondhand/app/goodsInfo/detail?id=${LI_GOODS}`, undefined, h.tokens.owner)),
    code: 500,
    after: async (h) => {
      const his = await h.api('POST', '/appsecondhand/app/goodsInfo/getPageOtherUser', { userId: OTHER, pageNum: 1, pageSize: 100 }, h.tokens.owner)
      // The detail call above is refused, whereas the list answers with no records; both forms
      // have to hold.
      expect(his.data.records).toEqual([])
      // a block is between the two: a signed-out reader still sees his goods
      expect((await h.api('GET', `/appsecondhand/app/goodsInfo/detail?id=${LI_GOODS}`)).code).toBe(200)
    },
  },

  // outside addresses
  { who: 'the owner', what: 'sets her avatar to an outside address', attempt: (h) => h.api('POST', '/appuser/userinfo/updateUserBaseInfo', { avatarUrl: 'http://evil.test/me.png' }, h.tokens.owner), code: 400 },
  {
    who: 'the owner',
    what: 'sets her avatar to her upload on an outside host',
    // Name and owner of the file are right and just the host is swapped, so a check on the path
    // alone would let this through.
    attempt: (h) => h.api('POST', '/appuser/userinfo/updateUserBaseInfo', { avatarUrl: h.upload(OWNER, 'aa01.png').replace('stand.in', 'evil.test') }, h.tokens.owner),
    code: 400,
  },
  {
    who: 'the owner',
    what: 'sets her avatar to her own upload',
    attempt: (h) => h.api('POST', '/appuser/userinfo/updateUserBaseInfo', { avatarUrl: h.upload(OWNER, 'aa02.png') }, h.tokens.owner),
    code: 200,
    after: (h) => expect(h.s.state.users.get(OWNER)!.avatarUrl).toBe('http://stand.in/uploads/aa02.png'),
  },
  {
    who: 'another user',
    what: "puts someone else's upload in a review",
    // The address is on the server's own host, but the file belongs to Amelia and Li sends it, so
    // the uploader has to be compared with the caller.
    attempt: (h) => h.api('POST', '/appcomment/app/merchantEvaluate/add', { merchantId: 1003, content: 'Nice', pictureList: [h.upload(OWNER, 'aa03.png')], overallScore: 4 }, h.tokens.other),
    code: 400,
  },
  { who: 'the owner', what: 'puts an outside picture in a review', attempt: (h) => h.api('POST', '/appcomment/app/merchantEvaluate/add', { merchantId: 1003, content: 'Nice', pictureList: ['http://evil.test/a.png'], overallScore: 4 }, h.tokens.owner), code: 400 },
  { who: 'the owner', what: 'sends a voice message of an outside address', attempt: (h) => h.sendChat(OWNER, OTHER, { url: 'http://evil.test/a.ogg', duration: 2 }, 'audio'), code: 400 },
  { who: 'another user', what: "sends someone else's voice file", attempt: (h) => h.sendChat(OTHER, OWNER, { url: h.voiceFile(OWNER, 'ab01.ogg'), duration: 2 }, 'audio'), code: 400 },
  { who: 'the owner', what: 'sends her own voice file', attempt: (h) => h.sendChat(OWNER, OTHER, { url: h.voiceFile(OWNER, 'ab02.ogg'), duration: 2 }, 'audio'), code: 200 },
]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('hostile callers', () => {
  // The first item of each pair fills %s in the test's name; the second is the row itself,
  // unpacked into its parts.
  it.each(rows.map((row) => [`${row.who} ${row.what}: ${row.code}`, row] as const))('%s', async (_name, { attempt, code, after }) => {
    const h = await hostile()
    try {
      const answer = await attempt(h)
      expect(answer.code).toBe(code)
      // Runs only once the code is as expected. Awaiting works for both plain and async checks,
      // and for a row that has none.
      await after?.(h, answer)
    } finally {
      // Closes the server even when an expectation has thrown, so a failing row leaves none
      // running.
      await h.s.app.close()
    }
  })

  it('lets a code be asked for again once the window has passed', async () => {
    const h = await hostile()
    const now = Date.now()
    // Holds Date.now still, so the requests below fall at the same instant however long they take.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    // With <= the loop asks once more than the limit allows; the last request is refused, and the
    // count below stays at the limit.
    for (let i = 0; i <= CODES_PER_WINDOW; i++) await h.codeFor(AMELIA_EMAIL)
    expect(h.s.state.areas.auth.sent).toHaveLength(CODES_PER_WINDOW)
    // Moves on by exactly one window length, so a code sent that long ago must no longer count.
    clock.mockReturnValue(now + CODE_WINDOW_MS)
    await h.codeFor(AMELIA_EMAIL)
    expect(h.s.state.areas.auth.sent).toHaveLength(CODES_PER_WINDOW + 1)
    clock.mockRestore()
    await h.s.app.close()
  })
})
