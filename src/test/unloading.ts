// A screen unloaded while its requests are still out: mounted, its load and show steps
// started but not awaited, then ended as the navigator ends a screen that goes.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { createScreenContext, provideScreenContext, runHooks } from '../app/lifecycle'
import type { Query } from '../app/url'

/** the signal each request to the path was sent with (any letter case) */
export function signalsTo(path: string): (AbortSignal | null | undefined)[] {
  const want = '/' + path.replace(/^\/+/, '').toLowerCase()
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url]) => new URL(String(url), 'http://localhost').pathname.toLowerCase().endsWith(want))
    .map(([, init]) => init?.signal)
}

/** resolves once the screen's load and show steps have ended after the unload */
export async function loadThenUnload(screen: Component, query: Query = {}): Promise<void> {
  const ctx = createScreenContext('/test', query, '', { key: 1, isShown: () => !ended })
  let ended = false
  const Host = defineComponent({
    setup() {
      provideScreenContext(ctx)
      return () => h(screen)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const steps = runHooks(ctx.hooks.load, query).then(() => runHooks(ctx.hooks.show))
  await flushPromises()
  ended = true
  await runHooks(ctx.hooks.unload)
  ctx.end()
  await steps
  await flushPromises()
  wrapper.unmount()
}
