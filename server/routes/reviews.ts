// Merchant reviews: ten to a page, newest first; adding needs a sign-in and a readable review,
// deleting only takes the author's own. Seeded with reviews by a few outside reviewers.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { MerchantEvaluate } from '../../src/types/merchant'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { idField, newestFirst, paging, recordsPage, timeText } from '../fields'
import type { State } from '../state'
import { findMerchant } from './merchant'
import { isOwnUpload } from './upload'

/**
 * Keeps merchant reviews in memory and answers the routes that list, add and delete them. The list
 * is seeded on first use and lives in the shared state, so an added or deleted review shows in the
 * next listing. The body schemas check types and ranges; the handlers then check what depends on
 * state: the sign-in, the merchant, the picture uploads and who wrote a review. Stored reviews may
 * hold bare file names, which become full addresses only when a page is sent.
 */
export const MAX_CONTENT = 1000
export const MAX_PICTURES = 9

/** A review as the stand-in keeps it; seeded pictures and avatars are file names. */
export interface StoredReview {
  id: number
  merchantId: number
  content: string
  pictureList: string[]
  /** seeded pictures are file names under files/, added ones full addresses */
  seededPictures: boolean
  overallScore: number
  environmentalScore: number
  flavorScore: number
  serviceScore: number
  createUser: number
  createTime: string
  user: { nickName: string; avatarUrl: string; avatarFile?: string }
}

export interface ReviewArea {
  reviews: StoredReview[]
  /**
   * Only ever counts up, so the id of a deleted review is not given out again.
   */
  nextId: number
}

declare module '../state' {
  interface Areas {
    reviews: ReviewArea
  }
}

const REVIEWERS = [
  { userId: 20001, nickName: 'Olivia Brooks', avatarFile: 'avatar-1.png' },
  { userId: 20002, nickName: '王美玲', avatarFile: 'avatar-2.png' },
  { userId: 20003, nickName: 'Sam Patel', avatarFile: 'avatar-3.png' },
  { userId: 20004, nickName: '陈涛', avatarFile: 'avatar-4.png' },
]

const TEXTS = [
  'The har gow were delicate and the staff kept our tea topped up. Will come back.',
  '虾饺皮薄馅大，服务也很热情，下次还会再来。',
  'Busy on a Saturday, but the wait was worth it. Try the custard buns.',
  '环境干净，上菜速度快，价格也合理。',
  'Solid food, a bit loud inside. Good for a quick lunch.',
  '味道正宗，就是周末人太多了，建议提前预订。',
]

const PICTURES = ['review-1.png', 'review-2.png', 'review-3.png']

/** How many seeded reviews each merchant has; the others have none. */
export const SEEDED_COUNTS: Record<number, number> = { 1001: 25, 1002: 10 }

/**
 * Builds the list from the fixed tables by index, so all but the times is the same on every run.
 * Ids run on across merchants: 1 to 25 belong to 1001, 26 to 35 to 1002, and the returned nextId
 * is 36.
 */
function seed(): ReviewArea {
  const reviews: StoredReview[] = []
  let id = 1
  // the newest seeded review is a day old, so a review added now comes first
  const start = Date.now() - 86400000
  // Object.entries gives the keys as strings, hence the Number() on merchantId below.
  for (const [merchantId, count] of Object.entries(SEEDED_COUNTS)) {
    for (let i = 0; i < count; i++) {
      const who = REVIEWERS[i % REVIEWERS.length]
      // Cycles through five scores, and the part scores lie half a point either side: 3 gives 2.5
      // for surroundings and 3.5 for service, while 5 keeps service capped at 5. Pictures cycle
      // too: i = 0, 4 and 8 get one, two and three, and i = 12 starts again at one.
      const score = [4.5, 4, 5, 3.5, 3][i % 5]
      reviews.push({
        id: id++,
        merchantId: Number(merchantId),
        content: TEXTS[i % TEXTS.length],
        // every fourth review has one to three pictures
        pictureList: i % 4 === 0 ? PICTURES.slice(0, 1 + ((i / 4) % PICTURES.length)) : [],
        seededPictures: true,
        overallScore: score,
        environmentalScore: Math.max(0, score - 0.5),
        flavorScore: score,
        serviceScore: Math.min(5, score + 0.5),
        createUser: who.userId,
        // one review a day, the first newest
        createTime: timeText(new Date(start - i * 86400000)),
        user: { nickName: who.nickName, avatarUrl: '', avatarFile: who.avatarFile },
      })
    }
  }
  return { reviews, nextId: id }
}

/**
 * Seeds at the first call for this state and returns the same object afterwards. Go through here
 * rather than reading state.areas.reviews, which is unset until then.
 */
