// The notice lists of the Messages tab: the posts the signed-in user has liked, and the
// comments and replies other users wrote on the signed-in user's posts, each with its post's
// id and pictures. Both read the posts area.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { Information, InformationComment } from '../../src/types/post'
import { objectBody, type Ctx, type Envelope } from '../app'
import { newestFirst, paging, recordsPage } from '../fields'
import { commentFields, picture, postRecord, postsArea, postVisible } from './posts'
import { blockedBetween } from '../blocks'

const pageQuery = v.looseObject(paging)
const pageBody = objectBody(paging)

export default async function notices(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, state } = ctx

  app.get('/appcomment/app/information/getMyLikeList', async (req, reply): Promise<Envelope<PageResult<Information>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return undefined
    const query = ctx.query(req, pageQuery)
    // a liked post that is no longer passed (or is behind a block) stays out, unless it is the user's own
    const rows = postsArea(state)
      .posts.filter((p) => p.likedBy.has(user.userId) && postVisible(state, p, user.userId))
      .sort(newestFirst)
    return ok(recordsPage(rows, query.pageNum, query.pageSize, (p) => postRecord(ctx, req, p)))
  })

  app.post('/appcomment/app/informationComment/getRepliedPage', async (req, reply): Promise<Envelope<PageResult<InformationComment>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return undefined
    const body = ctx.body(req, pageBody)
    const area = postsArea(state)
    const mine = new Map(area.posts.filter((p) => p.authorId === user.userId).map((p) => [p.id, p]))
    const rows = area.comments.filter((c) => mine.has(Number(c.informationId)) && c.authorId !== user.userId && !blockedBetween(state, user.userId, c.authorId)).sort(newestFirst)
    return ok(
      recordsPage(rows, body.pageNum, body.pageSize, (c) => {
        const post = mine.get(Number(c.informationId))
        return { ...commentFields(ctx, req, c), informationPictures: (post?.pictures ?? []).map((p) => picture(ctx, req, p)) }
      }),
    )
  })
}
