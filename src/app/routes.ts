// Screen components by route path: the file path is the route ("/pages/order/order" is
// src/pages/order/order.vue). A screen joins the router when its file exists. Every
// screen is a chunk of its own; app/prefetch.ts loads them ahead of use.
import type { Component } from 'vue'
import { UPDATE_SCREEN } from './screens'
import { requestsOut, whenRequestsSettled } from '../platform/http'
import { inputSeen, watchInput, whenInputQuiet } from '../platform/inputQuiet'
import { backgroundBusy, whenBackgroundIdle } from '../platform/backgroundTurn'
import { afterNextFrame, nextTask } from '../platform/nextTask'
import { whenEarlyIn } from '../platform/earlyFetch'

// a hidden page draws no frames: the look after a frame does not wait for one longer
const FRAME_LIMIT_MS = 100

/**
 * A screen's module. `warmUp`: work that makes the screen's first drawing cheaper, run once
 * at a quiet moment after its code was loaded ahead of use (no request, nothing kept in the page)
 */
export interface ScreenModule {
  default: Component
  warmUp?: () => void
  /** the screen's title where the build moved it from the screen table into the screen's code */
  screenTitle?: string
}
type Loader = () => Promise<ScreenModule>

// the entry screen is part of the first bundle: no extra round trip before it draws
const entry = import.meta.glob<ScreenModule>('../pages/index/index.vue', { eager: true })

const files = {
  ...import.meta.glob<ScreenModule>(['../pages/**/*.vue', '!../pages/index/index.vue']),
  ...import.meta.glob<ScreenModule>('../page-index-subcontract/**/*.vue'),
  ...import.meta.glob<ScreenModule>('../page-mine-subcontract/**/*.vue'),
}

// the longest the home tab's first draw waits for the replies the page asked for before the app
const EARLY_WAIT_MS = 300

const loaders = new Map<string, Loader>()
// drawn a task after the app's frame (tab bar, screen host): the two in one task held the
// phone longer than either alone. It waits for the early replies too, which come right behind
// the bundle: drawn with them, its figures take one draw and one layout, not two of each
for (const [file, mod] of Object.entries(entry)) {
  loaders.set(file.replace(/^\.\./, '').replace(/\.vue$/, ''), () =>
    nextTask()
      .then(() => whenEarlyIn(EARLY_WAIT_MS))
      .then(() => mod),
  )
}
for (const [file, loader] of Object.entries(files)) {
  const route = file.replace(/^\.\./, '').replace(/\.vue$/, '')
  loaders.set(route, loader)
}

// the update component's own screen lives in the platform layer
loaders.set(UPDATE_SCREEN, () => import('./UpdateOffer.vue'))

let extra: Map<string, Loader> | null = null

/** tests register stand-in screens here */
export function registerScreenComponent(path: string, loader: Loader): void {
  ;(extra ??= new Map()).set(path, loader)
}

// screens being loaded because the technician opened them: work ahead of use waits for them
let opening = 0
const opened: (() => void)[] = []

/** the loader of a screen being opened; ahead-of-use loading uses `prefetchLoader` */
export function screenLoader(path: string): Loader | undefined {
  const load = prefetchLoader(path)
  if (!load) return undefined
  return async () => {
    opening++
    try {
      return await load()
    } finally {
      if (!--opening) for (const done of opened.splice(0)) done()
    }
  }
}

export function prefetchLoader(path: string): Loader | undefined {
  return extra?.get(path) ?? loaders.get(path)
}

/** the paths of a route group's screens */
export function groupPaths(group: string): string[] {
  return [...loaders.keys()].filter((p) => p.startsWith('/' + group + '/'))
}

const openingNow = () => opening > 0

function whenScreensOpened(): Promise<void> {
  // a screen whose code has just come is drawn, and sends its first requests, later in that
  // task: looked at before, nothing of it would be under way yet
  return opening ? new Promise<void>((r) => opened.push(r)).then(nextTask) : Promise.resolve()
}

export function hasScreenComponent(path: string): boolean {
  return !!prefetchLoader(path)
}

// the pictures of the screens on show, up to a limit: a slow picture must not hold back for good
function whenPicturesLoaded(limitMs = 4000): Promise<void> {
  const waiting = Array.from(document.querySelectorAll<HTMLImageElement>('.screen img')).filter((img) => !img.complete && img.offsetParent !== null)
  if (!waiting.length) return Promise.resolve()
  const each = waiting.map((img) => new Promise<void>((r) => {
    img.addEventListener('load', () => r(), { once: true })
    img.addEventListener('error', () => r(), { once: true })
  }))
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((r) => setTimeout(r, limitMs))])
}

/**
 * Nothing of the technician's under way: no screen being opened, no request out, the finger
 * still, no other download ahead of use. A screen shown by the answers may ask again, and a
 * tap opens code and asks for data: those go first, until a round finds nothing under way.
 */
export async function whenNothingUnderWay(): Promise<void> {
  if (typeof window === 'undefined') return
  watchInput()
  for (;;) {
    await whenBackgroundIdle()
    await whenScreensOpened()
    await whenRequestsSettled()
    await whenInputQuiet()
    if (!openingNow() && !requestsOut() && !backgroundBusy()) return
  }
}

/**
 * Nothing of a tap under way: no screen being opened, the finger still and, once the
 * technician has tapped, no request out (the tapped screen's data). Before any tap the
 * requests out are the app's own (the first screen's later asks, the version check), which
 * a short download of the app's own may run beside. Downloads ahead of use are not waited
 * for: the one that waits here holds their turn. `restAfterTapMs`: how long the finger rests
 * once it has tapped (the usual rest when not given).
 */
export async function whenNoTapUnderWay(restAfterTapMs?: number): Promise<void> {
  if (typeof window === 'undefined') return
  watchInput()
  for (;;) {
    await whenScreensOpened()
    const tapped = inputSeen()
    if (tapped) await whenRequestsSettled()
    await whenInputQuiet(tapped ? restAfterTapMs : undefined)
    if (!openingNow() && inputSeen() === tapped && !(tapped && requestsOut())) return
  }
}

/** the screens on show are complete: the page loaded, their code, answers and pictures in */
async function whenScreensComplete(): Promise<void> {
  watchInput()
  if (document.readyState !== 'complete') await new Promise((r) => window.addEventListener('load', r, { once: true }))
  // a screen shown by its code asks for its answers as it mounts, and shows its pictures once
  // its answers are drawn: look again after a frame until a round finds nothing out
  for (;;) {
    await whenScreensOpened()
    await whenRequestsSettled()
    await afterNextFrame(FRAME_LIMIT_MS)
    if (!openingNow() && !requestsOut()) break
  }
  await whenPicturesLoaded()
}

/** the screen on show is complete and nothing is under way (the offline shell's start) */
export async function afterScreenSettled(): Promise<void> {
  if (typeof window === 'undefined') return
  await whenScreensComplete()
  await whenNothingUnderWay()
}

/**
 * Waits until the screen being drawn has what it needs: the page's own files loaded, its
 * screens' code, its requests answered, its pictures in, an idle moment, nothing under way.
 * Code loaded ahead of use must not take the phone's few connections and its bandwidth from
 * the screen the technician is looking at.
 */
export async function afterCurrentScreen(): Promise<void> {
  if (typeof window === 'undefined') return
  await whenScreensComplete()
  await new Promise<void>((r) => (window.requestIdleCallback ? window.requestIdleCallback(() => r(), { timeout: 2000 }) : setTimeout(r, 200)))
  await whenNothingUnderWay()
}
