import type { Page, Route } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'
import { SEEDED } from '../server/seeds/orders.ts'

// Texts as long as a backend may send them: one unbroken run of 10,000 characters, in
// letters (names, addresses) or digits (amounts, numbers), must stay inside the screen
// and leave its neighbours their width.
const LETTERS = 'W'.repeat(10_000)
const DIGITS = '8'.repeat(10_000)

type Envelope = { code: number | string; msg: string; data: any; [k: string]: unknown }
type Doctor = Record<string, (reply: Envelope) => void>

/** replies of the named paths (any letter case) pass through `doctor` on their way in */
async function doctorReplies(page: Page, doctor: Doctor) {
  const table = new Map(Object.entries(doctor).map(([k, v]) => [k.toLowerCase(), v]))
  await page.route(/\/technician\//, async (route: Route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/technician\/+/, '').toLowerCase()
    const change = table.get(path)
    if (!change) return route.fallback()
    const res = await route.fetch()
    const reply = (await res.json()) as Envelope
    change(reply)
    await route.fulfill({ response: res, body: JSON.stringify(reply), headers: { ...res.headers(), 'content-type': 'application/json' } })
  })
}

const eachItem = (list: unknown, change: (item: any) => void) => {
  if (Array.isArray(list)) list.forEach(change)
}

interface LongScreen {
  name: string
  path: string
  doctor: Doctor
  /** where the long text shows once the replies are in */
  /** the places the long texts show in, once every doctored reply is drawn */
  shows: string[]
}

const screens: LongScreen[] = [
  {
    name: 'home: online time and technician card',
    path: '/pages/index/index',
    doctor: {
      'index/onlineTime': (r) => void (r.data = DIGITS),
      'index/index': (r) => {
        r.data.technician.nickname = LETTERS
        r.data.technician.id = DIGITS
        r.data.technician.address = LETTERS
      },
    },
    shows: ['.info-order__name', '.home-nav__item:has-text("在线时长")', '[data-test=signed-in]'],
  },
  {
    name: 'income list',
    path: '/page-index-subcontract/incomeDetails/incomeDetails_list',
    doctor: {
      'index/incomeList': (r) =>
        eachItem(r.data?.list, (e) => {
          e.order_sn = LETTERS
          e.technician_money = DIGITS
        }),
      'index/incomeStatistics': (r) => {
        r.data.complete = DIGITS
        r.data.ongoing = DIGITS
      },
    },
    shows: ['.month-sums__complete', '.income__money'],
  },
  {
    name: 'withdrawal records',
    path: '/page-index-subcontract/withdrawals/withdrawals',
    doctor: {
      'index/withdrawList': (r) =>
        eachItem(r.data?.list, (e) => {
          e.sn = LETTERS
          e.left_money = DIGITS
          e.poundage = DIGITS
        }),
    },
    shows: ['.record__money', '.record__fee'],
  },
  {
    name: 'mine header',
    path: '/pages/mine/mine',
    doctor: {
      'my.Index': (r) => {
        r.data.info.nickname = LETTERS
        if (r.data.service_index) r.data.service_index.composite = DIGITS
      },
    },
    shows: ['.mine__name', '.mine__figure-value'],
  },
  {
    name: 'order list card',
    path: '/pages/order/order',
    doctor: {
      'order/orderList': (r) =>
        eachItem(r.data?.list, (e) => {
          e.order_sn = DIGITS
          e.address = LETTERS
          e.service_name = LETTERS
          e.technician_money = DIGITS
        }),
    },
    shows: ['[data-test=address]', '.order-item__sn', '.order-item__money'],
  },
  {
    name: 'order workflow',
    path: '/page-index-subcontract/orderDetail/index?order_sn=' + SEEDED.onTheWay,
    doctor: {
      'order/orderDetails': (r) => {
        r.data.order_sn = DIGITS
        r.data.address = LETTERS
        r.data.nickname = LETTERS
      },
    },
    shows: ['[data-test=address]', '[data-test=contact]', '.order-row--number'],
  },
  {
    name: 'order in service',
    path: '/page-index-subcontract/orderIng/index?order_sn=' + SEEDED.inService,
    doctor: {
      'order/orderDetails': (r) => {
        r.data.address = LETTERS
        r.data.service_name = LETTERS
        r.data.technician_money = DIGITS
        r.data.distance = DIGITS
      },
    },
    shows: ['.summary__address', '.summary__km', '.summary__name'],
  },
  {
    name: 'settlement of an order',
    path: '/pages/order/orderDetail?order_sn=' + SEEDED.completed,
    doctor: {
      'index/incomeDetail': (r) => {
        r.data.order_sn = LETTERS
        r.data.sjsy = DIGITS
        r.data.project_money = DIGITS
        r.data.fare = DIGITS
      },
    },
    shows: ['.settlement__sn', '.settlement__sum'],
  },
  {
    name: 'messages',
    path: '/pages/news/news',
    doctor: {
      'news/index': (r) =>
        eachItem(r.data?.list, (e) => {
          e.title = LETTERS
          e.content = DIGITS
        }),
    },
    shows: ['.message__text'],
  },
]

