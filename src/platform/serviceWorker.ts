// The offline shell's service worker. It is registered once the first screen has settled
// and keeps a small core at once; the page then hands it the rest one file at a time,
// whenever the technician and the screens leave the link free, and has it yield to a tap
// (keepShell). A new version of the app installs beside the running one and waits; the app
// decides when it may take over (app/updateGate.ts), because taking over means reloading.
import { reactive, watch } from 'vue'
import { network } from './network'
import { onInput } from './inputQuiet'
import { backgroundDownload } from './backgroundTurn'
// the worker library comes in this module's own file: registering waits for one file, not two
import { Workbox } from 'workbox-window'

export const newVersion = reactive({
  /** a new version is installed and waits for its turn */
  waiting: false,
  /** a new version has taken over; the page still runs the old code until it reloads */
  inControl: false,
})

let wb: Workbox | null = null
const UPDATE_CHECK_MS = 60 * 60 * 1000

export function serviceWorkerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined'
}

/** registers the worker; resolves once it is active (its install done), or its install failed */
export async function registerAppWorker(url = '/sw.js'): Promise<void> {
  if (wb || !serviceWorkerSupported()) return
  wb = new Workbox(url, { scope: '/' })
  wb.addEventListener('waiting', () => (newVersion.waiting = true))
  wb.addEventListener('controlling', (e) => {
    if (!e.isUpdate) return
    newVersion.waiting = false
    newVersion.inControl = true
  })
  try {
    const reg = await wb.register({ immediate: true })
    if (reg) await untilActive(reg)
  } catch {
    // no shell (private mode, a host that refuses): the app runs on the network alone
    wb = null
    return
  }
  // the app stays open all day: look for a new version when it comes back to the front
  // and now and then
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForNewVersion()
  })
  setInterval(checkForNewVersion, UPDATE_CHECK_MS)
}

const INSTALL_LIMIT_MS = 15_000

/** resolves once the registration has an active worker, its install has failed, or the limit is past */
export function untilActive(reg: ServiceWorkerRegistration, limitMs = INSTALL_LIMIT_MS): Promise<void> {
  if (reg.active) return Promise.resolve()
  return new Promise((resolve) => {
    const worker = reg.installing ?? reg.waiting
    const timer = setTimeout(done, limitMs)
    function done() {
      clearTimeout(timer)
      worker?.removeEventListener('statechange', onState)
      resolve()
    }
    function onState() {
      if (reg.active || worker?.state === 'redundant') done()
    }
    if (!worker) return done()
    worker.addEventListener('statechange', onState)
  })
}

export function checkForNewVersion(): void {
  void wb?.update().catch(() => {})
}

/** lets the waiting version take over; `newVersion.inControl` follows */
export function activateNewVersion(): void {
  wb?.messageSkipWaiting()
}

export function reloadPage(page: Pick<Location, 'reload'> = location): void {
  page.reload()
}

/** resolves once a waiting version has taken over (at once when none waits) */
export function takeOverNow(timeoutMs = 3000): Promise<void> {
  if (!newVersion.waiting || !wb) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, timeoutMs)
    navigator.serviceWorker.addEventListener('controllerchange', done, { once: true })
    activateNewVersion()
  })
}

/** the part of a worker the page talks to */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void
}

function ask(worker: WorkerPort, message: object): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (e) => resolve((e.data ?? {}) as Record<string, unknown>)
    worker.postMessage(message, [channel.port2])
  })
}

const RETRY_SHELL_MS = 60_000

/** the link came back, or a minute went by */
function linkBackOrMinute(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop()
      clearTimeout(t)
      resolve()
    }
    const stop = watch(() => network.recoveries, done)
    const t = setTimeout(done, RETRY_SHELL_MS)
  })
}

/**
 * Drives the worker's later downloads: the files this page loaded before the worker was
 * there (the first screen's code), then the rest of the shell, one file per question, each
 * only once `quiet()` says nothing else needs the link. A tap while a file is under way has
 * the worker drop it (asked for again after the next quiet moment). A download that found
 * no link waits for the link's return.
 */
export async function driveShellDownloads(
  worker: WorkerPort,
  quiet: () => Promise<void>,
  loaded: () => string[],
  watchTaps: (fn: () => void) => () => void = onInput,
): Promise<void> {
  for (;;) {
    await quiet()
    const stop = watchTaps(() => worker.postMessage({ type: 'YIELD' }, []))
    const ended = backgroundDownload()
    let left: unknown
    try {
      ;({ left } = await ask(worker, { type: 'KEEP_NEXT', loaded: loaded() }))
    } finally {
      stop()
      ended()
    }
    if (left === -1) await linkBackOrMinute()
    else if (typeof left !== 'number' || left <= 0) return
  }
}

/** the page's own files loaded so far (its code and styles) */
function loadedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((u) => u.startsWith(location.origin + '/assets/'))
}

/** lets the active worker keep the rest of the shell, out of the technician's way */
export async function keepShell(quiet: () => Promise<void>): Promise<void> {
  if (!wb) return
  const reg = await navigator.serviceWorker.ready
  if (!reg.active) return
  await driveShellDownloads(reg.active, quiet, loadedFiles)
}
