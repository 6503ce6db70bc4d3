// The navigation stack: four tab screens created once and kept, pushed screens above
// them. Stack changes are synchronous; the history follows through a queue, because a
// browser's history.go reports back later.
import { reactive } from 'vue'
import { findScreen, Tabs, tabIndexOf, type RoutePath, type ScreenDef, type TabPath } from './screens'
import { hasScreenComponent } from './routes'
import { buildUrl, resolvePath, splitUrl, type Query, type RouteQuery } from './url'
import type { HistoryPort } from './history'
import { followNavigation, listenForInput, mayShow, setScopeHost } from '../platform/scope'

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

// Navigation asked for by code that works for a screen no longer on top (a late reply,
// a timer after leaving) does nothing: only the screen on top moves the technician on.

/** pushes a screen with its parameters; a screen not built, or a tab, does nothing */
export function open(path: RoutePath, query?: RouteQuery): boolean {
  return openUrl(buildUrl(path, query))
}

/**
 * Pushes the screen a whole address names, for addresses that come from outside the code:
 * the deep link at start-up, the benchmark's harness. A path not in the screen table does
 * nothing.
 */
export function openUrl(url: string): boolean {
  if (!mayShow()) return false
  return pushUrl(url)
}

/** the stack moves, whoever asks: a screen's handle has checked its screen is on top */
export function pushUrl(url: string): boolean {
  const entry = makeEntry(url)
  if (!entry) return false
  nav.stack.push(entry)
  followNavigation()
  enqueue({ kind: 'push', url: entry.url, depth: nav.stack.length })
  return true
}

/** pops `delta` screens (at least one, at most all pushed ones) */
export function back(delta = 1): void {
  if (!mayShow()) return
  popScreens(delta)
}

export function popScreens(delta = 1): void {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length)
  if (n === 0) return
  nav.stack.splice(nav.stack.length - n)
  followNavigation()
  enqueue({ kind: 'go', delta: -n })
}

/** shows a tab screen and drops every pushed screen; a tab takes no parameters */
export function switchTab(path: TabPath): boolean {
  if (!mayShow()) return false
  return showTab(path)
}

export function showTab(path: TabPath): boolean {
  const index = tabIndexOf(path)
  if (index < 0) return false
  const pushed = nav.stack.length
  nav.stack.splice(0)
  nav.tab = index
  nav.created[index] = true
  followNavigation()
  if (pushed) enqueue({ kind: 'go', delta: -pushed })
  enqueue({ kind: 'replace', url: Tabs[index].path, depth: 0 })
  return true
}

/** makes overlays and late replies follow the stack: only the screen on top shows anything */
export function installScreenScope(input: Pick<EventTarget, 'addEventListener'> | null = typeof window !== 'undefined' ? window : null): void {
  setScopeHost({ current: () => currentEntry().key, isShown: (id) => currentEntry().key === id })
  if (input) listenForInput(input)
}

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