/** what is wrong, where: `past the side div.income__money "+8888…" 0–100310` */
type LayoutFault = string

/**
 * Elements of the top screen that reach past the viewport's sides, boxes narrower than
 * their own text, and short texts squeezed to about one character a line. Parts that scroll sideways by design (the
 * banner's track, a tab strip) are left out.
 */
function layoutFaults(page: Page) {
  return page.evaluate((): LayoutFault[] => {
    const screens = [...document.querySelectorAll<HTMLElement>('.screen')].filter((s) => s.offsetParent !== null || getComputedStyle(s).display !== 'none')
    const screen = screens[screens.length - 1]
    const vw = document.documentElement.clientWidth
    const faults: LayoutFault[] = []
    const sideways = '.van-swipe, .banner__track, .cnp-tabs'
    const describe = (el: Element, what: string, r: DOMRect): LayoutFault =>
      `${what} ${el.tagName.toLowerCase()}.${String((el as HTMLElement).className ?? '').replace(/ /g, '.')} ` +
      `"${(el.textContent ?? '').trim().slice(0, 16)}" ${Math.round(r.left)}–${Math.round(r.right)}`
    for (const el of screen.querySelectorAll('*')) {
      if (el.closest(sideways)) continue
      const style = getComputedStyle(el)
      if (style.display === 'none' || style.visibility === 'hidden') continue
      const r = el.getBoundingClientRect()
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      // a box squeezed below its own text lets the text spill over its neighbours (measured on
      // the text itself: a control's invisible finger area may reach past its box by design)
      if (ownText && style.display !== 'inline' && style.overflowX === 'visible') {
        const spilt = [...el.childNodes].some((n) => {
          if (n.nodeType !== Node.TEXT_NODE || !(n.textContent ?? '').trim()) return false
          const range = document.createRange()
          range.selectNodeContents(n)
          return [...range.getClientRects()].some((t) => t.width > 0 && (t.right > r.right + 1 || t.left < r.left - 1))
        })
        if (spilt) faults.push(describe(el, 'spills', r))
      }
      if (r.width === 0 || r.height === 0) continue
      if (r.width > vw + 1 || r.right > vw + 1 || r.left < -1) faults.push(describe(el, 'past the side', r))
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue
        const text = (node.textContent ?? '').trim()
        if (text.length < 2 || text.length > 40) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const lines = new Set([...range.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top))).size
        if (lines > 1 && text.length / lines < 2.5) faults.push(describe(el, 'squeezed', r))
      }
    }
    return faults
  })
}

