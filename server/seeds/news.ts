// Demo messages (three pages of them, read and unread, all three types) and platform
// notices with pictures and markup.
import type { AreaSeed } from './areaSeed'

/**
 * Pads to at least two digits, so 7 becomes "07" and stamps of equal width sort as text in time
 * order.
 */
const two = (n: number) => String(n).padStart(2, '0')

/** 'YYYY-MM-DD HH:MM:SS' in local time */
export function stamp(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/**
 * Milliseconds, to match Date.now() in the subtractions below.
 */
const HOUR = 3600 * 1000

/**
 * Picked by position modulo the list's length, so adding or moving an entry changes which type and
 * text the seeded messages get.
 */
export const MESSAGE_TEXTS: [type: string, content: string][] = [
  ['2', '您有一个新订单：全身推拿 90分钟，请及时接单。'],
  ['1', '您的资质认证已审核通过，可以开始接单了。'],
  ['3', '您的账户已到账收入 128.00 元，请在钱包中查看。'],
  ['2', '您有一个新订单：足疗养生 60分钟，预约时间今天 19:30。'],
  ['1', '您的服务区域已更新为长沙市岳麓区。'],
  ['3', '您的提现申请已受理，预计 1-3 个工作日到账。'],
]

const PICTURE = '/verdane/images/news'

export const NOTICE_TIPS: string[] = [
  `<p><strong>平台服务规范更新</strong></p><p>自下月起，技师到达客户地址后须在订单中拍照打卡，<span style="color:#e64340">未打卡的订单不计入服务时长</span>。</p><img src="${PICTURE}/notice-rules.png" alt="服务规范"><p>详见<a href="/outside/kefu.html">客服中心</a>。</p>`,
  `<p>春节期间订单高峰，平台对岳麓区、天心区在线技师发放<b>高峰补贴</b>。</p><p><img src="${PICTURE}/notice-bonus.png" alt="高峰补贴" style="width:100%"></p><ul><li>每日在线满 6 小时</li><li>好评率不低于 98%</li></ul>`,
  `<p><strong>系统维护通知</strong></p><p>本周日 02:00-04:00 系统维护，期间暂停接单，已接订单不受影响。</p><p>维护期间如有疑问请联系客服。</p>`,
  `<p>欢迎加入 Verdane 技师团队！请先完成实名认证与资质上传。</p>`,
]

export const seedNews: AreaSeed = (db, technicianId) => {
  const now = Date.now()
  const message = db.prepare(
    'INSERT INTO messages (technician_id, type, title, avatar, content, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // 25 messages, oldest first so the newest has the highest id; the older half is read
  const total = 25
  for (let i = 0; i < total; i++) {
    const [type, content] = MESSAGE_TEXTS[i % MESSAGE_TEXTS.length]
    // Besides the first 15, the rows at i = 16, 20 and 24 are read: 18 read and 7 unread, with the
    // newest one read.
    const read = i < 15 || i % 4 === 0 ? 1 : 0
    // The row at i = 0 is dated 25 * 7 = 175 hours back and the one at i = 24 seven hours back, so
    // no date lies in the future.
    message.run(technicianId, type, '', '', content, read, stamp(new Date(now - (total - i) * 7 * HOUR)))
  }
  const notice = db.prepare('INSERT INTO notices (tips, create_time) VALUES (?, ?)')
  // Four notices are dated 120, 90, 60 and 30 hours back; appending a fifth would push each of
  // these 30 hours further into the past.
  NOTICE_TIPS.forEach((tips, i) => notice.run(tips, stamp(new Date(now - (NOTICE_TIPS.length - i) * 30 * HOUR))))
}
