/*
 * Tests the cancellation screen from the warning to the request and the way back. `reasonForm`
 * brings it to the point where a reason can be chosen or typed, and the tests then submit and
 * compare the `cancel_reason` sent, the toast and the navigator stack. Timing is checked with a
 * faked `setTimeout`, and both clock and navigator are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { nav, resetNavigator } from '../../app/navigator'
import Cancel from './cancel.vue'

afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

const REASONS = [{ name: '距离太远' }, { name: '身体不适' }]

/**
 * Overriding routes go last, so a test can refuse the reasons or the cancellation and keep the
 * other reply.
 */
async function reasonForm(routes: Record<string, any> = {}) {
  const backend = stubBackend({ 'order/cancelReason': () => ok(REASONS), 'order/cancelOrder': () => ok(null, '取消成功'), ...routes })
  // An entry is put on the stack first, so that going back after a success has something to take
  // off.
  nav.stack.push({ key: -1, path: '/page-index-subcontract/orderDetail/index' } as any)
  const screen = await mountScreen(Cancel, { query: { order_sn: 'VD1' } })
  expect(screen.wrapper.text()).toContain('取消订单将会降低您的信用分建议尽量不要取消')
  // The warning is shown first; this tap has to come before the reasons and the text field are
  // used.
  await screen.wrapper.find('[data-test=confirm-cancel]').trigger('click')
  return { backend, screen, w: screen.wrapper }
}

describe('cancellation screen', () => {
  // The reason name is followed by a full-width comma and the trimmed text, even if that text is
  // empty. Tile 0 with `  堵车  ` gives `距离太远，堵车`; without a tile the text goes alone, with no
  // comma.
  it.each([
    ['a chosen reason and an empty text send the name and the comma', 1, '', '身体不适，'],
    ['a typed text alone is sent alone', null, '顾客联系不上', '顾客联系不上'],
    ['a reason and a text are joined without blanks', 0, '  堵车  ', '距离太远，堵车'],
    ['the last tile tapped counts', 'both', '', '身体不适，'],
  ])('%s', async (_, chosen, typed, sent) => {
    const { backend, w } = await reasonForm()
    const tiles = w.findAll('[data-test=reason]')
    // Taps both tiles in turn: the second choice replaces the first, so only its name is sent.
    if (chosen === 'both') {
      await tiles[0].trigger('click')
      await tiles[1].trigger('click')
    } else if (chosen !== null) await tiles[chosen as number].trigger('click')
    await w.find('textarea').setValue(typed)
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // Comparing the whole list of calls also proves that the order was cancelled just once.
    expect(backend.callsTo('order/cancelOrder').map((c) => c.fields)).toEqual([{ order_sn: 'VD1', cancel_reason: sent }])
  })

  it('with nothing chosen or typed says so and sends nothing; the field takes 50 characters', async () => {
    const { backend, w } = await reasonForm()
    // Blanks are trimmed away and count as nothing typed.
    await w.find('textarea').setValue('   ')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请选择取消的原因')
    expect(backend.callsTo('order/cancelOrder')).toEqual([])
    // One character over the limit: the field must cut 51 down to 50.
    await w.find('textarea').setValue('字'.repeat(51))
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('字'.repeat(50))
  })

  it('"暂不取消" goes back and sends nothing', async () => {
    const backend = stubBackend({ 'order/cancelReason': () => ok(REASONS) })
    // The upper entry stands for this screen itself, so going back once leaves one.
    nav.stack.push({ key: -1, path: '/x' } as any, { key: -2, path: '/pages/order/cancel' } as any)
    const { wrapper } = await mountScreen(Cancel, { query: { order_sn: 'VD1' } })
    await wrapper.find('[data-test=keep-order]').trigger('click')
    expect(nav.stack).toHaveLength(1)
    expect(backend.callsTo('order/cancelOrder')).toEqual([])
  })

  it('goes back one second after a successful cancellation; a refusal keeps the form as filled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { backend, w } = await reasonForm({ 'order/cancelOrder': () => refused('订单当前状态为「待服务」，无法取消') })
    await w.findAll('[data-test=reason]')[0].trigger('click')
    await w.find('textarea').setValue('堵车')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('订单当前状态为「待服务」，无法取消')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('堵车')
    expect(w.find('.cancel__reason--on').text()).toBe('距离太远')

    // The same filled form is submitted again, so a refusal must not leave the button blocked.
    backend.route('order/cancelOrder', () => ok(null, '取消成功'))
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('已取消成功')
    // Read after the success, so the two checks below measure only the delayed return.
    const depth = nav.stack.length
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.stack).toHaveLength(depth)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.stack).toHaveLength(depth - 1)
  })

  it('a failed reason list still lets a typed reason go', async () => {
    // Without tiles the typed text must be enough, or an order could not be cancelled while the
    // reasons fail to load.
    const { backend, w } = await reasonForm({ 'order/cancelReason': () => refused() })
    expect(w.findAll('[data-test=reason]')).toHaveLength(0)
    await w.find('textarea').setValue('临时有事')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(backend.callsTo('order/cancelOrder')[0].fields.cancel_reason).toBe('临时有事')
  })
})
