// the page runs this first, from its own file; imported here too, so the modules both need
// travel in that file rather than in a third
import './early'
import './styles/accessible.css'
import { start } from './app/startup'
import { back, nav, openUrl, switchTab } from './app/navigator'
import { hasScreenComponent } from './app/routes'
import { nextTask } from './platform/nextTask'

// the bundle's evaluation and the app's first draw in two tasks: neither holds the page as long
// as both did, and the first draw does not wait for more than the evaluation
void nextTask().then(() => {
  start()
  // a build made for the benchmark lets its harness push and pop screens by address; shipped builds drop this
  if (import.meta.env.MODE === 'bench') {
    Object.assign(window, { __verdaneNav: { open: openUrl, back, switchTab, depth: () => nav.stack.length, has: hasScreenComponent } })
  }
})
