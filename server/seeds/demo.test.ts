// The demo seed tells one story: what the dashboard counts is what the tabs list, every
// order opens with a stage the technician can read, every review state has its pictures,
// every picture it names exists, and no test fixture is left in it.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { build, type TestApp } from '../test/helper'
import { distanceKm, nearestPlace } from '../outside/gazetteer'
import { canOpen, headerText, LIST_TABS, listStageText } from '../../src/utils/orderRules'
import { DEMO_AREA } from './orders'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Builds a new app for each caller, so no test sees another's changes. The id is looked up by the
 * demo mobile because the tests compare API answers with rows read straight from the database.
 */
async function demo() {
  const t = await build()
  const token = await t.signIn()
  const id = (t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(t.settings.demoMobile) as { id: number }).id
  return { t, token, id }
}

/**
 * Requests each tab's orders as the signed-in technician and keys them by the tab's name. The code
 * is checked inside the loop, so a failing request is reported with its tab.
 */
async function tabs(t: TestApp, token: string) {
  const lists: Record<string, { order_sn: string; order_status: number }[]> = {}
  for (const tab of LIST_TABS) {
    const r = await t.call('order/orderList', { order_status: tab.type }, token)
    expect(r.code, tab.name).toBe(1)
    lists[tab.name] = r.data.list
  }
  return lists
}

