// The screen stays on while this screen is shown: a technician in service does not touch
// the phone for a long while.
import { onHide, onShow, onUnload } from '../app/lifecycle'
import { keepScreenOn } from '../platform/wakeLock'

export function useKeepScreenOn(): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  onShow(() => {
    stop()
    release = keepScreenOn()
  })
  onHide(stop)
  onUnload(stop)
}
