// A count-down shown as "HH:mm:ss": restarted by start(seconds), stops at zero, stopped
// when the component goes away (with its screen, when that unloads).
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { formatClock } from '../utils/orderTime'

export function useCountdown() {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(seconds: number) {
    stop()
    left.value = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
    if (left.value <= 0) return
    timer = setInterval(() => {
      left.value = Math.max(0, left.value - 1)
      if (left.value === 0) stop()
    }, 1000)
  }

  // a screen that unloads takes its parts with it
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { left, text: computed(() => formatClock(left.value)), start, stop, running: () => timer !== null }
}
