// The order list and the workflow steps of one order: each step only from its stage.
import type { FastifyInstance } from 'fastify'
import { endpoint, int, text } from '../lib/api'
import { lenient, matching, ORDER_ID, ORDER_SN, sentNumber, sentText } from '../lib/fieldSchemas'
import { withOrder } from '../lib/withOrder'
import { fail, ok } from '../lib/envelope'
import { listCounts, listRows, touch } from '../lib/orderQueries'
import { fixFrom, kmText, verdict } from '../lib/orderSteps'
import { LIST_GROUPS } from '../lib/orderStages'
import { listItem, orderRecord } from '../lib/orderDisplay'

/**
 * The field rules and the handlers share this message, so a position that was not sent and one
 * that fixFrom cannot use read the same to the client.
 */
const NO_FIX = '获取定位失败，请开启定位并授权'
/**
 * Whole seconds, since Date.now() counts milliseconds: 12999 becomes 12. The time columns written
 * below all take this unit.
 */
const now = () => Math.floor(Date.now() / 1000)
const MAX_PATH = 500
// a position the steps weigh against the service address, read (or refused) by the step
const FIX = { lat: sentNumber(NO_FIX, 'latitude'), lng: sentNumber(NO_FIX, 'longitude') }

/** a stored picture address sent back by the client */
function picture(v: unknown): string {
  // An address over the limit is dropped, not cut, because a shortened path would point elsewhere:
  // 500 characters pass, 501 give ''. Callers treat '' as no picture, which is a refusal where the
  // photo is required and is skipped in completeOrder.
  const t = text(v)
  return t.length <= MAX_PATH ? t : ''
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  // Keys 1 and 2, say, would join to '1|2', so a group added to LIST_GROUPS is accepted here
  // without a further edit.
  const listed = Object.keys(LIST_GROUPS).join('|')
  endpoint(app, 'order/orderList', { fields: { order_status: matching(`0*(?:${listed})`, '订单状态错误'), order_sn: lenient('part of an order number to search: odd reads as empty, which lists all') }, inParts: true }, ({ fields, tech, db }) => {
    // The cast leans on the pattern above, which admits the keys of LIST_GROUPS with optional
    // leading zeros: '02' is read as 2. A looser pattern could leave group undefined.
    const group = LIST_GROUPS[int(fields.order_status) as number]
    const sn = text(fields.order_sn)
    const rows = listRows(db, tech.id, group, sn)
    // Counted from the technician alone, without group or search text, so the figures stay put
    // while the list is filtered.
    const c = listCounts(db, tech.id)
    const sum = { count1: c[1], count2: c[2], count3: c[3], count4: c[4], count6: c[6] }
    return ok({ list: rows.map(listItem), sum }, '获取成功')
  })

  endpoint(app, 'order/orderDetails', { fields: ORDER_SN }, withOrder('order_sn', null, ({ db, origin }, row) => {
    return ok(orderRecord(db, row, origin), '获取成功')
  }))

  endpoint(app, 'order/orderReceiving', { fields: ORDER_SN }, withOrder('order_sn', 'receive', ({ db }, row) => {
    // Accepting sets order_status to 2. Departure and arrival pass no status, so until service
    // starts their progress shows in departure_time and arrival_time.
    touch(db, row.id, { order_status: 2, receiving_time: now() })
    return ok(null, '接单成功')
  }))

  endpoint(app, 'Order/orderDeparture', { fields: ORDER_SN }, withOrder('order_sn', 'depart', ({ db }, row) => {
    touch(db, row.id, { departure_time: now() })
    return ok(null, '已出发')
  }))

  // A rehearsal of orderArrival under the same 'arrive' step: it weighs the position the same way
  // but writes nothing, and the real arrival weighs its own position again.
  endpoint(app, 'order/beforeArrivalCheck', { fields: { ...ORDER_SN, ...FIX } }, withOrder('order_sn', 'arrive', ({ fields }, row) => {
    const fix = fixFrom(text(fields.lat), text(fields.lng))
    if (!fix) return fail(NO_FIX)
    const v = verdict(row, fix.lat, fix.lng)
    // toFixed returns a string, hence Number: 1.23456 km becomes 1.235. The refusal below carries
    // the same data, so the client can show the distance either way.
    const data = { colour: v.colour, distance: Number(v.km.toFixed(3)) }
    if (v.near) return ok(data, `您距离服务地址${kmText(v.km)}，已到达服务地址附近，是否确认到达？`)
    return fail(`您距离服务地址还有${kmText(v.km)}，尚未到达服务地址，请到达后再确认`, 0, data)
  }))

  endpoint(app, 'Order/orderArrival', { fields: { ...ORDER_SN, arriveImg: sentText('请上传到达照片', 'arrival photo'), ...FIX } }, withOrder('order_sn', 'arrive', ({ fields, db }, row) => {
    const img = picture(fields.arriveImg)
    if (!img) return fail('请上传到达照片')
    const fix = fixFrom(text(fields.lat), text(fields.lng))
    if (!fix) return fail(NO_FIX)
    const v = verdict(row, fix.lat, fix.lng)
    // Checked before touch, so a refused arrival leaves the row as it was.
    if (!v.near) return fail(`您距离服务地址还有${kmText(v.km)}，不在服务地址附近，无法确认到达`)
    touch(db, row.id, { arrival_time: now(), arrival_img: img, arrival_lat: fix.lat, arrival_lng: fix.lng })
    return ok(null, '已到达')
  }))

  endpoint(app, 'order/orderService', { fields: ORDER_SN }, withOrder('order_sn', 'service', ({ db }, row) => {
    touch(db, row.id, { order_status: 3, service_time: now() })
    return ok(null, '服务已开始')
  }))

  // Near or far, the reply carries a tip asking the technician to confirm. It informs only:
  // completeOrder takes no position.
  endpoint(app, 'order/beforeDoneOrder', { fields: { ...ORDER_SN, ...FIX } }, withOrder('order_sn', 'complete', ({ fields }, row) => {
    const fix = fixFrom(text(fields.lat), text(fields.lng))
    if (!fix) return fail(NO_FIX)
    const v = verdict(row, fix.lat, fix.lng)
    if (v.near) return ok({ colour: v.colour, distanceTip: `您距离服务地址${kmText(v.km)}，确认服务已完成？` }, '位置正常')
    return fail('距离服务地址过远', 0, {
      colour: v.colour,
      distanceTip: `您当前距离服务地址${kmText(v.km)}，已不在服务地址附近，确认服务已完成？`,
    })
  }))

  // the in-service screen ends a service without a photo
  endpoint(app, 'order/completeOrder', { fields: { ...ORDER_SN, end_img: lenient('finishing photo, if any: odd reads as none') } }, withOrder('order_sn', 'complete', ({ fields, db }, row) => {
    const img = picture(fields.end_img)
    const set: Record<string, unknown> = { order_status: 4, complete_time: now() }
    // One photo fills both columns. Without one the keys stay out of set, since passing '' would
    // replace a photo already stored.
    if (img) Object.assign(set, { end_img: img, complete_img: img })
    touch(db, row.id, set)
    return ok(null, '服务已完成')
  }))

  endpoint(app, 'order/endImg', { fields: { ...ORDER_ID, end_img: sentText('请上传打卡照片', 'clock-out photo'), end_address: lenient('where: odd reads as empty, which is stored'), ...FIX } }, withOrder('order_id', 'endImg', ({ fields, db }, row) => {
    const img = picture(fields.end_img)
    if (!img) return fail('请上传打卡照片')
    const fix = fixFrom(text(fields.lat), text(fields.lng))
    if (!fix) return fail(NO_FIX)
    // The position is recorded here without a verdict on distance. Unlike a picture path, an
    // address cut to its first 200 characters is still readable.
    touch(db, row.id, { end_img: img, end_address: text(fields.end_address).slice(0, 200), end_lat: fix.lat, end_lng: fix.lng })
    return ok(null, '打卡成功')
  }))

  endpoint(app, 'order/signImg', { fields: { ...ORDER_ID, signImg: sentText('请上传签名图片', 'the customer\'s signature') } }, withOrder('order_id', 'sign', ({ fields, db }, row) => {
    const img = picture(fields.signImg)
    if (!img) return fail('请上传签名图片')
    touch(db, row.id, { sign_img: img })
    return ok(null, '签字成功')
  }))
}
