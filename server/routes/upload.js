// Picture uploads: multipart POST with the raw token in Authorization; the stored file is
// served back under /uploads/.
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import { pipeline } from 'node:stream/promises'

/**
 * Takes one picture per multipart request, streams it to the uploads folder under a random name
 * and answers with its address. Parts are read in the order sent, so the file may be on disk
 * before fileSource is known; the source is therefore checked after the loop. A file is listed in
 * the upload area only once all checks have passed.
 */
const SOURCES = new Set(['INFORMATION', 'SECONDHANDGOODSINFO'])
const TYPES = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' }

export default async function routes(app, ctx) {
  const { ok, fail, state } = ctx
  state.areas.upload = { files: [] }

  app.post('/appcomment/app/oss/upload', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    if (!req.isMultipart()) return fail(400, 'Upload failed, please upload again')
    let fileSource = ''
    let stored
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'fileSource') fileSource = String(part.value)
        continue
      }
      if (part.fieldname !== 'file' || stored) {
        // Unused file streams must be drained, or the multipart parser does not get to the next
        // part.
        part.file.resume()
        continue
      }
      const ext = TYPES[part.mimetype] ?? (path.extname(part.filename ?? '').toLowerCase().match(/^\.(jpe?g|png|gif|webp)$/) ? path.extname(part.filename).toLowerCase() : '')
      if (!ext) {
        part.file.resume()
        return fail(400, 'Only pictures can be uploaded')
      }
      // the stand-in picks the name: nothing of the sender's file name reaches the disk
      const name = `${crypto.randomBytes(12).toString('hex')}${ext}`
      await pipeline(part.file, fs.createWriteStream(path.join(ctx.uploadsDir, name)))
      // Reaching the size limit ends the stream without an error, so pipeline succeeds with a
      // cut-off file that has to be removed here.
      if (part.file.truncated) {
        fs.rmSync(path.join(ctx.uploadsDir, name), { force: true })
        return fail(400, 'Upload failed, please upload again')
      }
      stored = { name, size: fs.statSync(path.join(ctx.uploadsDir, name)).size }
    }
    if (!stored) return fail(400, 'Upload failed, please upload again')
    if (!SOURCES.has(fileSource)) {
      // The picture is already written by now and would otherwise stay without an entry.
      fs.rmSync(path.join(ctx.uploadsDir, stored.name), { force: true })
      return fail(400, 'Unknown fileSource')
    }
    state.areas.upload.files.push({ ...stored, fileSource, userId: user.userId })
    return ok(`${req.protocol}://${req.headers.host}/uploads/${stored.name}`)
  })
}
