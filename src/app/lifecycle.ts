// Screen lifecycle: load with the query, show at every return, hide, unload, pull-down
// refresh, reach-bottom, and reconnect (the link is back: load again what could not load,
// keeping what the technician chose). A screen registers handlers during setup; its host runs them.
import { inject, provide, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import type { Query } from './url'
import { appHandle, createScreenHandle, type ScreenHandle } from './screenHandle'

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface ScreenContext {
  /** what the screen shows and where it goes */
  handle: ScreenHandle
  /** the screen has unloaded: its handle's signal aborts */
  end(): void
  path: string
  query: Query
  title: Ref<string>
  refreshing: Ref<boolean>
  /** the element the screen's content scrolls in (set by its host; none for a screen mounted alone) */
  scroller: ShallowRef<HTMLElement | null>
  hooks: {
    load: Hook<[Query]>[]
    show: Hook[]
    hide: Hook[]
    unload: Hook[]
    pullDown: Hook[]
    reachBottom: Hook[]
    reconnect: Hook[]
  }
}

const KEY: InjectionKey<ScreenContext> = Symbol('screen')

export interface ScreenPlace {
  /** the screen's key on the stack */
  key: number | null
  /** whether it is the one on top */
  isShown: () => boolean
}

/** a screen's context; without a place (a screen mounted alone) it counts as shown */
export function createScreenContext(path: string, query: Query, title: string, place?: ScreenPlace): ScreenContext {
  const titleRef = ref(title)
  const refreshing = ref(false)
  const lifetime = new AbortController()
  const handle = createScreenHandle({
    key: place?.key ?? null,
    path,
    query,
    isShown: place?.isShown ?? (() => !lifetime.signal.aborted),
    signal: lifetime.signal,
    setTitle: (text) => (titleRef.value = text),
    stopPullDownRefresh: () => (refreshing.value = false),
  })
  return {
    handle,
    end: () => lifetime.abort(new DOMException('screen unloaded', 'AbortError')),
    path,
    query,
    title: titleRef,
    refreshing,
    scroller: shallowRef(null),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], reconnect: [] },
  }
}

export function provideScreenContext(ctx: ScreenContext): void {
  provide(KEY, ctx)
}

function ctx(): ScreenContext | undefined {
  return inject(KEY, undefined)
}

export const onLoad = (fn: Hook<[Query]>) => void ctx()?.hooks.load.push(fn)
export const onShow = (fn: Hook) => void ctx()?.hooks.show.push(fn)
export const onHide = (fn: Hook) => void ctx()?.hooks.hide.push(fn)
export const onUnload = (fn: Hook) => void ctx()?.hooks.unload.push(fn)
export const onPullDownRefresh = (fn: Hook) => void ctx()?.hooks.pullDown.push(fn)
export const onReachBottom = (fn: Hook) => void ctx()?.hooks.reachBottom.push(fn)
/** an outage ended while the screen was shown: reload what it could not, without its show step */
export const onReconnect = (fn: Hook) => void ctx()?.hooks.reconnect.push(fn)

/** the element the current screen scrolls in; null outside a host */
export function useScreenScroller(): ShallowRef<HTMLElement | null> {
  return ctx()?.scroller ?? shallowRef(null)
}

/** the handle of the screen being set up; outside a screen, the app's own */
export function useScreen(): ScreenHandle {
  return ctx()?.handle ?? appHandle
}

/** runs handlers one by one; an error in one must not stop the others */
export function runHooks<A extends unknown[]>(hooks: Hook<A>[], ...args: A): Promise<unknown> {
  const results = hooks.map((h) => {
    try {
      return Promise.resolve(h(...args)).catch((e) => console.error(e))
    } catch (e) {
      console.error(e)
      return Promise.resolve()
    }
  })
  return Promise.all(results)
}
