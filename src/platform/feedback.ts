// One overlay at a time over Vant: a toast replaces the loading indicator, and the
// loading indicator blocks taps so a second tap on a submit button sends nothing.
import { reactive } from 'vue'
import { showToast, showLoadingToast, closeToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'

export interface ToastOptions {
  icon?: 'success' | 'none' | 'fail'
  duration?: number
}

type Overlay = 'none' | 'toast' | 'loading'
let current: Overlay = 'none'
let handle: ToastWrapperInstance | null = null

// the library draws a toast as an unnamed dialog; it is a message a screen reader should
// read out without moving there
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

export function toast(text: string, opts: ToastOptions = {}): void {
  const icon = opts.icon ?? 'none'
  current = 'toast'
  handle = showToast({
    ...ANNOUNCED,
    message: text,
    type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
    duration: opts.duration ?? 1500,
    forbidClick: false,
    onClose: () => {
      if (current === 'toast') current = 'none'
    },
  })
}

export function showLoading(text = '加载中'): void {
  current = 'loading'
  handle = showLoadingToast({ ...ANNOUNCED, message: text, forbidClick: true, duration: 0 })
}

/** hides the loading indicator only; a toast that replaced it stays */
export function hideLoading(): void {
  if (current !== 'loading') return
  current = 'none'
  if (handle) closeToast()
  handle = null
}

export function isLoading(): boolean {
  return current === 'loading'
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  showCancel?: boolean
}

/** resolves true on confirm, false on cancel (or when the dialog cannot load); never rejects */
export async function confirm(opts: ConfirmOptions): Promise<boolean> {
  if (current === 'loading') hideLoading()
  try {
    const { showDialog } = await import('./dialog')
    await showDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: opts.confirmColor ?? 'var(--vd-blue-strong)',
      showCancelButton: opts.showCancel !== false,
      allowHtml: false,
    })
    return true
  } catch {
    return false
  }
}

// Vant offers the action sheet as a component only; FeedbackHost.vue draws this state.
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  cancelText: '取消',
  resolve: null as null | ((index: number) => void),
})

/** resolves with the chosen index, or -1 when cancelled */
export function actionSheet(items: string[], cancelText = '取消'): Promise<number> {
  if (sheetState.resolve) sheetState.resolve(-1)
  return new Promise((resolve) => {
    sheetState.items = items
    sheetState.cancelText = cancelText
    sheetState.resolve = resolve
    sheetState.show = true
  })
}

export function settleSheet(index: number): void {
  const r = sheetState.resolve
  sheetState.resolve = null
  sheetState.show = false
  if (r) r(index)
}
