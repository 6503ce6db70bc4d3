// Picture upload: one file under "file"; the type is read from the file's own bytes.
import { prepared } from '../db'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ApiRegistry } from '../lib/api'
import { fail, ok } from '../lib/envelope'

const SIGNATURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function sniffImage(b: Buffer) {
  return SIGNATURES.find((s) => b.length >= 12 && s.test(b)) ?? null
}

export function registerUploadRoutes(api: ApiRegistry): void {
  api.define('index/uploadImage', async ({ req, tech, db, settings, origin }) => {
    if (!req.isMultipart()) return fail('请选择图片')
    let file: Buffer | null = null
    let user: string | null = null
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) {
          await part.toBuffer()
          continue
        }
        file = await part.toBuffer()
      } else if (part.fieldname === 'user') {
        user = String(part.value)
      }
    }
    if (!file || !file.length) return fail('请选择图片')
    const kind = sniffImage(file)
    if (!kind) return fail('只能上传jpg、png、gif、webp格式的图片')
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '')
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    mkdirSync(join(settings.uploadDir, day), { recursive: true })
    writeFileSync(join(settings.uploadDir, day, name), file)
    const path = `${day}/${name}`
    prepared(db, 'INSERT INTO uploads (technician_id, path, mime, size, user_field, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      tech.id,
      path,
      kind.mime,
      file.length,
      user,
      Date.now(),
    )
    return ok(`${origin}/uploads/${path}`, '上传成功')
  })
}
