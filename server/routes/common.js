// Health check; the areas of the API add their own modules beside this one.
export default async function routes(app, { ok }) {
  app.get('/ping', async () => ok('pong'))
}
