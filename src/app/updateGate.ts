// When a new version may take over. Taking over reloads the page, which drops what the
// screens hold, so it waits while an order's stage is open anywhere on the stack (its
// workflow, the in-service screen, a signature), while a photo is being taken or uploaded,
// and until the technician is back on a tab screen with no request under way.
import { watch } from 'vue'
import { nav, type StackEntry } from './navigator'
import { AGREEMENT_SIGNATURE, ORDER_IN_PROGRESS, ORDER_WORKFLOW, SERVICE_IN_PROGRESS, SIGNING } from './links'
import type { RoutePath } from './screens'
import { photoStepBusy } from '../platform/photoStep'
import { whenRequestsSettled } from '../platform/http'
import { activateNewVersion, newVersion, reloadPage } from '../platform/serviceWorker'

export const STAGE_SCREENS: ReadonlySet<string> = new Set<RoutePath>([ORDER_WORKFLOW, ORDER_IN_PROGRESS, SERVICE_IN_PROGRESS, AGREEMENT_SIGNATURE, SIGNING])

/** an order's stage is open: one of its screens is on the stack, shown or under another */
export function stageOpen(stack: readonly Pick<StackEntry, 'path'>[] = nav.stack): boolean {
  return stack.some((e) => STAGE_SCREENS.has(e.path))
}

/** nothing the technician is doing would be lost by a reload now */
export function safeToReload(): boolean {
  return !stageOpen() && !photoStepBusy() && nav.stack.length === 0
}

export interface UpdateGateOptions {
  /** how long it must stay safe before the new version goes ahead */
  settleMs?: number
  activate?: () => void
  reload?: () => void
}

export function startUpdateGate(opts: UpdateGateOptions = {}): () => void {
  const settleMs = opts.settleMs ?? 1000
  const activate = opts.activate ?? activateNewVersion
  const reload = opts.reload ?? reloadPage
  let timer: ReturnType<typeof setTimeout> | null = null
  let run = 0

  const goAhead = async (mine: number) => {
    await whenRequestsSettled()
    if (mine !== run || !safeToReload()) return
    if (newVersion.inControl) reload()
    else if (newVersion.waiting) activate()
  }

  const stop = watch(
    () => [newVersion.waiting, newVersion.inControl, safeToReload()] as const,
    ([waiting, inControl, safe]) => {
      if (timer) clearTimeout(timer)
      timer = null
      const mine = ++run
      if (!safe || !(waiting || inControl)) return
      timer = setTimeout(() => void goAhead(mine), settleMs)
    },
    { immediate: true },
  )
  return () => {
    stop()
    if (timer) clearTimeout(timer)
    run++
  }
}
