// The offline shell's service worker. The start-up code asks for it once the first screen has
// settled (workerRegistration.ts); this module follows that registration: it waits for the
// install, and the page then hands the worker the rest one file at a time, whenever the
// technician and the screens leave the link free, and has it yield to a tap (keepShell). A
// new version of the app installs beside the running one and waits; the app decides when it
// may take over (app/updateGate.ts), because taking over means reloading.
import { reactive, watch } from 'vue'
import { network } from './network'
import { onInput } from './inputQuiet'
import { backgroundDownload } from './backgroundTurn'

export const newVersion = reactive({
  /** a new version is installed and waits for its turn */
  waiting: false,
  /** a new version has taken over; the page still runs the old code until it reloads */
  inControl: false,
})

let registration: ServiceWorkerRegistration | null = null
const UPDATE_CHECK_MS = 60 * 60 * 1000

export function serviceWorkerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined'
}

/**
 * Follows the registration the page asked for; resolves once its worker is active (its
 * install done), or its install failed. A refused registration leaves the app on the
 * network alone.
 */
export async function registerAppWorker(asked: Promise<ServiceWorkerRegistration> | null): Promise<void> {
  if (registration || !asked || !serviceWorkerSupported()) return
  const container = navigator.serviceWorker
  // only a page a worker already served has its code replaced by a new version's
  const wasServed = Boolean(container.controller)
  let reg: ServiceWorkerRegistration
  try {
    reg = await asked
  } catch {
    // no shell (private mode, a host that refuses): the app runs on the network alone
    return
  }
  registration = reg
  followVersions(reg, container, wasServed)
  await untilActive(reg)
  // the app stays open all day: look for a new version when it comes back to the front
  // and now and then
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForNewVersion()
  })
  setInterval(checkForNewVersion, UPDATE_CHECK_MS)
}

/**
 * Keeps `newVersion` in step with the registration: a version installed while another is
 * active waits; once one has taken over a page a worker served, the page runs old code.
 * The registration may be some way along when this starts (its install may be over).
 */
export function followVersions(reg: ServiceWorkerRegistration, container: Pick<ServiceWorkerContainer, 'addEventListener'>, wasServed: boolean): void {
  const look = () => {
    // a first install passes through "installed" with no active worker: it never waits
    if (reg.waiting && reg.active) newVersion.waiting = true
  }
  const follow = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', look)
  follow(reg.installing)
  reg.addEventListener('updatefound', () => follow(reg.installing))
  look()
  container.addEventListener('controllerchange', () => {
    if (!wasServed) return
    newVersion.waiting = false
    newVersion.inControl = true
  })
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
  void registration?.update().catch(() => {})
}

/** lets the waiting version take over; `newVersion.inControl` follows */
export function activateNewVersion(): void {
  registration?.waiting?.postMessage({ type: 'SKIP_WAITING' })
}

export function reloadPage(page: Pick<Location, 'reload'> = location): void {
  page.reload()
}

/** resolves once a waiting version has taken over (at once when none waits) */
export function takeOverNow(timeoutMs = 3000): Promise<void> {
  if (!newVersion.waiting || !registration) return Promise.resolve()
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
  if (!registration) return
  const reg = await navigator.serviceWorker.ready
  if (!reg.active) return
  await driveShellDownloads(reg.active, quiet, loadedFiles)
}
