/*
 * Checks the screen where service items are ticked and each tap is saved at once. The ticks come
 * from the service string of the stored info, not from the catalogue, so every test fills local
 * storage before it mounts the screen. A tap sends the whole choice to my.Index/set_service;
 * success also updates the stored info, while a refusal undoes the tick.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { getStorageSync } from '../../platform/storage'
import ServiceItems from './serviceItems.vue'

/**
 * Each value follows from the id: item 3 lasts 33 minutes and costs 38.00. Id 10 is there for the
 * cases where two digits matter.
 */
const catalogue = [2, 3, 5, 10].map((id) => ({ id, cover: `http://x/${id}.png`, name: '项目' + id, duration: 30 + id, price: `${id}8.00` }))

function backend() {
  return stubBackend({
    'my.Index/get_service': () => ok(catalogue),
    'my.Index/set_service': () => ok(null, '设置成功'),
  })
}

/**
 * With null the token is still stored but info is left out, so there is no earlier choice to read.
 */
function signedInWith(service: string | null) {
  localStorage.setItem('token', JSON.stringify('tok-9'))
  if (service !== null) localStorage.setItem('info', JSON.stringify({ nickname: '李师傅', service }))
}

type S = Awaited<ReturnType<typeof mountScreen>>
/**
 * Only an element that is itself a van-checkbox and holds the checked icon counts; other elements
 * with data-item are passed over.
 */
const ticked = (s: S) =>
  s.wrapper
    .findAll('[data-item]')
    .filter((c) => c.classes('van-checkbox') && c.find('.van-checkbox__icon--checked').exists())
    .map((c) => Number(c.attributes('data-item')))
const tick = async (s: S, id: number) => {
  await s.wrapper.find(`[data-item="${id}"]`).trigger('click')
  await flushPromises()
}
const sent = (b: ReturnType<typeof backend>) => b.callsTo('my.Index/set_service').map((c) => c.fields.service_ids)

describe('choosing service items', () => {
  it('ticks the stored choice; ticking another sends all ids ascending with the token', async () => {
    signedInWith('2,5')
    const b = backend()
    const s = await mountScreen(ServiceItems)
    expect(b.callsTo('my.Index/get_service')[0].method).toBe('GET')
    expect(s.wrapper.text()).toContain('以下是您目前选择提供的服务项目')
    expect(s.wrapper.text()).toContain('服务时间 : 33分钟')
    expect(s.wrapper.text()).toContain('¥ 38.00')
    expect(ticked(s)).toEqual([2, 5])
    await tick(s, 3)
    expect(b.callsTo('my.Index/set_service')[0].fields).toEqual({ service_ids: '2,3,5', openid: 'tok-9' })
    expect(ticked(s)).toEqual([2, 3, 5])
  })

  it('unticking the last ticked item sends an empty choice', async () => {
    signedInWith('5')
    const b = backend()
    const s = await mountScreen(ServiceItems)
    await tick(s, 5)
    // The field is sent as an empty string and not dropped, which is how the last item can be
    // taken off.
    expect(sent(b)).toEqual([''])
    expect(ticked(s)).toEqual([])
  })

  it('an item of id 10 and above keeps its tick and travels with every save', async () => {
    signedInWith('10')
    const b = backend()
    const s = await mountScreen(ServiceItems)
    expect(ticked(s)).toEqual([10])
    await tick(s, 2)
    // The ids are ordered as numbers: sorting them as text would give '10,2'.
    expect(sent(b)).toEqual(['2,10'])
  })

  it('a saved choice is what the next opening shows', async () => {
    signedInWith('2')
    backend()
    const first = await mountScreen(ServiceItems)
    await tick(first, 3)
    expect((getStorageSync('info') as any).service).toBe('2,3')
    // Saving changes service alone; the rest of info has to survive the write.
    expect((getStorageSync('info') as any).nickname).toBe('李师傅')
    await first.unload()
    // The stubbed catalogue says nothing about ticks, so 2 and 3 can only come from what the first
    // screen stored.
    const again = await mountScreen(ServiceItems)
    expect(ticked(again)).toEqual([2, 3])
  })

  it('a refused save shows the backend’s text and takes the tick back', async () => {
    signedInWith('2')
    const b = backend()
    b.route('my.Index/set_service', () => refused('服务项目不存在'))
    const s = await mountScreen(ServiceItems)
    await tick(s, 3)
    expect(lastToast()).toBe('服务项目不存在')
    // Both the tick and the stored string return to the state before the tap, so a later opening
    // does not show a choice the backend refused.
    expect(ticked(s)).toEqual([2])
    expect((getStorageSync('info') as any).service).toBe('2')
  })

  it.each([
    ['never signed in on this phone: nothing ticked', null, true],
    ['a failed list shows no rows and no message', '2', false],
  ])('%s', async (_, service, listOk) => {
    signedInWith(service)
    const b = backend()
    if (!listOk) b.route('my.Index/get_service', () => refused('繁忙'))
    const s = await mountScreen(ServiceItems)
    // Four rows are the whole catalogue. In the failed case no row is ticked although '2' is
    // stored, since there is nothing to tick.
    expect(s.wrapper.findAll('.service-row')).toHaveLength(listOk ? 4 : 0)
    expect(ticked(s)).toEqual([])
    expect(lastToast()).not.toBe('繁忙')
  })
})
