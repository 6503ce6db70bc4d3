// Screen components by route path: the file path is the route ("/pages/order/order" is
// src/pages/order/order.vue). A screen joins the router when its file exists. Every
// screen is a chunk of its own; the two subcontract groups are prepared as a whole.
import type { Component } from 'vue'
import { UPDATE_SCREEN } from './screens'
import { whenRequestsSettled } from '../platform/http'

type Loader = () => Promise<{ default: Component }>

// the entry screen is part of the first bundle: no extra round trip before it draws
const entry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

const files = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue']),
  ...import.meta.glob<{ default: Component }>('../page-index-subcontract/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../page-mine-subcontract/**/*.vue'),
}

const loaders = new Map<string, Loader>()
for (const [file, mod] of Object.entries(entry)) {
  loaders.set(file.replace(/^\.\./, '').replace(/\.vue$/, ''), () => Promise.resolve(mod))
}
for (const [file, loader] of Object.entries(files)) {
  const route = file.replace(/^\.\./, '').replace(/\.vue$/, '')
  loaders.set(route, loader)
}

// the update component's own screen lives in the platform layer
loaders.set(UPDATE_SCREEN, () => import('../platform/update/UpdateOffer.vue'))

let extra: Map<string, Loader> | null = null

/** tests register stand-in screens here */
export function registerScreenComponent(path: string, loader: Loader): void {
  ;(extra ??= new Map()).set(path, loader)
}

export function screenLoader(path: string): Loader | undefined {
  return extra?.get(path) ?? loaders.get(path)
}

export function hasScreenComponent(path: string): boolean {
  return !!screenLoader(path)
}

const prepared = new Set<string>()

// the screen a technician opens most, from the order tab: prepared before the rest
const FIRST_PREPARED = '/page-index-subcontract/orderDetail/index'

/**
 * Waits until the screen being drawn has what it needs: the page's own files loaded, its
 * requests answered, a quiet moment. Code loaded ahead of use must not take the phone's
 * few connections and its bandwidth from the screen the technician is looking at.
 */
export async function afterCurrentScreen(): Promise<void> {
  if (typeof window === 'undefined') return
  if (document.readyState !== 'complete') await new Promise((r) => window.addEventListener('load', r, { once: true }))
  await whenRequestsSettled()
  await new Promise<void>((r) => (window.requestIdleCallback ? window.requestIdleCallback(() => r(), { timeout: 2000 }) : setTimeout(r, 200)))
  // a screen shown by the answers may ask again; those go first too
  await whenRequestsSettled()
}

/**
 * Loads a route group's screens ahead of use, two at a time, so that a screen the
 * technician opens meanwhile still finds a free connection; a failure is retried on the
 * next call. Each screen is its own chunk: one opened before the group is ready loads
 * only itself.
 */
export function prefetchGroup(group: 'page-index-subcontract' | 'page-mine-subcontract'): void {
  if (prepared.has(group)) return
  const queue = [...loaders.entries()]
    .filter(([p]) => p.startsWith('/' + group + '/'))
    .sort(([a], [b]) => Number(b === FIRST_PREPARED) - Number(a === FIRST_PREPARED))
    .map(([, load]) => load)
  if (!queue.length) return
  prepared.add(group)
  const worker = async (): Promise<void> => {
    for (let load = queue.shift(); load; load = queue.shift()) await load()
  }
  afterCurrentScreen()
    .then(() => Promise.all([worker(), worker()]))
    .catch(() => prepared.delete(group))
}