describe('the demo seed', () => {
  it("counts on the dashboard's tiles what the tabs they open list", async () => {
    const { t, token } = await demo()
    const lists = await tabs(t, token)
    const tech = (await t.call('index/index', {}, token)).data.technician
    // The three tiles are compared as one object, so a mismatch shows all the figures together.
    expect({ 新订单: tech.new_order, 进行中: tech.ongoing_order, 已完成: tech.complete_order }).toEqual({
      新订单: lists['新订单'].length,
      进行中: lists['进行中'].length,
      已完成: lists['已完成'].length,
    })
    // One tab's answer carries the counts of all the tabs in sum, so a single request is enough to
    // check each countKey against the lists fetched above.
    const sum = (await t.call('order/orderList', { order_status: 1 }, token)).data.sum
    for (const tab of LIST_TABS) expect(sum[tab.countKey], tab.name).toBe(lists[tab.name].length)
  })

  it('lists every order once, with a stage text, and each one opens with its record', async () => {
    const { t, token, id } = await demo()
    const lists = await tabs(t, token)
    const listed = Object.values(lists).flat()
    const stored = t.db.prepare('SELECT order_sn FROM orders WHERE technician_id = ?').all(id) as { order_sn: string }[]
    // Both sides are sorted because the tabs return orders in their own sequence. Duplicates are
    // kept on purpose: an order listed under two tabs appears twice on the left, and one listed
    // nowhere is missing there, so either case fails.
    expect(listed.map((o) => o.order_sn).sort()).toEqual(stored.map((o) => o.order_sn).sort())
    for (const item of listed) {
      expect(listStageText(item.order_status), item.order_sn).not.toBe('')
      expect(canOpen(item.order_status), item.order_sn).toBe(true)
      const r = await t.call('order/orderDetails', { order_sn: item.order_sn }, token)
      expect(r.code, item.order_sn).toBe(1)
      expect(headerText(r.data.order_status), item.order_sn).not.toBe('')
    }
  })

  it('shows on each order its true distance from the demo area', async () => {
    const { t, id } = await demo()
    const rows = t.db.prepare('SELECT order_sn, lat, lng, distance FROM orders WHERE technician_id = ?').all(id) as any[]
    // Two digits mean a tolerance of 0.005 km. A stored 1.2 for a true 1.24 would fail, so the
    // orders' distances must be kept finer than one decimal or have positions that fit them.
    for (const o of rows) expect(o.distance, o.order_sn).toBeCloseTo(distanceKm(DEMO_AREA.lat, DEMO_AREA.lng, o.lat, o.lng), 2)
  })

  it("lives in one city: the browser flows' position, the technician's record and every order", async () => {
    const { t, id } = await demo()
    const config = readFileSync(join(root, 'playwright.config.ts'), 'utf8')
    // This reads the source text of the browser config, not its evaluated value. The geolocation
    // must stay a literal on one line with latitude first; otherwise exec returns null and the
    // destructuring throws.
    const [, lat, lng] = /geolocation: \{ latitude: ([\d.]+), longitude: ([\d.]+) \}/.exec(config)!
    const there = nearestPlace(Number(lat), Number(lng)).place
    const tech = t.db.prepare('SELECT province, city, district FROM technicians WHERE id = ?').get(id)
    // the dashboard shows the record's district until the first report names the same one
    expect(tech).toEqual({ province: there.province, city: there.city, district: there.district })
    const cities = t.db.prepare('SELECT DISTINCT province, city FROM orders WHERE technician_id = ?').all(id)
    // DISTINCT reduces the orders to their different cities, so equality with a one-element array
    // proves both that there are orders and that they share the one city.
    expect(cities).toEqual([{ province: there.province, city: there.city }])
    // Messages are turned into JSON as whole rows, so a place name in any column is found, not
    // just one in the content.
    const texts = [
      ...(t.db.prepare('SELECT tips AS v FROM notices').all() as { v: string }[]),
      ...(t.db.prepare('SELECT * FROM messages').all() as Record<string, unknown>[]).map((m) => ({ v: JSON.stringify(m) })),
    ].map((r) => r.v)
    for (const v of texts) expect(v).not.toMatch(/杭州|西湖区|吉首|湘西/)
  })

  it('gives every credential under review, approved or rejected the pictures it was judged on', async () => {
    const { t, token } = await demo()
    const record = (await t.call('my.Index', {}, token)).data
    const pictures: Record<string, string[]> = {
      technician_identity: ['front', 'back'],
      qualifications: ['certificates'],
      technician_license: ['certificates'],
      technician_healthy: ['certificates'],
    }
    for (const [name, fields] of Object.entries(pictures)) {
      const c = record[name]
      // A credential without a status has not been judged and needs no pictures. The comparisons
      // are spelled out because status 0 is a real state and must not be skipped, as a plain falsy
      // test would do.
      if (!c || c.status === null || c.status === undefined || c.status === '') continue
      for (const f of fields) expect(c[f], `${name}.${f} with status ${c.status}`).toMatch(/\.png$/)
    }
    const album = record.technician_album
    // The album is stored as JSON text, so it is parsed before counting; a plain length would
    // count the characters of '[]' and pass with no photo.
    if (album?.album_status !== null && album?.album_status !== undefined) expect(JSON.parse(album.album).length).toBeGreaterThan(0)
    expect(record.banner.length).toBeGreaterThan(0)
  })

  it('gives every banner slide a picture of its own, lettered with its title', async () => {
    const { t } = await demo()
    const banners = t.db.prepare('SELECT title, image FROM banners ORDER BY sort').all() as { title: string; image: string }[]
    expect(banners.map((b) => b.title)).toEqual(['新技师入驻礼', '高峰时段补贴', '服务规范升级'])
    // A set drops repeats, so its size equals the number of banners only when no two slides share
    // an image.
    expect(new Set(banners.map((b) => b.image)).size).toBe(banners.length)
    for (const b of banners) {
      expect(b.image, b.title).not.toMatch(/headerbg/)
      // Maps the served picture to its drawing: '/verdane/images/indexImg/banner/newcomer.png'
      // becomes 'assets/lettering/images/indexImg/banner/newcomer.svg'. A missing drawing makes
      // the read below throw.
      const source = join(root, 'assets/lettering', b.image.replace(/^\/verdane\//, '').replace(/\.png$/, '.svg'))
      expect(readFileSync(source, 'utf8'), b.title).toContain(`>${b.title}</text>`)
    }
  })

  it('names only pictures that exist among the drawn ones', async () => {
    const { t } = await demo()
    const named = new Set<string>()
    // The table names come from SQLite's own catalogue, so a table added later is searched without
    // changing this test.
    const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    for (const { name } of tables) {
      for (const row of t.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const v of Object.values(row)) {
          // One value can name several pictures, as a JSON list of images does, hence matchAll.
          // The captured part has neither the '/verdane/' prefix nor the extension, ready to be
          // joined to the drawings' folder below.
          if (typeof v === 'string') for (const m of v.matchAll(/\/verdane\/([\w/.-]+)\.png/g)) named.add(m[1])
        }
      }
    }
    // Without this lower bound, a pattern that stopped matching would leave the set empty and the
    // check for missing files would pass on nothing.
    expect(named.size).toBeGreaterThan(10)
    const missing = [...named].filter((p) => !existsSync(join(root, 'assets/verdane', p + '.svg')))
    expect(missing).toEqual([])
  })

  it('holds no hostile or dead markup in its notices', async () => {
    const { t } = await demo()
    const notices = t.db.prepare('SELECT tips FROM notices').all() as { tips: string }[]
    expect(notices.length).toBeGreaterThan(0)
    for (const { tips } of notices) {
      expect(tips).not.toMatch(/<script|<iframe|\son\w+\s*=|javascript:/i)
      // Links are requested from the app itself through inject, without a network, so each href in
      // a notice has to be a path this server answers with 200.
      for (const [, href] of tips.matchAll(/href="([^"]*)"/g)) expect((await t.app.inject({ method: 'GET', url: href })).statusCode, href).toBe(200)
    }
  })
})
