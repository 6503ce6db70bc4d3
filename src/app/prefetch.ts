// Screens loaded ahead of use, so that a tap finds its screen's code already there. It
// yields to the technician: one screen's code at a time, and each only once the screen on
// show has its code, its answers and its pictures; a screen opened meanwhile goes first.
import { afterCurrentScreen, groupPaths, prefetchLoader, type ScreenModule } from './routes'
import { ORDER_TAB, ORDER_WORKFLOW } from './links'

export type RouteGroup = 'page-index-subcontract' | 'page-mine-subcontract'

// what a technician opens most: the order tab, then an order's workflow
const FIRST: string[] = [ORDER_TAB, ORDER_WORKFLOW]

const queue: string[] = []
const loaded = new Set<string>()
const groups = new Set<RouteGroup>()
let running = false
let drained: (() => void)[] = []

let firstTapsAsked = false
let firstTapsIn: Promise<void> = Promise.resolve()

// the next task, not an idle moment: on a slow phone the main thread has none between the
// figures drawn and a quick tap
const nextTask = (fn: () => void): void => void setTimeout(fn, 0)

/**
 * Asked once the dashboard's figures are drawn (its requests answered): the order tab's
 * code, then the workflow's, without waiting for quiet. A technician who taps as the
 * figures appear must find them under way. Vite's loader brings each screen's imports
 * beside it.
 */
export function prepareFirstTaps(idle: (fn: () => void) => void = nextTask): void {
  if (firstTapsAsked) return
  firstTapsAsked = true
  firstTapsIn = new Promise((r) => idle(() => void loadInTurn(FIRST).finally(r)))
}

/** resolves once the first taps' files asked for have arrived or failed (at once when none were asked for) */
export function whenFirstTapsIn(): Promise<void> {
  return firstTapsIn
}

// The order tab's code, then the workflow's: side by side they share the link and the tab
// comes later. Each next one starts once the files of the one before have arrived, not once
// they have run: running waits for a main thread busy drawing the tapped screen, and the
// link would stand idle meanwhile.
async function loadInTurn(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    if (loaded.has(path)) continue
    const load = prefetchLoader(path)
    if (!load) continue
    const before = new Set(document.head.querySelectorAll('link'))
    const started = load()
    void started.then(
      (m) => {
        loaded.add(path)
        warmLater(path, m)
      },
      () => {},
    )
    try {
      await Promise.race([started, filesArrived(started, before)])
    } catch {
      // the tap itself, or the queue's turn, tries again
      firstTapsAsked = false
      return
    }
  }
}

const warmed = new Set<string>()

// a screen's warm-up runs once, at a quiet moment: never inside a tap or beside its requests
function warmLater(path: string, m: ScreenModule): void {
  if (!m.warmUp || warmed.has(path)) return
  warmed.add(path)
  const warmUp = m.warmUp
  void afterCurrentScreen()
    .then(() => warmUp())
    .catch(() => {
      // a warm-up only makes a first drawing cheaper: its failure changes nothing the technician sees
    })
}

/**
 * The files a loader just began to fetch, arrived: the bundler's loader names them as
 * preload links in the head, whose load fires once a file is in (before it runs). Without
 * such links, the loader itself.
 */
function filesArrived(started: Promise<unknown>, before: ReadonlySet<Element>): Promise<unknown> {
  const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="stylesheet"]')).filter((l) => !before.has(l))
  if (!links.length) return started
  return Promise.all(
    links.map(
      (l) =>
        new Promise<void>((resolve, reject) => {
          l.addEventListener('load', () => resolve(), { once: true })
          l.addEventListener('error', () => reject(new Error('not loaded')), { once: true })
        }),
    ),
  )
}

/** resolves once no screen waits to be prepared (at once when none was asked for) */
export function whenPrefetchDone(): Promise<void> {
  return running || queue.length ? new Promise((r) => drained.push(r)) : Promise.resolve()
}

export function prefetchGroup(group: RouteGroup): void {
  if (groups.has(group)) return
  groups.add(group)
  const paths = group === 'page-index-subcontract' ? [...FIRST, ...groupPaths(group)] : groupPaths(group)
  for (const p of paths) if (!loaded.has(p) && !queue.includes(p)) queue.push(p)
  if (!running) void run()
}

async function run(): Promise<void> {
  running = true
  try {
    for (let path = queue.shift(); path; path = queue.shift()) {
      await afterCurrentScreen()
      if (loaded.has(path)) continue
      const load = prefetchLoader(path)
      if (!load) continue
      const began = performance.now()
      try {
        warmLater(path, await load())
        loaded.add(path)
        // a build made for the benchmark tells it when each download ran
        if (import.meta.env.MODE === 'bench') benchLog(path, began)
      } catch {
        // a failed load is tried again when the group is asked for again
        groups.clear()
      }
    }
  } finally {
    running = false
    for (const done of drained.splice(0)) done()
  }
}

function benchLog(path: string, began: number): void {
  const w = window as unknown as { __benchPrefetch?: { path: string; start: number; end: number }[] }
  ;(w.__benchPrefetch ??= []).push({ path, start: began, end: performance.now() })
}

/** for tests */
export function resetPrefetch(): void {
  queue.length = 0
  loaded.clear()
  warmed.clear()
  groups.clear()
  running = false
  drained = []
  firstTapsAsked = false
  firstTapsIn = Promise.resolve()
}
