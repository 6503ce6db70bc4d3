// Screen lifecycle: load with the query, show at every return, hide, unload, pull-down
// refresh and reach-bottom. A screen registers handlers during setup; its host runs them.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './url'

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface ScreenContext {
  path: string
  query: Query
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: {
    load: Hook<[Query]>[]
    show: Hook[]
    hide: Hook[]
    unload: Hook[]
    pullDown: Hook[]
    reachBottom: Hook[]
  }
}

const KEY: InjectionKey<ScreenContext> = Symbol('screen')

export function createScreenContext(path: string, query: Query, title: string): ScreenContext {
  return {
    path,
    query,
    title: ref(title),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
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

/** the current screen's address and title */
export function useScreen() {
  const c = ctx()
  return {
    path: c?.path ?? '',
    query: c?.query ?? {},
    setTitle(text: string) {
      if (c) c.title.value = text
    },
    stopPullDownRefresh() {
      if (c) c.refreshing.value = false
    },
  }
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
