import { start } from './app/startup'
import { back, nav, open, switchTab } from './app/navigator'
import { hasScreenComponent } from './app/routes'

start()

// a build made for the benchmark lets its harness push and pop screens; shipped builds drop this
if (import.meta.env.MODE === 'bench') {
  Object.assign(window, { __verdaneNav: { open, back, switchTab, depth: () => nav.stack.length, has: hasScreenComponent } })
}