test.describe('long unbroken texts stay inside their boxes', () => {
  for (const width of [375, 320]) {
    for (const s of screens) {
      test(`${s.name} at ${width} px`, async ({ signedIn: page }) => {
        await page.setViewportSize({ width, height: 740 })
        await doctorReplies(page, s.doctor)
        await page.goto(s.path)
        for (const where of s.shows) await expect(topScreen(page).locator(where).first()).toContainText(/(WWWWWWWWWW|8888888888)/)
        await expect(page.locator('.van-toast--loading')).toBeHidden()
        await page.screenshot({ path: `/tmp/layout-long-${s.name.split(/[: ]/)[0]}-${s.name.length}-${width}.png` })
        expect(await layoutFaults(page)).toEqual([])
      })
    }
  }
})

/**
 * How many lines `number` is drawn on inside the element, and whether it would fit on
 * one line of the box it sits in (measured unbroken in the same font).
 */
function linesOf(el: Element, number: string): { lines: number; fits: boolean } {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const at = (n.textContent ?? '').indexOf(number)
    if (at < 0) continue
    const range = document.createRange()
    range.setStart(n, at)
    range.setEnd(n, at + number.length)
    const lines = new Set([...range.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top))).size
    const parent = n.parentElement!
    const probe = document.createElement('span')
    probe.style.whiteSpace = 'nowrap'
    probe.textContent = number
    parent.appendChild(probe)
    const width = probe.getBoundingClientRect().width
    probe.remove()
    // the line it may claim: the nearest block that is not squeezed beside neighbours in
    // a row (an inline element or a flex item hands the question to its parent)
    const inRow = (x: HTMLElement) => /flex|grid/.test(getComputedStyle(x.parentElement!).display)
    let box: HTMLElement = parent
    while (box.parentElement && (getComputedStyle(box).display === 'inline' || inRow(box))) box = box.parentElement
    const style = getComputedStyle(box)
    const inner = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    return { lines, fits: width <= inner }
  }
  return { lines: -1, fits: false }
}

const withSn = (sn: string): { name: string; path: string; doctor: Doctor }[] => [
  {
    name: 'order list card',
    path: '/pages/order/order',
    doctor: { 'order/orderList': (r) => eachItem(r.data?.list, (e) => (e.order_sn = sn)) },
  },
  {
    name: 'order workflow',
    path: '/page-index-subcontract/orderDetail/index?order_sn=' + SEEDED.onTheWay,
    doctor: { 'order/orderDetails': (r) => void (r.data.order_sn = sn) },
  },
  {
    name: 'income list',
    path: '/page-index-subcontract/incomeDetails/incomeDetails_list',
    doctor: { 'index/incomeList': (r) => eachItem(r.data?.list, (e) => (e.order_sn = sn)) },
  },
  {
    name: 'withdrawal records',
    path: '/page-index-subcontract/withdrawals/withdrawals',
    doctor: { 'index/withdrawList': (r) => eachItem(r.data?.list, (e) => (e.sn = sn)) },
  },
  {
    name: 'settlement of an order',
    path: '/pages/order/orderDetail?order_sn=' + SEEDED.completed,
    doctor: { 'index/incomeDetail': (r) => void (r.data.order_sn = sn) },
  },
]

test.describe('an order number stays whole where it fits', () => {
  // the form the platform gives its numbers (letters, a time stamp and a counter), and one
  // too long to stand beside its label at 320 px but short enough for a line of its own
  for (const sn of ['VD20240601083015000142', 'VD2024060108301500014200000077']) {
    for (const width of [375, 320]) {
      for (const s of withSn(sn)) {
        test(`${sn.length} characters on the ${s.name} at ${width} px`, async ({ signedIn: page }) => {
          await page.setViewportSize({ width, height: 740 })
          await doctorReplies(page, s.doctor)
          await page.goto(s.path)
          const shown = topScreen(page).getByText(sn, { exact: false }).first()
          await expect(shown).toBeVisible()
          const { lines, fits } = await shown.evaluate(linesOf, sn)
          expect(lines).toBeGreaterThan(0)
          if (fits) expect(lines).toBe(1)
          expect(await layoutFaults(page)).toEqual([])
        })
      }
    }
  }
})