export function reviewArea(state: State): ReviewArea {
  state.areas.reviews ??= seed()
  return state.areas.reviews
}

/**
 * Turns a stored review into the one sent out: seededPictures and avatarFile are dropped, and
 * seeded names become addresses through ctx.fileUrl. Added pictures are already addresses and are
 * copied, so the answer does not share the stored array.
 */
function record(ctx: Ctx, req: Req, r: StoredReview): MerchantEvaluate {
  const { seededPictures, user, ...rest } = r
  return {
    ...rest,
    pictureList: seededPictures ? r.pictureList.map((name) => ctx.fileUrl(req, name)) : [...r.pictureList],
    user: { nickName: user.nickName, avatarUrl: user.avatarFile ? ctx.fileUrl(req, user.avatarFile) : user.avatarUrl },
  }
}

/**
 * Doubling turns halves into whole numbers: 4.5 gives 9 and passes, 4.3 gives 8.6 and is refused.
 */
const halfStar = v.pipe(
  v.number('Scores are numbers'),
  v.check((n) => n >= 0 && n <= 5 && Number.isInteger(n * 2), 'Scores run from 0 to 5 in halves'),
)

const listBody = objectBody({ ...paging, merchantId: idField })
const addBody = objectBody({
  merchantId: idField,
  content: v.optional(v.string('Content is text'), ''),
  pictureList: v.optional(v.pipe(v.array(v.string('Pictures are addresses')), v.maxLength(MAX_PICTURES, `At most ${MAX_PICTURES} pictures`)), []),
  overallScore: halfStar,
  environmentalScore: halfStar,
  flavorScore: halfStar,
  serviceScore: halfStar,
})
const deleteBody = objectBody({ ids: v.array(v.union([v.number(), v.string()])) })

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail } = ctx
  const area = () => reviewArea(ctx.state)

  app.post('/appcomment/app/merchantEvaluate/getPage', async (req): Promise<Envelope<PageResult<MerchantEvaluate>>> => {
    const body = ctx.body(req, listBody)
    // filter returns a new array, so the sort leaves the stored order alone. Both ids are compared
    // as text, and a missing merchantId becomes empty text, which matches no review.
    const rows = area()
      .reviews.filter((r) => String(r.merchantId) === String(body.merchantId ?? ''))
      .sort(newestFirst)
    return ok(recordsPage(rows, body.pageNum, body.pageSize, (r) => record(ctx, req, r)))
  })

  app.post('/appcomment/app/merchantEvaluate/add', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const body = ctx.body(req, addBody)
    const m = findMerchant(ctx.state, body.merchantId)
    if (!m) return fail(500, 'Merchant does not exist')
    if (body.content.length === 0) return fail(500, 'Please enter content')
    // Length counts UTF-16 units, so an emoji outside the basic plane uses up two.
    if (body.content.length > MAX_CONTENT) return fail(500, `A review holds at most ${MAX_CONTENT} characters`)
    // a viewer's browser fetches these: only pictures this user uploaded here
    if (body.pictureList.some((url) => !isOwnUpload(ctx.state, req, user.userId, url))) return fail(400, 'Pictures must be uploaded first')
    const a = area()
    // The name and avatar address are copied from the user at this moment; a listing shows these
    // values and does not look the user up again.
    a.reviews.push({
      id: a.nextId++,
      merchantId: m.id,
      content: body.content,
      pictureList: body.pictureList,
      seededPictures: false,
      overallScore: body.overallScore,
      environmentalScore: body.environmentalScore,
      flavorScore: body.flavorScore,
      serviceScore: body.serviceScore,
      createUser: user.userId,
      createTime: timeText(),
      user: { nickName: user.nickName, avatarUrl: user.avatarUrl },
    })
    return ok()
  })

  app.post('/appcomment/app/merchantEvaluate/delete', async (req, reply): Promise<Envelope | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    // Ids may come as numbers or text; as text, 3 and '3' name the same review.
    const ids = ctx.body(req, deleteBody).ids.map(String)
    const a = area()
    const targets = a.reviews.filter((r) => ids.includes(String(r.id)))
    // One unknown id makes the counts differ and refuses the request. So does a repeated id: [5,
    // 5] finds one review for two ids. An empty list passes and deletes nothing.
    if (targets.length !== ids.length) return fail(500, 'Review does not exist')
    // all or nothing: one review of another user refuses the whole request
    if (targets.some((r) => r.createUser !== user.userId)) return fail(403, 'You can only delete your own reviews')
    // Puts a new array in place of the old one, so code must read reviews from the area each time
    // and not hold on to the array.
    a.reviews = a.reviews.filter((r) => !targets.includes(r))
    return ok()
  })
}
