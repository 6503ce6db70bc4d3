// The shared test kit: a stubbed backend behind fetch, and screens mounted with their
// lifecycle driven by hand.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import qs from 'qs'
import { vi } from 'vitest'
import { createScreenContext, provideScreenContext, runHooks, type ScreenContext } from '../app/lifecycle'
import type { Query } from '../app/url'

export interface RecordedCall {
  /** path after /technician/, as sent */
  path: string
  method: string
  fields: Record<string, any>
  headers: Record<string, string>
}

type Reply = unknown | Response
type Route = (fields: Record<string, any>, call: RecordedCall) => Reply | Promise<Reply>

/**
 * Replaces fetch with a backend of routes keyed by path (any letter case). A route returns
 * the body (an envelope, any JSON, a text) or a Response; throwing makes the call fail
 * without a reply. Unknown paths answer a refusal.
 */
export function stubBackend(routes: Record<string, Route> = {}) {
  const table = new Map(Object.entries(routes).map(([k, v]) => [k.replace(/^\/+/, '').toLowerCase(), v]))
  const calls: RecordedCall[] = []
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://localhost')
    const path = url.pathname.replace(/^\/technician\//, '')
    const method = (init.method ?? 'GET').toUpperCase()
    const fromQuery = qs.parse(url.search.slice(1))
    const fromBody = typeof init.body === 'string' ? qs.parse(init.body) : {}
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>))
    const call: RecordedCall = { path, method, fields: { ...fromQuery, ...fromBody }, headers }
    calls.push(call)
    const route = table.get(path.toLowerCase())
    const answer = Promise.resolve(route ? route(call.fields, call) : { code: 0, msg: '接口不存在', data: null })
    // as fetch does: an aborted request ends at once, whatever the backend is doing
    const { signal } = init
    const reply = signal
      ? await Promise.race([
          answer,
          new Promise<never>((_, reject) => {
            if (signal.aborted) reject(signal.reason)
            signal.addEventListener('abort', () => reject(signal.reason), { once: true })
          }),
        ])
      : await answer
    if (reply instanceof Response) return reply
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply)
    return new Response(text, { status: 200 })
  })
  vi.stubGlobal('fetch', fetchStub)
  vi.stubGlobal('XMLHttpRequest', xhrOver(fetchStub))
  return {
    calls,
    /** the calls made to one path (any letter case) */
    callsTo: (p: string) => calls.filter((c) => c.path.toLowerCase() === p.replace(/^\/+/, '').toLowerCase()),
    route(path: string, r: Route) {
      table.set(path.replace(/^\/+/, '').toLowerCase(), r)
    },
  }
}

/**
 * An XMLHttpRequest that sends through the given fetch, so uploads reach the same stubbed
 * backend and its record of calls. It reports the whole body sent before the reply.
 */
export function xhrOver(fetchFn: (url: string, init: RequestInit) => Promise<Response>) {
  return class FetchBackedXhr {
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
    timeout = 0
    status = 0
    responseText = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private method = 'GET'
    private url = ''
    private headers: Record<string, string> = {}
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    private aborted = false
    abort() {
      this.aborted = true
      this.onabort?.()
    }
    send(body?: BodyInit | null) {
      fetchFn(this.url, { method: this.method, headers: this.headers, body: body ?? undefined }).then(
        async (res) => {
          if (this.aborted) return
          this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 1 } as ProgressEvent)
          this.status = res.status
          this.responseText = await res.text()
          this.onload?.()
        },
        () => {
          if (!this.aborted) this.onerror?.()
        },
      )
    }
  }
}

export const ok = (data: unknown = null, msg = '操作成功', extra: Record<string, unknown> = {}) => ({ code: 1, msg, data, ...extra })
export const refused = (msg = '操作失败', code = 0) => ({ code, msg, data: null })

export interface MountedScreen {
  wrapper: ReturnType<typeof mount>
  ctx: ScreenContext
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  pullDown(): Promise<void>
  unload(): Promise<void>
}

/** mounts a screen, runs its load step with the query and its first show */
export async function mountScreen(
  screen: Component,
  opts: { query?: Query; path?: string; title?: string; /** components drawn as stand-ins, by name */ stubs?: Record<string, Component> } = {},
): Promise<MountedScreen> {
  // the screen is on top until the test hides or unloads it, so its handle's checks run for real
  let shown = true
  const ctx = createScreenContext(opts.path ?? '/test', opts.query ?? {}, opts.title ?? '', { key: 1, isShown: () => shown })
  const Host = defineComponent({
    setup() {
      provideScreenContext(ctx)
      return () => h(screen)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { stubs: opts.stubs } })
  const step = async (hooks: ((...a: any[]) => unknown)[], ...args: unknown[]) => {
    await runHooks(hooks, ...args)
    await flushPromises()
  }
  await step(ctx.hooks.load, opts.query ?? {})
  await step(ctx.hooks.show)
  return {
    wrapper,
    ctx,
    show: () => {
      shown = true
      return step(ctx.hooks.show)
    },
    hide: () => {
      shown = false
      return step(ctx.hooks.hide)
    },
    reachBottom: () => step(ctx.hooks.reachBottom),
    pullDown: () => step(ctx.hooks.pullDown),
    unload: async () => {
      shown = false
      await step(ctx.hooks.unload)
      ctx.end()
      wrapper.unmount()
    },
  }
}

/**
 * A real screen handle for code outside components (photo steps, paging, uploads): on top
 * until `hide()`, its signal aborted by `unload()`.
 */
export function testScreen(path = '/test') {
  let shown = true
  const ctx = createScreenContext(path, {}, '', { key: 1, isShown: () => shown })
  return Object.assign(ctx.handle, {
    hide: () => void (shown = false),
    show: () => void (shown = true),
    unload: () => {
      shown = false
      ctx.end()
    },
  })
}

/** the text of the toast shown last (Vant draws it into the body) */
export function lastToast(): string {
  const all = document.querySelectorAll('.van-toast__text')
  return all.length ? (all[all.length - 1].textContent ?? '').trim() : ''
}

/** the dialog on screen, once it shows (it may take a turn of the event loop to appear) */
export function openDialog(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const d = document.querySelector('.van-dialog') as HTMLElement | null
    if (!d || d.style.display === 'none') throw new Error('no dialog open')
    return d
  })
}

export async function answerDialog(confirm = true): Promise<void> {
  const dialog = await openDialog()
  ;(dialog.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel') as HTMLElement).click()
  await flushPromises()
  await loadingGone()
}

/** waits until no loading indicator shows: the uploads after a pick have been answered */
export function loadingGone(): Promise<void> {
  return vi.waitFor(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some((e) => e.style.display !== 'none')
    if (shown) throw new Error('still loading')
  })
}

export { flushPromises }
