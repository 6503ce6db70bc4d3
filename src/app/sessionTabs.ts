// An ended session takes its technician off every kept tab.
import { resetTabs } from './navigator'
import type { useSessionStore } from '../store/session'

export function resetTabsOnSessionEnd(store: ReturnType<typeof useSessionStore>): () => void {
  return store.$onAction(({ name, after }) => {
    if (name === 'endSession') after(() => resetTabs())
  })
}
