import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, closeDialog } from 'vant'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

afterEach(() => {
  closeToast(true)
  closeDialog()
  // screens mounted by the kit attach to the body; Vant's own containers stay
  for (const el of Array.from(document.body.children)) {
    if (!el.querySelector('.van-toast, .van-dialog') && !el.classList.contains('van-toast')) el.remove()
  }
})
