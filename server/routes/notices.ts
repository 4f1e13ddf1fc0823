// The notice lists of the Messages tab: the posts the signed-in user has liked, and the
// comments and replies other users wrote on the signed-in user's posts, each with its post's
// id and pictures. Both read the posts area.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { Information, InformationComment } from '../../src/types/post'
import { objectBody, type Ctx, type Envelope, type Req } from '../app'
import { pageOf, paging } from '../fields'
import { authorOf, postRecord, postsArea } from './posts'

const pageQuery = v.looseObject(paging)
const pageBody = objectBody(paging)

const newestFirst = (a: { createTime: string; id: number }, b: { createTime: string; id: number }) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id

export default async function notices(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, state } = ctx
  const picture = (req: Req, p: string) => (/^https?:\/\//.test(p) ? p : ctx.fileUrl(req, p))

  app.get('/appcomment/app/information/getMyLikeList', async (req, reply): Promise<Envelope<PageResult<Information>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return undefined
    const query = ctx.query(req, pageQuery)
    // a liked post that is no longer passed stays out, unless it is the user's own
    const rows = postsArea(state)
      .posts.filter((p) => p.likedBy.has(user.userId) && (p.status === 1 || p.authorId === user.userId))
      .sort(newestFirst)
    const page = pageOf(rows, query.pageNum, query.pageSize)
    return ok({ ...page, records: page.records.map((p) => postRecord(ctx, req, p)) })
  })

  app.post('/appcomment/app/informationComment/getRepliedPage', async (req, reply): Promise<Envelope<PageResult<InformationComment>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return undefined
    const body = ctx.body(req, pageBody)
    const area = postsArea(state)
    const mine = new Map(area.posts.filter((p) => p.authorId === user.userId).map((p) => [p.id, p]))
    const rows = area.comments.filter((c) => mine.has(Number(c.informationId)) && c.authorId !== user.userId).sort(newestFirst)
    const page = pageOf(rows, body.pageNum, body.pageSize)
    return ok({
      ...page,
      records: page.records.map((c) => {
        const author = authorOf(ctx, req, c.authorId)
        const post = mine.get(Number(c.informationId))
        return {
          id: c.id,
          informationId: c.informationId,
          content: c.content,
          createUser: c.authorId,
          createUserName: author.nickName,
          createUserAvatarUrl: author.avatarUrl,
          createTime: c.createTime,
          informationPictures: (post?.pictures ?? []).map((p) => picture(req, p)),
        }
      }),
    })
  })
}
