// Picture uploads: multipart POST with the raw token in Authorization; the stored file is
// served back under /uploads/.
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import type { FileSource } from '../../src/types/picture'
import type { Ctx, Envelope } from '../app'
import type { State } from '../state'

const SOURCES = new Set<FileSource>(['INFORMATION', 'SECONDHANDGOODSINFO'])
const TYPES: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' }

export interface UploadArea {
  files: { name: string; size: number; fileSource: FileSource; userId: number }[]
}

declare module '../state' {
  interface Areas {
    upload: UploadArea
  }
}

/** Whether `url` is the address of a file this user uploaded here. */
export function isOwnUpload(state: State, userId: number, url: string): boolean {
  let pathname: string
  try {
    pathname = new URL(url).pathname
  } catch {
    return false
  }
  const match = /^\/uploads\/([0-9a-f]+\.[a-z]+)$/.exec(pathname)
  const files = state.areas.upload?.files ?? []
  return !!match && files.some((f) => f.name === match[1] && f.userId === userId)
}

export default async function routes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { ok, fail, state } = ctx
  const area: UploadArea = (state.areas.upload = { files: [] })

  app.post('/appcomment/app/oss/upload', async (req, reply): Promise<Envelope<string> | undefined> => {
    const user = ctx.requireUser(req, reply)
    if (!user) return
    if (!req.isMultipart()) return fail(400, 'Upload failed, please upload again')
    let fileSource = ''
    let stored: { name: string; size: number } | undefined
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'fileSource') fileSource = String(part.value)
        continue
      }
      if (part.fieldname !== 'file' || stored) {
        part.file.resume()
        continue
      }
      const named = path.extname(part.filename ?? '').toLowerCase()
      const ext = TYPES[part.mimetype] ?? (/^\.(jpe?g|png|gif|webp)$/.test(named) ? named : '')
      if (!ext) {
        part.file.resume()
        return fail(400, 'Only pictures can be uploaded')
      }
      // the stand-in picks the name: nothing of the sender's file name reaches the disk
      const name = `${crypto.randomBytes(12).toString('hex')}${ext}`
      await pipeline(part.file, fs.createWriteStream(path.join(ctx.uploadsDir, name)))
      if (part.file.truncated) {
        fs.rmSync(path.join(ctx.uploadsDir, name), { force: true })
        return fail(400, 'Upload failed, please upload again')
      }
      stored = { name, size: fs.statSync(path.join(ctx.uploadsDir, name)).size }
    }
    if (!stored) return fail(400, 'Upload failed, please upload again')
    if (!SOURCES.has(fileSource)) {
      fs.rmSync(path.join(ctx.uploadsDir, stored.name), { force: true })
      return fail(400, 'Unknown fileSource')
    }
    area.files.push({ ...stored, fileSource, userId: user.userId })
    return ok(`${req.protocol}://${req.headers.host}/uploads/${stored.name}`)
  })
}
