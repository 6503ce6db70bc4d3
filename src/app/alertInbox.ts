// The worker's word (an alert, a tapped notification) is heard from start-up on, but the code
// that acts on it loads after the first screen, or with the first word. Words that come before
// it wait here in their order and are taken once it has loaded; a load that fails is tried again
// with the next word.
import { onWorkerMessage } from '../platform/push'

type AlertCode = typeof import('./pushAlerts')

const waiting: unknown[] = []
let code: AlertCode | null = null
let loading: Promise<AlertCode> | null = null

/** the alert code, loaded once; what waited for it is taken first */
export function loadAlertCode(): Promise<AlertCode> {
  loading ??= import('./pushAlerts').then(
    (m) => {
      code = m
      for (const data of waiting.splice(0)) m.takeWorkerMessage(data)
      return m
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

function take(data: unknown): void {
  if (code) return code.takeWorkerMessage(data)
  waiting.push(data)
  loadAlertCode().catch(() => {
    /* kept: the next word or the next use loads it again */
  })
}

/** from start-up on: the worker's word, taken now or once the alert code is in */
export function listenForWorker(): () => void {
  return onWorkerMessage(take)
}
