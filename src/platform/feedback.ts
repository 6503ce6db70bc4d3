// One overlay at a time over Vant: a toast replaces the loading indicator. Every overlay
// belongs to the screen that asked for it: the loading indicator blocks taps on that screen
// only (its host draws the blocker), goes when the screen is hidden, and nothing is shown
// for a screen that is no longer on top.
import { reactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { hostSlot } from './hostSlot'

/** a screen's key on the stack; null is the app's own work (start-up, the version check) */
export type OwnerKey = number | null

/** whom an overlay belongs to: a screen (its key) or the app (null), and whether it is on top */
export interface Owner {
  key: OwnerKey
  isShown(): boolean
}

export interface ToastOptions {
  icon?: 'success' | 'none' | 'fail'
  duration?: number
}

type Overlay = 'none' | 'toast' | 'loading'
let current: Overlay = 'none'
let handle: ToastWrapperInstance | null = null

type ToastLib = typeof import('./toastLib')
let lib: ToastLib | null = null
let libLoading: Promise<ToastLib> | null = null
// the overlay asked for while the toast's code is on its way: the latest ask wins
let pending: ((l: ToastLib) => ToastWrapperInstance) | null = null

/** the toast's code, loaded once (the app asks once its first screen is complete) */
export function loadOverlays(): Promise<ToastLib> {
  libLoading ??= import('./toastLib').then(
    (l) => {
      lib = l
      const draw = pending
      pending = null
      if (draw) handle = draw(l)
      return l
    },
    (e: unknown) => {
      libLoading = null
      throw e
    },
  )
  return libLoading
}

function draw(show: (l: ToastLib) => ToastWrapperInstance): void {
  if (lib) {
    handle = show(lib)
    return
  }
  pending = show
  loadOverlays().catch(() => {
    // no code (offline before it was kept): nothing to draw, the overlay's state stands
    pending = null
  })
}

/** the screen whose loading indicator is up; its host blocks taps on that screen alone, unless told not to */
export const loadingState = reactive({ owner: null as OwnerKey, shown: false, blocking: true })

export interface LoadingOptions {
  /** false: the screen's controls stay usable while it shows (a switch that may be tapped again) */
  block?: boolean
}

// the library draws a toast as an unnamed dialog; it is a message a screen reader should
// read out without moving there
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

function vantToast(text: string, opts: ToastOptions = {}, owner: Owner): void {
  if (!owner.isShown()) return
  const icon = opts.icon ?? 'none'
  current = 'toast'
  loadingState.shown = false
  draw((l) =>
    l.showToast({
      ...ANNOUNCED,
      message: text,
      type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
      duration: opts.duration ?? 1500,
      forbidClick: false,
      onClose: () => {
        if (current === 'toast') current = 'none'
      },
    }),
  )
}

function vantShowLoading(text = '加载中', opts: LoadingOptions = {}, owner: Owner): void {
  if (!owner.isShown()) return
  current = 'loading'
  loadingState.owner = owner.key
  loadingState.shown = true
  loadingState.blocking = opts.block !== false
  draw((l) => l.showLoadingToast({ ...ANNOUNCED, message: text, forbidClick: false, duration: 0 }))
}

/** hides the owner's loading indicator; a toast that replaced it stays */
function vantHideLoading(owner: Owner): void {
  if (current !== 'loading' || loadingState.owner !== owner.key) return
  closeLoading()
}

function closeLoading(): void {
  current = 'none'
  loadingState.shown = false
  pending = null
  if (handle) lib?.closeToast()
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

// the open dialog's screen, and how to answer it "cancel" when that screen goes
let dialog: { owner: OwnerKey; cancel: () => void } | null = null

/** resolves true on confirm, false on cancel (or when the dialog cannot load, or its screen is gone); never rejects */
async function vantConfirm(opts: ConfirmOptions, by: Owner): Promise<boolean> {
  if (!by.isShown()) return false
  const owner = by.key
  if (current === 'loading') vantHideLoading(by)
  let showDialog: typeof import('./dialog').showDialog
  try {
    ;({ showDialog } = await import('./dialog'))
  } catch {
    return false
  }
  if (!by.isShown()) return false
  const mine = { owner, cancel: () => {} }
  const cancelled = new Promise<boolean>((resolve) => (mine.cancel = () => resolve(false)))
  dialog = mine
  const answered = showDialog({
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? 'var(--vd-blue-strong)',
    showCancelButton: opts.showCancel !== false,
    allowHtml: false,
  }).then(
    () => true,
    () => false,
  )
  try {
    return await Promise.race([answered, cancelled])
  } finally {
    if (dialog === mine) dialog = null
  }
}

// Vant offers the action sheet as a component only; FeedbackHost.vue draws this state.
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  cancelText: '取消',
  resolve: null as null | ((index: number) => void),
  owner: null as OwnerKey,
})

