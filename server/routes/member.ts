// Member centre: the followed users' posts and goods, invitation codes, and the stub page of
// the outside activity web app.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { Information } from '../../src/types/post'
import type { UsedGoodsInfo } from '../../src/types/goods'
import { objectBody, type Ctx, type Envelope, type Reply, type Req } from '../app'
import { newestFirst, paging, recordsPage } from '../fields'
import type { State } from '../state'
import { postRecord, postsArea, postVisible } from './posts'
import { goodsRecord, goodsVisible, marketArea } from './market'

/**
 * A null usedBy means the code is still free; otherwise it holds the id of the user who bound it.
 */
export interface InvitationCode {
  code: string
  usedBy: number | null
}

export interface MemberArea {
  codes: InvitationCode[]
}

declare module '../state' {
  interface Areas {
    member: MemberArea
  }
}

export const INVALID_CODE = 'Invalid invitation code'
export const ALREADY_BOUND = 'This account has already bound an invitation code'

/**
 * Created on first use and then shared, so the usedBy marks written by the bind route last as long
 * as the state does.
 */
export function memberArea(state: State): MemberArea {
  return (state.areas.member ??= { codes: state.fixture('follows.json').invitationCodes })
}

/** Whom a user follows, from the account area's pairs (or the fixture before that area exists). */
function followedBy(state: State, userId: number): Set<number> {
  // The account area keeps each follow as text, follower first: '10001>20001' becomes [10001,
  // 20001]. The fixture's pairs need no such splitting.
  const pairs = state.areas.account ? [...state.areas.account.follows].map((p) => p.split('>').map(Number)) : state.fixture('follows.json').follows
  // A user who follows nobody gets an empty set, and so an empty feed instead of an error.
  return new Set(pairs.filter(([a]) => a === userId).map(([, b]) => b))
}

const feedPage = objectBody({ ...paging })
/**
 * A blank deviceId fails here, before any code is looked at. The code's limit of 10 characters
 * counts surrounding spaces, as trimming happens later in the handler.
 */
const bindBody = objectBody({
  deviceId: v.pipe(v.string(), v.trim(), v.minLength(1, 'deviceId is required')),
  invitationCode: v.pipe(v.string(), v.maxLength(10)),
})

export default async function member(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail, state } = ctx

  app.post('/appcomment/app/information/getPageByAttentionUserId', async (req, reply): Promise<Envelope<PageResult<Information>> | undefined> => {
    const me = ctx.requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, feedPage)
    const followed = followedBy(state, me.userId)
    // The filter produces a new array, so sorting it does not reorder the stored posts.
    const rows = postsArea(state).posts.filter((p) => p.status === 1 && followed.has(p.authorId) && postVisible(state, p, me.userId)).sort(newestFirst)
    return ok(recordsPage(rows, body.pageNum, body.pageSize, (p) => postRecord(ctx, req, p)))
  })

  app.post('/appsecondhand/app/goodsInfo/getPageLike', async (req, reply): Promise<Envelope<PageResult<UsedGoodsInfo>> | undefined> => {
    const me = ctx.requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, feedPage)
    const followed = followedBy(state, me.userId)
    // Following a seller is not enough: goodsVisible still drops items hidden by a block between
    // the two users.
    const rows = marketArea(state).goods.filter((g) => g.status === 1 && followed.has(g.sellerId) && goodsVisible(state, g, me.userId)).sort(newestFirst)
    return ok(recordsPage(rows, body.pageNum, body.pageSize, (g) => goodsRecord(ctx, req, g)))
  })

  app.post('/appuser/invitationCode/bind', async (req, reply): Promise<Envelope | undefined> => {
    const me = ctx.requireUser(req, reply)
    if (!me) return
    const body = ctx.body(req, bindBody)
    // Typing is forgiven for case and outer spaces: ' ab12 ' becomes 'AB12'. Stored codes must
    // therefore be in upper case, or they could never match.
    const typed = body.invitationCode.trim().toUpperCase()
    const codes = memberArea(state).codes
    // one invitation code per account
    if (me.isFullInvitationCode || codes.some((c) => c.usedBy === me.userId)) return fail(500, ALREADY_BOUND)
    const entry = codes.find((c) => c.code === typed)
    // Empty, unknown and used codes share one message, so the answer does not reveal which codes
    // exist.
    if (!typed || !entry || entry.usedBy !== null) return fail(500, INVALID_CODE)
    // Both marks belong together: usedBy stops others from taking the code, and the flag stops
    // this account from binding a second one. Nothing is awaited between the checks and these
    // lines, so two requests in this process cannot both take the same code.
    entry.usedBy = me.userId
    me.isFullInvitationCode = true
    return ok()
  })
}

