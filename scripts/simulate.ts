// The customer's side from the command line:
//   npm run simulate -- new | confirm <order_sn> | review <order_sn> [score] [text]
// Talks to the running stand-in (SIMULATE_URL, else http://localhost:$PORT); when none
// answers, works on the database file (DB_FILE) directly.
import { openDatabase } from '../server/db'
import { loadSettings } from '../server/settings'
import { simulateConfirm, simulateNewOrder, simulateReview } from '../server/lib/orders'
import { DEMO_AREA } from '../server/seeds/orders'

const USAGE = '用法: npm run simulate -- new | confirm <order_sn> | review <order_sn> [评分1-5] [评价内容]'

interface Outcome {
  code: number
  msg: string
  data?: unknown
}

export interface Command {
  path: 'simulator/newOrder' | 'simulator/confirm' | 'simulator/review'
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

async function viaServer(base: string, cmd: Command): Promise<Outcome | null> {
  try {
    const res = await fetch(`${base}/technician/${cmd.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(cmd.fields).toString(),
    })
    return (await res.json()) as Outcome
  } catch {
    return null
  }
}

function viaDatabase(cmd: Command): Outcome {
  const settings = loadSettings()
  const db = openDatabase(settings.dbFile)
  try {
    if (cmd.path === 'simulator/newOrder') {
      const tech = db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(settings.demoMobile) as { id: number } | undefined
      if (!tech) return { code: 0, msg: '演示技师不存在' }
      return { code: 1, msg: '已创建新订单', data: simulateNewOrder(db, tech.id, DEMO_AREA) }
    }
    const sn = cmd.fields.order_sn
    const refusal =
      cmd.path === 'simulator/confirm'
        ? simulateConfirm(db, sn)
        : simulateReview(db, sn, {
            service_score: cmd.fields.service_score ? Number(cmd.fields.service_score) : undefined,
            technician_score: cmd.fields.technician_score ? Number(cmd.fields.technician_score) : undefined,
            content: cmd.fields.content,
          })
    return refusal ? { code: 0, msg: refusal } : { code: 1, msg: cmd.path === 'simulator/confirm' ? '顾客已确认' : '顾客已评价' }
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
  const base = process.env.SIMULATE_URL || `http://localhost:${process.env.PORT || 8080}`
  const outcome = (await viaServer(base, cmd)) ?? viaDatabase(cmd)
  console.log(outcome.msg + (outcome.data ? ' ' + JSON.stringify(outcome.data) : ''))
  process.exit(outcome.code === 1 ? 0 : 1)
}

if (process.argv[1] && /simulate\.ts$/.test(process.argv[1])) void main()
