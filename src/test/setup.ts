import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, closeDialog } from 'vant'
import { restoreHosts } from '../platform/hostSlot'
import { setStorageBackend } from '../platform/storage'

// the app loads the dialog on first use and the toast after its first screen; tests find
// them loaded, so a dialog or a toast opens at once
await import('../platform/dialog')
await (await import('../platform/feedback')).loadOverlays()

// happy-dom answers nodeName only from the subclasses' own getters, while the sanitiser
// reads it through Node.prototype as browsers allow; delegate to the node's own getter
{
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return base?.get?.call(this)
    },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

afterEach(() => {
  // doubles and stubbed globals last for one test
  restoreHosts()
  setStorageBackend(null)
  vi.unstubAllGlobals()
  closeToast(true)
  closeDialog()
  // screens mounted by the kit attach to the body; Vant's own containers stay
  for (const el of Array.from(document.body.children)) {
    if (!el.querySelector('.van-toast, .van-dialog') && !el.classList.contains('van-toast') && !el.classList.contains('van-dialog')) el.remove()
  }
})

// Vant measures safe-area placeholders up to 300 ms after mounting; let those timers run
// while the page still exists, or they throw after the file's environment is gone
afterAll(() => new Promise((r) => setTimeout(r, 350)))
