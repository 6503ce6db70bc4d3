// A screen's handle: everything a screen shows and every way it moves the technician on.
// The handle knows its screen, so "a screen that is not on top shows nothing and goes
// nowhere" is a check made here, on every call, rather than an inference about which code
// is running. Code outside components (photo steps, upload retries, paging) takes the
// handle as a parameter.
import { feedbackFor, type ConfirmOptions, type LoadingOptions, type Owner, type ToastOptions } from '../platform/feedback'
import { isAbort } from '../platform/http'
import { delay } from '../platform/timer'
import { back, open, openUrl, switchTab } from './navigator'
import type { RoutePath, TabPath } from './screens'
import type { Query, RouteQuery } from './url'

export interface ScreenHandle {
  /** the screen's key on the stack; null for the app's own work */
  readonly key: number | null
  readonly path: string
  readonly query: Query
  /** aborted when the screen unloads: its requests and waits end with it */
  readonly signal: AbortSignal
  /** whether the screen is the one on top */
  isShown(): boolean
  toast(text: string, opts?: ToastOptions): void
  /** the loading indicator; it blocks taps on this screen alone unless `block: false` */
  loading(text?: string, opts?: LoadingOptions): void
  hideLoading(): void
  /** true on confirm; false on cancel, or when the screen is not on top or goes meanwhile */
  confirm(opts: ConfirmOptions): Promise<boolean>
  /** the chosen index; -1 when cancelled, or when the screen is not on top or goes meanwhile */
  actionSheet(items: string[], cancelText?: string): Promise<number>
  open(path: RoutePath, query?: RouteQuery): boolean
  /** an address that comes from outside the code (a deep link, a notification) */
  openUrl(url: string): boolean
  back(delta?: number): void
  switchTab(path: TabPath): boolean
  /** a pause that ends early, as a rejection, when the screen unloads */
  pause(ms: number): Promise<void>
  setTitle(text: string): void
  stopPullDownRefresh(): void
}

export interface HandleParts {
  key: number | null
  path: string
  query: Query
  isShown: () => boolean
  signal: AbortSignal
  setTitle?: (text: string) => void
  stopPullDownRefresh?: () => void
}

/** the error a screen's pause or request ends with once the screen has unloaded */
export const isUnloaded = isAbort

export function createScreenHandle(parts: HandleParts): ScreenHandle {
  const owner: Owner = { key: parts.key, isShown: parts.isShown }
  const shows = feedbackFor(owner)
  return {
    key: parts.key,
    path: parts.path,
    query: parts.query,
    signal: parts.signal,
    isShown: parts.isShown,
    toast: shows.toast,
    loading: shows.showLoading,
    hideLoading: shows.hideLoading,
    confirm: shows.confirm,
    actionSheet: shows.actionSheet,
    open: (...args) => parts.isShown() && open(...args),
    openUrl: (...args) => parts.isShown() && openUrl(...args),
    back: (...args) => {
      if (parts.isShown()) back(...args)
    },
    switchTab: (...args) => parts.isShown() && switchTab(...args),
    pause: (ms) => delay(ms, parts.signal),
    setTitle: (text) => parts.setTitle?.(text),
    stopPullDownRefresh: () => parts.stopPullDownRefresh?.(),
  }
}

/** the app's own handle, for work that belongs to no screen: start-up, the version check */
export const appHandle: ScreenHandle = createScreenHandle({
  key: null,
  path: '',
  query: {},
  isShown: () => true,
  signal: new AbortController().signal,
})
