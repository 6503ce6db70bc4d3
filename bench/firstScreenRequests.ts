// Lists the first screen's requests of a built client (default bench/out/app) as the stand-in
// answers them over HTTP/1.1 with brotli accepted: each reply's header bytes, body bytes on the
// wire, and its headers. The data replies are asked as the home tab asks (POST, the token).
//   npx tsx bench/firstScreenRequests.ts [build folder] [--headers]
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { request } from 'node:http'
import { serve } from './serve'

const dir = resolve(process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : 'bench/out/app')
const showHeaders = process.argv.includes('--headers')

function get(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ head: number; body: number; headers: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: { 'accept-encoding': 'gzip, deflate, br, zstd', ...init.headers } }, (res) => {
      // the status line and the raw headers as they came on the wire
      const lines = [`HTTP/1.1 ${res.statusCode} ${res.statusMessage}`]
      for (let i = 0; i < res.rawHeaders.length; i += 2) lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`)
      const head = Buffer.byteLength(lines.join('\r\n') + '\r\n\r\n')
      let body = 0
      res.on('data', (c: Buffer) => (body += c.length))
      res.on('end', () => resolve({ head, body, headers: lines.join('\n') }))
    })
    req.on('error', reject)
    if (init.body) req.write(init.body)
    req.end()
  })
}

const served = await serve(dir, 'list')
const html = readFileSync(join(dir, 'index.html'), 'utf8')
const files = [...new Set([...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]))].filter((u) => !/manifest|icon|apple/.test(u))
const rows: { what: string; head: number; body: number; headers: string }[] = []
rows.push({ what: 'GET /pages/index/index', ...(await get(`${served.url}/pages/index/index`)) })
for (const f of files) rows.push({ what: 'GET ' + f, ...(await get(served.url + f, { headers: { origin: served.url } })) })
// the home tab's five requests (app/earlyDashboard.ts), sent with an empty body as it sends them
const data = [['POST', '/index/index'], ['GET', '/news/newsCount'], ['GET', '/index/onlineTime'], ['GET', '/Index/autoAddress'], ['POST', '/index/radius']]
for (const [method, p] of data) {
  const headers: Record<string, string> = { token: served.token, 'content-type': 'application/x-www-form-urlencoded', origin: served.url }
  rows.push({ what: `${method} ${p}`, ...(await get(`${served.url}/technician${p}`, { method, headers, body: method === 'POST' ? '' : undefined })) })
}
// the portrait the record names
const record = (await (await fetch(`${served.url}/technician/index/index`, { method: 'POST', headers: { token: served.token } })).json()) as { data?: { technician?: { avatar?: string } } }
const avatar = String(record.data?.technician?.avatar ?? '')
if (avatar) rows.push({ what: 'GET ' + new URL(avatar).pathname, ...(await get(avatar)) })
let head = 0
let body = 0
for (const r of rows) {
  head += r.head
  body += r.body
  console.log(`${String(r.head).padStart(5)} ${String(r.body).padStart(7)}  ${r.what}`)
  if (showHeaders) console.log(r.headers.replace(/^/gm, '        ') + '\n')
}
console.log(`${String(head).padStart(5)} ${String(body).padStart(7)}  total`)
await served.close()
