// Health check, city look-up, home extend info, version check, agreements and complaints.
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import type { PageResult } from '../../src/types/api'
import type { ExtendInfo, Protocol, UserComplaint, VersionCheckAnswer } from '../../src/types/app'
import { objectBody, type Ctx, type Envelope } from '../app'
import { idField, isZh, numberish, textField } from '../fields'
import type { Fixture } from '../fixtures'

type CommonFixture = Fixture<'common.json'>
/**
 * The type of one agreement row, taken from the fixture so that the two can't drift apart.
 */
type AgreementFixture = CommonFixture['agreements'][number]

// a document in the language of the request
const inLanguage = (doc: AgreementFixture, zh: boolean): Protocol => ({
  id: doc.id,
  module: doc.module,
  title: zh ? doc.titleZh : doc.title,
  content: zh ? doc.contentZh : doc.content,
})

/**
 * What these routes share with the tests through state.areas.common. The complaints and version
 * checks are only appended to here, as a record of what clients sent.
 */
export interface CommonArea {
  extendInfo: ExtendInfo
  /** Tests set the version answer here. */
  version: VersionCheckAnswer
  /**
   * Kept in both languages; the language is picked for each request, not when the area is built.
   */
  agreements: CommonFixture['agreements']
  complaints: (UserComplaint & { userId: number })[]
  versionChecks: unknown[]
}

declare module '../state' {
  interface Areas {
    common: CommonArea
  }
}

/**
 * A position in degrees.
 */
interface Point {
  lat: number
  lng: number
}

// km between two points, good enough for picking the nearest city
function distanceKm(a: Point, b: Point): number {
  // Math.sin and Math.cos take radians, so the degrees are converted first.
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  // Haversine formula. The cosines shrink the east-west part away from the equator: at 60° north a
  // degree of longitude counts about half as far as at the equator.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // Twice the Earth's mean radius of 6371 km, which makes the result km.
  return 12742 * Math.asin(Math.sqrt(h))
}

/**
 * Both are optional here, as a client without a position gets the default city and not an error.
 */
const positionBody = objectBody({ lat: numberish, lng: numberish })
const versionBody = objectBody({ version: textField, versionType: textField, clientType: textField })
const agreementPage = objectBody({ page: numberish, pageSize: numberish })
const idQuery = v.object({ id: idField })
const complaintBody = objectBody({
  beComplaintUserId: idField,
  module: textField,
  sourceId: idField,
  typeId: idField,
  typeName: textField,
  type: idField,
  reason: textField,
})

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail, state, userOf } = ctx
  const fixture = state.fixture('common.json')
  // Built once per state and kept if already there. The routes read their answers from `area` on
  // each request, so a test that replaces area.version changes the next answer.
  const area: CommonArea = (state.areas.common ??= {
    extendInfo: fixture.extendInfo,
    version: fixture.version,
    agreements: fixture.agreements,
    complaints: [],
    versionChecks: [],
  })

  app.get('/ping', async () => ok('pong'))

  app.post('/appuser/app/user/division/getDivision', async (req): Promise<Envelope<string>> => {
    const body = ctx.body(req, positionBody)
    const lat = Number(body.lat)
    const lng = Number(body.lng)
    // no position: the city from the request alone (the stand-in has only one guess)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || body.lat === undefined || body.lng === undefined) return ok(fixture.defaultCity)
    const here = { lat, lng }
    // Compares every city in turn and keeps the first one on a tie. There is no distance limit, so
    // a point far from all of them still gets a name.
    const nearest = fixture.cities.reduce((best, c) => (distanceKm(here, c) < distanceKm(here, best) ? c : best))
    return ok(nearest.name)
  })

  app.get('/appuser/app/extendInfo/getHomePageExtendInfo', async (): Promise<Envelope<ExtendInfo>> => ok(area.extendInfo))

  app.post('/appuser/app/versionCheck', async (req): Promise<Envelope<VersionCheckAnswer>> => {
    // Recorded for tests to look at; the answer does not depend on the version sent.
    area.versionChecks.push(ctx.body(req, versionBody))
    return ok(area.version)
  })

  app.post('/appuser/app/protocol/getPage', async (req): Promise<Envelope<PageResult<Protocol>>> => {
    const body = ctx.body(req, agreementPage)
    // `|| 1` catches a missing, zero or unreadable page, and Math.max lifts a negative one to 1.
    // The size below works the same way with 10 as its default.
    const page = Math.max(1, Number(body.page) || 1)
    const size = Math.max(1, Number(body.pageSize) || 10)
    const zh = isZh(req.headers)
    const all = area.agreements.map((doc) => {
      // Rows carry no content, which keeps the list small; the detail route sends the full
      // document.
      const { id, module, title } = inLanguage(doc, zh)
      return { id, module, title }
    })
    // With four agreements and size 3, page 2 holds the fourth alone and `pages` is 2. A page past
    // the end gives no records but the same total.
    const records = all.slice((page - 1) * size, page * size)
    return ok({ records, total: all.length, size, current: page, pages: Math.ceil(all.length / size) })
  })

  app.get('/appuser/app/protocol/detail', async (req): Promise<Envelope<Protocol>> => {
    const id = ctx.query(req, idQuery).id
    // Compared as strings, so the ID matches whether either side holds a number or text.
    const doc = area.agreements.find((a) => String(a.id) === String(id))
    return doc ? ok(inLanguage(doc, isZh(req.headers))) : fail(500, 'Agreement not found')
  })

  app.post('/appuser/userComplaint/add', async (req, reply): Promise<Envelope | undefined> => {
    const user = userOf(req)
    // The reply is sent here, so the handler returns undefined to fit its declared type.
    if (!user) return void reply.send(fail(401, 'Please login first'))
    const body = ctx.body(req, complaintBody)
    if (!body.reason && !body.typeId) return fail(500, 'Please choose a reason')
    // userId is spread last, so the signed-in user's ID wins over any field of that name in the
    // body.
    area.complaints.push({ ...body, userId: user.userId })
    return ok()
  })
}
