import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Phone } from './browser'

// what happened, in order, on which phone: the flow's footing is its order of loads and taps
const log: string[] = []
let tapsDrawn = true

vi.mock('./browser', () => ({
  APP_MARK: 'app',
  DETAIL_MARK: 'detail',
  NO_MARK: 'mark not present',
  throttle: async () => {},
  waitForMark: async () => 100,
}))
vi.mock('./flows', () => ({
  CARD: '.card',
  ORDER_TAB: '/pages/order/order',
  networkQuiet: async () => {},
  tabTo: async (page: { name: string }, text: string) => void log.push(`${page.name} tab ${text}`),
}))
vi.mock('./probe', () => ({
  watchDrawAfterTap: async () => {},
  drawnAfterTap: async () => (tapsDrawn ? { tap: 1000, drawn: 1300 } : null),
  longestTaskSince: async () => 40,
  documentNodes: async () => 700,
}))

const { longOrderTab } = await import('./fieldFlows')

/** a phone whose page records its loads and the stage chosen before each tap */
function fakePhones() {
  let made = 0
  return () => {
    const name = `phone${++made}`
    log.push(`${name} new`)
    const page = {
      name,
      goto: async () => void log.push(`${name} load`),
      evaluate: async (_fn: unknown, arg?: unknown) => {
        if (typeof arg === 'number') log.push(`${name} stage ${arg}`)
        return null
      },
    }
    const context = { close: async () => void log.push(`${name} closed`) }
    return Promise.resolve({ token: 't', page, context, cdp: {}, events: [] } as unknown as Phone)
  }
}

// stage sizes as the stand-in lists them: the finished stage long, another of 20, one of 100
const sizes: Record<string, number> = { '1': 20, '2': 100, '3': 0, '6': 0, '4': 1005 }
vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
  const stage = new URLSearchParams(init.body).get('order_status') ?? ''
  return new Response(JSON.stringify({ code: 1, data: { list: Array.from({ length: sizes[stage] ?? 0 }, () => ({})) } }))
})

afterEach(() => {
  log.length = 0
  tapsDrawn = true
})

describe('the long order tab flow', () => {
  it('taps the long and the short stage each on the first load of a phone of its own, closing both', async () => {
    const r = await longOrderTab(fakePhones(), 'http://127.0.0.1:1/pages/index/index', 4, 4)
    expect(r.firstCardsMs).toBe(300)
    expect(r.short).toEqual({ orders: 20, firstCardsMs: 300 })
    expect(r.orders).toBe(1005)
    const tapIn = (phone: string, stage: number) => {
      const at = log.indexOf(`${phone} stage ${stage}`)
      return at >= 0 && log[at + 1] === `${phone} tab 订单` && log.slice(0, at).filter((l) => l.startsWith(phone + ' ')).join() === `${phone} new,${phone} load`
    }
    // nothing before either tap on its phone but its own first load
    expect(tapIn('phone1', 4)).toBe(true)
    expect(tapIn('phone2', 0)).toBe(true)
    expect(log.filter((l) => l.endsWith(' load'))).toEqual(['phone1 load', 'phone2 load'])
    expect(log.filter((l) => l.endsWith('closed')).sort()).toEqual(['phone1 closed', 'phone2 closed'])
    // the short stage's phone runs alone: the long one is closed before it is made
    expect(log.indexOf('phone1 closed')).toBeLessThan(log.indexOf('phone2 new'))
  })

  it('closes its phone when the long stage never draws a card', async () => {
    tapsDrawn = false
    const r = await longOrderTab(fakePhones(), 'http://127.0.0.1:1/pages/index/index', 4, 4)
    expect(r.note).toBe('no order card')
    expect(log.filter((l) => l.endsWith('closed'))).toEqual(['phone1 closed'])
  })
})
