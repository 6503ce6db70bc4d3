// The in-service clock: a display set from the service's start and one ticker advancing it
// each second, which runs only while its screen is visible.
import { reactive } from 'vue'
import { advanceOneSecond, elapsedDisplay, serviceLengthDisplay, ZERO_DISPLAY, type ElapsedDisplay } from '../../utils/elapsed'

export function useServiceClock(now: () => number = Date.now) {
  const display = reactive<ElapsedDisplay>({ ...ZERO_DISPLAY })
  let timer: ReturnType<typeof setInterval> | null = null
  let visible = false

  function set(d: ElapsedDisplay) {
    Object.assign(display, d)
  }

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** ticks on from the display as it stands; a screen already left starts nothing */
  function resume() {
    stop()
    if (!visible) return
    timer = setInterval(() => set(advanceOneSecond(display)), 1000)
  }

  /** from the start (Unix seconds), ticking on */
  function run(serviceTime: unknown) {
    stop()
    set(elapsedDisplay(serviceTime, now()))
    resume()
  }

  /** the service's length once it has ended */
  function freeze(serviceTime: unknown, completeTime: unknown) {
    stop()
    set(serviceLengthDisplay(serviceTime, completeTime))
  }

  return {
    display,
    run,
    resume,
    freeze,
    stop,
    /** the screen is shown: a tick left from before must not run on */
    shown() {
      visible = true
      stop()
    },
    /** hidden or closed */
    left() {
      visible = false
      stop()
    },
    get running() {
      return timer !== null
    },
  }
}
