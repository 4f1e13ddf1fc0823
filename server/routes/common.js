// Health check, city look-up, home extend info, version check, agreements and complaints.
import { loadFixture } from '../state.js'

// km between two points, good enough for picking the nearest city
function distanceKm(a, b) {
  // The sine and cosine functions take radians, while positions come in degrees.
  const rad = (d) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  // The haversine formula: h is 0 for the same point and 1 for opposite points of the globe.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // 12742 is twice the Earth's mean radius of 6371 km, so the result is in km.
  return 12742 * Math.asin(Math.sqrt(h))
}

export default async function routes(app, { ok, fail, state, userOf }) {
  const fixture = loadFixture('common.json')
  // An area that is already there is kept. The clones keep later changes to the area out of the
  // loaded fixture.
  const area = (state.areas.common ??= {
    extendInfo: structuredClone(fixture.extendInfo),
    /** Tests set the version answer here. */
    version: structuredClone(fixture.version),
    agreements: structuredClone(fixture.agreements),
    complaints: [],
    versionChecks: [],
  })

  app.get('/ping', async () => ok('pong'))

  app.post('/appuser/app/user/division/getDivision', async (req) => {
    const lat = Number(req.body?.lat)
    const lng = Number(req.body?.lng)
    // no position: the city from the request alone (the stand-in has only one guess)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || req.body?.lat === undefined || req.body?.lng === undefined) return ok(fixture.defaultCity)
    const here = { lat, lng }
    // The strict < keeps the earlier city in the fixture when two are equally far.
    const nearest = fixture.cities.reduce((best, c) => (distanceKm(here, c) < distanceKm(here, best) ? c : best))
    return ok(nearest.name)
  })

  app.get('/appuser/app/extendInfo/getHomePageExtendInfo', async () => ok(area.extendInfo))

  app.post('/appuser/app/versionCheck', async (req) => {
    area.versionChecks.push(req.body ?? {})
    return ok(area.version)
  })

  app.post('/appuser/app/protocol/getPage', async (req) => {
    // A missing, zero or unreadable page becomes 1, and a negative one is raised to 1.
    const page = Math.max(1, Number(req.body?.page) || 1)
    const size = Math.max(1, Number(req.body?.pageSize) || 10)
    const all = area.agreements.map(({ id, title }) => ({ id, title }))
    // Page 2 with size 10 takes rows 10 to 19; a page past the end gives an empty list.
    const records = all.slice((page - 1) * size, page * size)
    return ok({ records, total: all.length, size, current: page, pages: Math.ceil(all.length / size) })
  })

  app.get('/appuser/app/protocol/detail', async (req) => {
    const doc = area.agreements.find((a) => String(a.id) === String(req.query?.id))
    return doc ? ok(doc) : fail(500, 'Agreement not found')
  })

  app.post('/appuser/userComplaint/add', async (req, reply) => {
    const user = userOf(req)
    if (!user) return reply.send(fail(401, 'Please login first'))
    const body = req.body ?? {}
    // Either a typed reason or a chosen type is enough.
    if (!body.reason && !body.typeId) return fail(500, 'Please choose a reason')
    area.complaints.push({ ...body, userId: user.userId })
    return ok()
  })
}
