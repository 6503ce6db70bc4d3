// The customer's side from the command line:
//   npm run simulate -- new | confirm <order_sn> | review <order_sn> [score] [text]
// Talks to the running stand-in (SIMULATE_URL, else http://localhost:$PORT) signed in as the
// demo technician (DEMO_MOBILE / DEMO_PASSWORD), and signs out again; when no server
// answers, works on the database file (DB_FILE) directly.
import { openDatabase } from '../server/db'
import type { Envelope } from '../server/lib/envelope'
import { runSimulator, simulatorAlert, type SimulatorPath } from '../server/lib/simulator'
import { sendAlert } from '../server/lib/pushAlerts'
import { loadSettings, type Settings } from '../server/settings'

const USAGE = '用法: npm run simulate -- new | confirm <order_sn> | review <order_sn> [评分1-5] [评价内容]'

type Outcome = Pick<Envelope, 'code' | 'msg'> & { data?: unknown }

export interface Command {
  path: SimulatorPath
  fields: Record<string, string>
}

/** the command line as an endpoint call, or null when it makes no sense */
export function parseCommand(args: string[]): Command | null {
  const [verb, sn, score, ...words] = args
  if (verb === 'new' && !sn) return { path: 'simulator/newOrder', fields: {} }
  if (!sn) return null
  if (verb === 'confirm') return { path: 'simulator/confirm', fields: { order_sn: sn } }
  if (verb !== 'review') return null
  const fields: Record<string, string> = { order_sn: sn }
  if (score !== undefined) {
    if (!/^[1-5]$/.test(score)) return null
    fields.service_score = score
    fields.technician_score = score
  }
  if (words.length) fields.content = words.join(' ')
  return { path: 'simulator/review', fields }
}

/** a POST to the stand-in; null when nothing answers with an envelope */
async function post(base: string, path: string, fields: Record<string, string>, token = ' '): Promise<Outcome | null> {
  try {
    const res = await fetch(`${base}/technician/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields).toString(),
    })
    const body = (await res.json()) as Outcome
    return body && typeof body === 'object' && 'code' in body ? body : null
  } catch {
    return null
  }
}

/** the command through the running stand-in, or null when none answers */
export async function viaServer(base: string, cmd: Command, settings: Settings): Promise<Outcome | null> {
  const login = await post(base, 'Login/account_login', { mobile: settings.demoMobile, pwd: settings.demoPassword, type: '1' })
  if (!login) return null
  if (Number(login.code) !== 1 || typeof login.data !== 'string') return { code: 0, msg: `演示技师登录失败：${login.msg}` }
  const token = login.data
  try {
    return (await post(base, cmd.path, cmd.fields, token)) ?? { code: 0, msg: '模拟器没有应答' }
  } finally {
    // the command's own session is not left behind
    await post(base, 'Login/logout', {}, token)
  }
}

/** the command on the database file, as the demo technician; his phones are alerted before it ends */
export async function viaDatabase(cmd: Command, settings: Settings): Promise<Outcome> {
  const db = openDatabase(settings.dbFile)
  try {
    const tech = db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(settings.demoMobile) as { id: number } | undefined
    if (!tech) return { code: 0, msg: '演示技师不存在' }
    const answer = runSimulator(db, tech.id, cmd.path, cmd.fields)
    await sendAlert({ db, settings }, tech.id, simulatorAlert(db, tech.id, cmd.path, cmd.fields, answer))
    return answer
  } finally {
    db.close()
  }
}

async function main() {
  const cmd = parseCommand(process.argv.slice(2))
  if (!cmd) {
    console.error(USAGE)
    process.exit(2)
  }
  const settings = loadSettings()
  const base = process.env.SIMULATE_URL || `http://localhost:${settings.port}`
  const outcome = (await viaServer(base, cmd, settings)) ?? (await viaDatabase(cmd, settings))
  console.log(outcome.msg + (outcome.data ? ' ' + JSON.stringify(outcome.data) : ''))
  process.exit(Number(outcome.code) === 1 ? 0 : 1)
}

if (process.argv[1] && /simulate\.ts$/.test(process.argv[1])) void main()