/** resolves with the chosen index, or -1 when cancelled (or its screen is gone) */
function sheetActionSheet(items: string[], cancelText = '取消', owner: Owner): Promise<number> {
  if (!owner.isShown()) return Promise.resolve(-1)
  if (sheetState.resolve) sheetState.resolve(-1)
  sheetState.owner = owner.key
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

/** `owner`: the screen handle that asks; a double may ignore it, the handle has already checked it is shown */
export interface FeedbackService {
  toast(text: string, opts: ToastOptions | undefined, owner: Owner): void
  showLoading(text: string | undefined, opts: LoadingOptions | undefined, owner: Owner): void
  hideLoading(owner: Owner): void
  confirm(opts: ConfirmOptions, owner: Owner): Promise<boolean>
  actionSheet(items: string[], cancelText: string | undefined, owner: Owner): Promise<number>
}

/** the overlays drawn on the page; a double may call through to them */
export const pageFeedback: FeedbackService = {
  toast: vantToast,
  showLoading: vantShowLoading,
  hideLoading: vantHideLoading,
  confirm: vantConfirm,
  actionSheet: sheetActionSheet,
}

const feedback = hostSlot<FeedbackService>(pageFeedback)

/** for tests and native shells: replaces how overlays and dialogs are shown; null puts the page's back */
export const setFeedbackService = feedback.set

/** the overlays as one owner shows them: nothing while it is not on top */
export function feedbackFor(owner: Owner): OwnedFeedback {
  return {
    toast: (text, opts) => {
      if (owner.isShown()) feedback.current.toast(text, opts, owner)
    },
    showLoading: (text, opts) => {
      if (owner.isShown()) feedback.current.showLoading(text, opts, owner)
    },
    hideLoading: () => feedback.current.hideLoading(owner),
    confirm: (opts) => (owner.isShown() ? feedback.current.confirm(opts, owner) : Promise.resolve(false)),
    actionSheet: (items, cancelText) =>
      owner.isShown() ? feedback.current.actionSheet(items, cancelText, owner) : Promise.resolve(-1),
  }
}
export interface OwnedFeedback {
  toast(text: string, opts?: ToastOptions): void
  showLoading(text?: string, opts?: LoadingOptions): void
  hideLoading(): void
  /** true on confirm; false on cancel, when the dialog cannot load, or when its owner is not on top or goes */
  confirm(opts: ConfirmOptions): Promise<boolean>
  /** the chosen index; -1 when cancelled, or when its owner is not on top or goes */
  actionSheet(items: string[], cancelText?: string): Promise<number>
}

/** a screen was hidden or unloaded: what it showed goes, what it asked goes unanswered */
export async function releaseOwner(id: OwnerKey): Promise<void> {
  if (current === 'loading' && loadingState.owner === id) closeLoading()
  if (sheetState.resolve && sheetState.owner === id) settleSheet(-1)
  if (dialog && dialog.owner === id) {
    const { cancel } = dialog
    dialog = null
    cancel()
    const { closeDialog } = await import('./dialog')
    closeDialog()
  }
}
