// What the app shows of alerts that arrive while it is open. Kept apart from the alert code,
// which loads after the first screen: the screens watch this from the start.
import { reactive } from 'vue'
import type { OrderAlert } from '../utils/orderAlert'

export const alertsShown = reactive({
  /** the alert in the strip; null when the strip is away */
  strip: null as OrderAlert | null,
  /** counts every alert taken in: the shown tab screen refreshes on each */
  arrivals: 0,
})
