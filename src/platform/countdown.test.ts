/*
 * Mounts a small screen around useCountdown and moves fake time forward to check the ticking, the
 * restart and the clean-up. The composable hooks its stop to the component being set up, so it is
 * called inside setup and handed out through a getter. Real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '../test/kit'
import { useCountdown } from './countdown'

afterEach(() => vi.useRealTimers())

function host() {
  // Filled when setup runs, so api() is usable only after mountScreen.
  let api!: ReturnType<typeof useCountdown>
  const Screen = defineComponent({
    setup() {
      api = useCountdown()
      return () => h('span', api.text.value)
    },
  })
  return { Screen, api: () => api }
}

describe('count-down', () => {
  it('runs down a second at a time and stops at 00:00:00', async () => {
    vi.useFakeTimers()
    const { Screen, api } = host()
    const { wrapper } = await mountScreen(Screen)
    api().start(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:01')
    // The count reaches 0 on the second tick, which clears the interval; the remaining four
    // seconds change nothing.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('00:00:00')
    expect(api().running()).toBe(false)
  })

  it('restarts from the new start value instead of running two clocks', async () => {
    vi.useFakeTimers()
    const { Screen, api } = host()
    const { wrapper } = await mountScreen(Screen)
    api().start(100)
    await vi.advanceTimersByTimeAsync(3000)
    // By now 100 has become 97. One tick after the restart gives 3599, shown as 00:59:59; a
    // surviving first interval would tick as well and show 00:59:58.
    api().start(3600)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:59:59')
  })

  it('stops when the screen unloads', async () => {
    vi.useFakeTimers()
    const { Screen, api } = host()
    const screen = await mountScreen(Screen)
    api().start(60)
    await screen.unload()
    expect(api().running()).toBe(false)
    // running() looks only at the stored handle, so the timer count proves the interval itself was
    // cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['zero', 0],
    ['a negative value', -3],
    ['no number', NaN],
  ])('does not start for %s', async (_, v) => {
    const { Screen, api } = host()
    await mountScreen(Screen)
    api().start(v)
    expect(api().running()).toBe(false)
    expect(api().text.value).toBe('00:00:00')
  })
})
