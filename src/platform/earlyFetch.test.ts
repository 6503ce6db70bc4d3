import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetEarly, sendEarly, takeEarly } from './earlyFetch'
import { startDashboardRequests } from '../app/earlyDashboard'
import { httpRequest } from './http'

afterEach(() => {
  resetEarly()
  localStorage.clear()
})

const reply = (text: string) => Promise.resolve(new Response(text))
const req = { url: 'http://x/technician/index/index', method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok' }, body: '' }

describe('replies asked for before the app is built', () => {
  it('the same request takes the early reply once; the next one goes out', async () => {
    const fetcher = vi.fn(() => reply('{"code":1,"data":"early"}'))
    sendEarly(req, fetcher as unknown as typeof fetch)
    const later = vi.fn(() => reply('{"code":1,"data":"late"}'))
    await expect(httpRequest(req, later as unknown as typeof fetch)).resolves.toMatchObject({ data: { data: 'early' } })
    await expect(httpRequest(req, later as unknown as typeof fetch)).resolves.toMatchObject({ data: { data: 'late' } })
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another token', { ...req, headers: { ...req.headers, token: 'other' } }, 0],
    ['another body', { ...req, body: 'a=1' }, 0],
    ['another address', { ...req, url: req.url + '2' }, 0],
    ['a reply older than ten seconds', req, 10_001],
  ])('%s is not handed over', (_, asked, age) => {
    sendEarly(req, (() => reply('x')) as unknown as typeof fetch, 0)
    expect(takeEarly(asked, age)).toBeUndefined()
  })

  it.each([
    ['the home tab with a token', '/', 'tok', 5],
    ['another screen opened by address', '/pages/order/order', 'tok', 0],
    ['no token', '/pages/index/index', '', 0],
  ])('%s: %s sends %i', (_, path, token, n) => {
    if (token) localStorage.setItem('token', JSON.stringify(token))
    const fetcher = vi.fn(() => reply('{}'))
    expect(startDashboardRequests(path, fetcher as unknown as typeof fetch)).toBe(n)
    expect(fetcher).toHaveBeenCalledTimes(n)
    for (const call of fetcher.mock.calls as unknown as [string, RequestInit][]) {
      expect((call[1].headers as Record<string, string>).token).toBe(token)
    }
  })
})
