// Picture uploads: multipart POST with the raw token in Authorization; the stored file is
// typed by its bytes and served back under /uploads/.
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { FileSource } from '../../src/types/picture'
import type { Ctx, Envelope, Req } from '../app'
import type { State } from '../state'
import { sniffPicture } from '../sniff'

const SOURCES = new Set<FileSource>(['INFORMATION', 'SECONDHANDGOODSINFO'])

export interface UploadArea {
  files: { name: string; size: number; fileSource: FileSource; userId: number }[]
}

declare module '../state' {
  interface Areas {
    upload: UploadArea
  }
}

/** Whether `url` is the address, on this stand-in, of a file this user uploaded here. */
export function isOwnUpload(state: State, req: Pick<Req, 'protocol' | 'headers'>, userId: number, url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.origin !== new URL(`${req.protocol}://${req.headers.host}`).origin || parsed.search || parsed.hash || parsed.username) return false
  const match = /^\/uploads\/([0-9a-f]+\.[a-z]+)$/.exec(parsed.pathname)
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
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch {
        // past the size limit
        return fail(400, 'Upload failed, please upload again')
      }
      // typed by its bytes, whatever type and name the sender declared
      const kind = sniffPicture(bytes)
      if (!kind) return fail(400, 'Only pictures can be uploaded')
      // the stand-in picks the name: nothing of the sender's file name reaches the disk
      const name = `${crypto.randomBytes(12).toString('hex')}${kind.ext}`
      fs.writeFileSync(path.join(ctx.uploadsDir, name), bytes)
      stored = { name, size: bytes.length }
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
