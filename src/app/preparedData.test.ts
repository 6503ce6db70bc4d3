/*
 * Checks that a screen's first request leaves when the screen is opened and is handed over at most
 * once. Each test builds its own store over a small table of preparers with a clock it moves by
 * hand. `start` sends the prepared request, `take` either returns that answer or calls the
 * screen's own `ask`, and the `asked` log shows which of the two went out.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPreparedData, type Preparer } from './preparedData'

function setup() {
  let clock = 0
  const asked: string[] = []
  const table: Record<string, Preparer> = {
    '/list': () => ({ key: 'stage-1', ask: () => (asked.push('prepared'), Promise.resolve('early')) }),
    '/record': (q) => (q.sn ? { key: q.sn, ask: () => (asked.push('prepared ' + q.sn), Promise.resolve('record ' + q.sn)) } : null),
    '/refused': () => ({ key: 'k', ask: () => Promise.reject(new Error('no')) }),
  }
  const data = createPreparedData(table, () => clock)
  const late = (what: string) => () => (asked.push('asked ' + what), Promise.resolve('late ' + what))
  return { data, asked, late, tick: (ms: number) => (clock += ms) }
}

describe('the first request leaves at the opening', () => {
  it('is sent at start, before the screen asks, and handed over once', async () => {
    const { data, asked, late } = setup()
    data.start('/list', {})
    expect(asked).toEqual(['prepared'])
    // The first `take` removed the entry, so this one finds nothing waiting and asks itself.
    await expect(data.take('/list', 'stage-1', late('list'))).resolves.toBe('early')
    // a later showing asks afresh
    await expect(data.take('/list', 'stage-1', late('list'))).resolves.toBe('late list')
    expect(asked).toEqual(['prepared', 'asked list'])
  })

  it.each([
    ['another key (the screen asks something else)', '/list', 'stage-4', 0],
    ['an answer too old to show', '/list', 'stage-1', 10_001],
  ])('%s is asked anew', async (_, path, key, wait) => {
    const { data, asked, late, tick } = setup()
    data.start('/list', {})
    // An answer is still good at exactly 10,000 ms, so 10,001 is the first age refused. The other
    // row waits 0 ms and fails on its key alone.
    tick(wait)
    await expect(data.take(path, key, late('x'))).resolves.toBe('late x')
    expect(asked).toEqual(['prepared', 'asked x'])
  })

  it('sends nothing for a screen without a preparer or without what it needs', () => {
    const { data, asked } = setup()
    data.start('/other', {})
    // Without `sn` the preparer returns null, so nothing is sent.
    data.start('/record', {})
    expect(asked).toEqual([])
    data.start('/record', { sn: 'VD1' })
    expect(asked).toEqual(['prepared VD1'])
  })

  it('a refusal nobody took raises no unhandled rejection; the screen that takes it sees it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const { data } = setup()
    data.start('/refused', {})
    await new Promise((r) => setTimeout(r, 0))
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    // Replaces the refusal left from the first start, so `take` receives this one.
    data.start('/refused', {})
    await expect(data.take('/refused', 'k', () => Promise.resolve('x'))).rejects.toThrow('no')
  })
})