/**
 * Replaces in a single pass, so the & of a new entity is not escaped again: 'A & <b>' becomes 'A
 * &#38; &#60;b&#62;'.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * An empty name selects the signed-out greeting. The name is the one value from outside and is
 * escaped. The title also lands inside a single-quoted script string, so it must not contain a
 * quote. In the browser, each button posts its action to the uni bridge if there is one, else to
 * the parent frame; opened on its own, the page just writes its log line.
 */
function activityPage(name: string, zh: boolean): string {
  const title = zh ? '幸运抽奖' : 'Prize Draw'
  const greeting = name ? (zh ? `你好，${escapeHtml(name)}` : `Hello, ${escapeHtml(name)}`) : zh ? '你还没有登录' : 'You are not signed in'
  // Each id must match a getElementById call in the page's script; a missing button would stop the
  // script there and leave the later ones without handlers.
  const button = (id: string, text: string) => `<button id="${id}">${text}</button>`
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>
body{font-family:-apple-system,Helvetica,Arial,sans-serif;margin:0;padding:24px;color:#0a0a1a;background:#fff8d6}
h1{font-size:22px;margin:0 0 8px}p{color:#55556a;margin:4px 0}
.row{display:flex;gap:10px;flex-wrap:wrap;margin-top:20px}
button{flex:1;min-width:90px;padding:12px;border-radius:22px;border:0;font-size:15px;font-weight:bold;background:#fae100}
#log{margin-top:16px;font-size:13px;color:#8a8a99}
</style></head><body><h1>${title}</h1><p id="greeting">${greeting}</p>
<div class="row">${button('share', zh ? '分享' : 'Share')}${button('im', zh ? '客服' : 'Chat')}${button('fresh', zh ? '刷新' : 'Reload')}${button('login', zh ? '登录' : 'Login')}${button('dance', zh ? '未知' : 'Unknown')}</div>
<p id="log"></p><script>
function post(action, payload) {
  var message = { action: action, payload: payload || {} };
  if (window.uni && typeof window.uni.postMessage === 'function') window.uni.postMessage({ data: message });
  else if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
  document.getElementById('log').textContent = 'Sent: ' + action;
}
document.getElementById('share').onclick = function () { post('share', { title: '${title}', subject: 'Draw a prize with your invitation code' }); };
document.getElementById('im').onclick = function () { post('im'); };
document.getElementById('fresh').onclick = function () { post('fresh'); };
document.getElementById('login').onclick = function () { post('login'); };
document.getElementById('dance').onclick = function () { post('dance'); };
</script></body></html>`
}

/**
 * A loose object lets further query values through, such as the appV that the app adds to the
 * address.
 */
const activityQuery = v.looseObject({ token: v.optional(v.string()), lang: v.optional(v.string()) })

/** The outside activity web app's stub: greets the user its token names. */
export async function web(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Sign-in is optional here: a missing or unknown token still gets the page, with the signed-out
  // greeting.
  app.get('/activity/', async (req: Req, reply: Reply) => {
    const { token, lang } = ctx.query(req, activityQuery)
    const id = token ? ctx.state.tokens.get(token) : undefined
    const user = id === undefined ? undefined : ctx.state.users.get(id)
    // Any language starting with zh, in upper or lower case, selects Chinese; everything else,
    // including no language, gives English.
    return reply.type('text/html; charset=utf-8').send(activityPage(user?.nickName ?? '', String(lang ?? '').toLowerCase().startsWith('zh')))
  })
}
