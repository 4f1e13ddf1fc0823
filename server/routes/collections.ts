// The signed-in user's collected merchants, from the set the collect toggle keeps; the most
// recently collected first.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { Ctx, Envelope } from '../app'
import { numberish, paging, recordsPage } from '../fields'
import { findMerchant, merchantArea, merchantRecord, type MerchantRecord } from './merchant'
import type { MerchantFixture } from '../fixtures'

const collectQuery = v.looseObject({ ...paging, collectionType: numberish })

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok } = ctx

  app.get('/appcomment/app/merchantInfo/getCurrentUserMerchantCollect', async (req, reply): Promise<Envelope<PageResult<MerchantRecord>> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    const query = ctx.query(req, collectQuery)
    // The set keeps the order of collecting, so reversing a copy puts the newest first: 1001,
    // 1002, 1003 becomes 1003, 1002, 1001. A user who has collected nothing gets an empty list.
    const ids = [...(merchantArea(ctx.state).collects.get(user.userId) ?? [])].reverse()
    // IDs whose merchant can't be found are dropped before paging, so the total counts only rows
    // that can be shown.
    const merchants = ids.map((id) => findMerchant(ctx.state, id)).filter((m): m is MerchantFixture => !!m)
    return ok(recordsPage(merchants, query.pageNum, query.pageSize, (m) => merchantRecord(ctx, req, m)))
  })
}
