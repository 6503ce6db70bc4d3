// The dialog and its styles, loaded with the first confirmation rather than the first screen.
import { nextTick } from 'vue'
import { closeDialog, showDialog as vantShowDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style/index'

/** gives the open dialog its name: Vant points aria-labelledby at its text instead of an element */
function nameOpenDialog(name: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[role=dialog]')) {
    if (el.getAttribute('aria-labelledby') !== name) continue
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', name)
  }
}

export function showDialog(options: DialogOptions): Promise<unknown> {
  const answered = vantShowDialog(options)
  const name = String(options.title || options.message || '')
  if (name) void nextTick(() => nameOpenDialog(name))
  return answered
}

export { closeDialog }
