// The navigation stack: four tab screens created once and kept, pushed screens above
// them. Stack changes are synchronous; the history follows through a queue, because a
// browser's history.go reports back later.
import { reactive } from 'vue'
import { findScreen, Tabs, tabIndexOf, type RoutePath, type ScreenDef, type TabPath } from './screens'
import { hasScreenComponent } from './routes'
import { buildUrl, resolvePath, splitUrl, type Query, type RouteQuery } from './url'
import type { HistoryPort } from './history'
import { hostSlot } from '../platform/hostSlot'

export interface StackEntry {
  key: number
  path: string
  query: Query
  /** the address as opened, query string included */
  url: string
  screen: ScreenDef
}

interface NavState {
  tab: number
  created: boolean[]
  tabEntries: StackEntry[]
  stack: StackEntry[]
}

let nextKey = 1
const entryFor = (path: string, query: Query, url: string, screen: ScreenDef): StackEntry => ({
  key: nextKey++,
  path,
  query,
  url,
  screen,
})

export const nav: NavState = reactive({
  tab: 0,
  created: [true, false, false, false],
  tabEntries: Tabs.map((t) => entryFor(t.path, {}, t.path, findScreen(t.path)!)),
  stack: [],
})

let port: HistoryPort | null = null
type Op = { kind: 'push' | 'replace'; url: string; depth: number } | { kind: 'go'; delta: number }
const queue: Op[] = []
let waitingForPop = false
let popTimer: ReturnType<typeof setTimeout> | null = null

function flush(): void {
  while (port && !waitingForPop && queue.length) {
    const op = queue.shift()!
    if (op.kind === 'go') {
      waitingForPop = true
      // a browser that never reports the move must not freeze the queue
      popTimer = setTimeout(settlePop, 1000)
      port.go(op.delta)
    } else if (op.kind === 'push') port.push(op.url, op.depth)
    else port.replace(op.url, op.depth)
  }
}

function settlePop(): void {
  waitingForPop = false
  if (popTimer) clearTimeout(popTimer)
  popTimer = null
  flush()
}

function enqueue(op: Op): void {
  queue.push(op)
  flush()
}

function onPop(depth: number): void {
  if (waitingForPop) {
    settlePop()
    return
  }
  // the browser's own back (or forward) gesture
  if (depth < nav.stack.length) nav.stack.splice(depth)
  else if (depth > nav.stack.length) enqueue({ kind: 'go', delta: nav.stack.length - depth })
}

/** connects the stack to a history; the current address is replaced by the home tab's */
export function attachHistory(h: HistoryPort): string {
  port = h
  queue.length = 0
  waitingForPop = false
  const start = h.current()
  h.onPop(onPop)
  h.replace(Tabs[nav.tab].path, 0)
  return start
}

export function currentEntry(): StackEntry {
  return nav.stack.length ? nav.stack[nav.stack.length - 1] : nav.tabEntries[nav.tab]
}

export function isActive(entry: StackEntry): boolean {
  return currentEntry() === entry
}

function makeEntry(url: string): StackEntry | null {
  const { path: raw, query } = splitUrl(url)
  const path = resolvePath(raw, currentEntry().path)
  const screen = findScreen(path)
  if (!screen || screen.options.tab !== undefined || !hasScreenComponent(path)) return null
  const qs = url.includes('?') ? url.slice(url.indexOf('?')) : ''
  return entryFor(path, query, path + qs, screen)
}

// The moves of the stack are a host service like the others: a test or a native shell may
// replace them. They move whoever asks; a screen's handle checks first that its screen is
// on top.
export interface NavigatorService {
  /** pushes a screen with its parameters; a screen not built, or a tab, does nothing */
  open(path: RoutePath, query?: RouteQuery): boolean
  /**
   * pushes the screen a whole address names, for addresses that come from outside the code:
   * the deep link at start-up, a notification, the benchmark's harness; a path not in the
   * screen table does nothing
   */
  openUrl(url: string): boolean
  /** pops `delta` screens (at least one, at most all pushed ones) */
  back(delta?: number): void
  /** shows a tab screen and drops every pushed screen; a tab takes no parameters */
  switchTab(path: TabPath): boolean
}

function pushUrl(url: string): boolean {
  const entry = makeEntry(url)
  if (!entry) return false
  nav.stack.push(entry)
  enqueue({ kind: 'push', url: entry.url, depth: nav.stack.length })
  return true
}

function popScreens(delta = 1): void {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length)
  if (n === 0) return
  nav.stack.splice(nav.stack.length - n)
  enqueue({ kind: 'go', delta: -n })
}

function showTab(path: TabPath): boolean {
  const index = tabIndexOf(path)
  if (index < 0) return false
  const pushed = nav.stack.length
  nav.stack.splice(0)
  nav.tab = index
  nav.created[index] = true
  if (pushed) enqueue({ kind: 'go', delta: -pushed })
  enqueue({ kind: 'replace', url: Tabs[index].path, depth: 0 })
  return true
}

/**
 * The tab an address opened the app on, set before the first draw: only that tab is created,
 * the others (the home tab too) when first switched to. A home tab drawn hidden beneath
 * another would cost the start its longest task for nothing.
 */
export function startOnTab(path: TabPath): boolean {
  if (!showTab(path)) return false
  nav.created.splice(0, Tabs.length, ...Tabs.map((_, i) => i === nav.tab))
  return true
}

/** the stack's own moves; a double may call through to them */
export const stackMoves: NavigatorService = {
  open: (path, query) => pushUrl(buildUrl(path, query)),
  openUrl: pushUrl,
  back: popScreens,
  switchTab: showTab,
}

const moves = hostSlot<NavigatorService>(stackMoves)

/** for tests and native shells: replaces how the technician is moved on; null puts the stack's back */
export const setNavigatorService = moves.set

// the app frame's moves (the tab bar, start-up, the update offer); a screen moves through its handle
export const open: NavigatorService['open'] = (...args) => moves.current.open(...args)
export const openUrl: NavigatorService['openUrl'] = (...args) => moves.current.openUrl(...args)
export const back: NavigatorService['back'] = (...args) => moves.current.back(...args)
export const switchTab: NavigatorService['switchTab'] = (...args) => moves.current.switchTab(...args)

// ---- the end of a session ----

/**
 * Recreates the kept tab screens, so none shows the previous technician's state: the tab
 * under the pushed screens starts afresh at once (and shows when it is uncovered), the
 * others when they are next switched to. Pushed screens stay as they are.
 */
export function resetTabs(): void {
  nav.tabEntries = Tabs.map((t) => entryFor(t.path, {}, t.path, findScreen(t.path)!))
  nav.created.splice(0, Tabs.length, ...Tabs.map((_, i) => i === nav.tab))
}

/** for tests: back to a fresh start */
export function resetNavigator(): void {
  nav.stack.splice(0)
  nav.tab = 0
  nav.created.splice(0, 4, true, false, false, false)
  nav.tabEntries = Tabs.map((t) => entryFor(t.path, {}, t.path, findScreen(t.path)!))
  port = null
  queue.length = 0
  waitingForPop = false
}
