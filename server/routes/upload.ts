// Picture upload: one file under "file"; the type is read from the file's own bytes.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { prepared } from '../db'
import { dayQuotaRefusal, storedUnderKey, uploadKeyOf } from '../lib/uploads'
import { BAD_REQUEST, endpoint } from '../lib/api'
import { NO_FIELDS } from '../lib/fieldSchemas'
import { fail, ok, type Envelope } from '../lib/envelope'

export { QUOTA_FULL } from '../lib/uploads'
export const TOO_LARGE = '图片过大，请压缩后再上传'

const SIGNATURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function sniffImage(b: Buffer) {
  return SIGNATURES.find((s) => b.length >= 12 && s.test(b)) ?? null
}

/** the picture under "file" and the field "user", or the refusal of a body that is not a whole form */
async function readUpload(req: FastifyRequest): Promise<{ file: Buffer | null; user: string | null } | Envelope> {
  let file: Buffer | null = null
  let user: string | null = null
  try {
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
  } catch (e) {
    // a cut-off or garbled body is the caller's fault, not the server's
    const code = (e as { code?: string }).code
    return fail(code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : BAD_REQUEST)
  }
  return { file, user }
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // The form is read as a stream after the token is checked (readUpload), so its parts never
  // reach the body Fastify validates; attaching them would hold the whole picture in memory
  // before anyone is known. "file" and "user" are checked as they are read, and the
  // validator sees only the address's own query string, which carries nothing but the token.
  endpoint(app, 'index/uploadImage', { fields: NO_FIELDS }, async ({ req, tech, db, settings, origin }) => {
    if (!req.isMultipart()) return fail('请选择图片')
    const read = await readUpload(req)
    if ('code' in read) return read
    const { file, user } = read
    // a send repeated after a lost reply: the picture is stored once and counts once
    const key = uploadKeyOf(req.headers['x-upload-key'])
    const already = storedUnderKey(db, tech.id, key)
    if (already) return ok(`${origin}/uploads/${already}`, '上传成功')
    if (!file || !file.length) return fail('请选择图片')
    const kind = sniffImage(file)
    if (!kind) return fail('只能上传jpg、png、gif、webp格式的图片')
    // checked and recorded with no wait in between, so parallel uploads cannot pass it together
    const full = dayQuotaRefusal(db, tech.id, file.length, { files: settings.uploadDayFiles, bytes: settings.uploadDayBytes })
    if (full) return fail(full)
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '')
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    mkdirSync(join(settings.uploadDir, day), { recursive: true })
    writeFileSync(join(settings.uploadDir, day, name), file)
    const path = `${day}/${name}`
    prepared(db, 'INSERT INTO uploads (technician_id, path, mime, size, user_field, created_at, upload_key) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      tech.id,
      path,
      kind.mime,
      file.length,
      user,
      Date.now(),
      key,
    )
    return ok(`${origin}/uploads/${path}`, '上传成功')
  })
}
