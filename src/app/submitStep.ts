// The submit of a form screen: the loading indicator, the call, the backend's refusal or
// our network text, or the success toast and, after a pause, where the screen goes next.
import type { ApiReply } from '../api/envelope'
import { errorText } from '../api/envelope'
import { hideLoading, showLoading, toast, type ToastOptions } from '../platform/feedback'
import { currentScope, isScopeShown } from '../platform/scope'
import { delay } from '../platform/timer'

export interface SubmitStep<T> {
  loading: string
  send: () => Promise<ApiReply<T>>
  /** the success toast's text */
  done: string | ((reply: ApiReply<T>) => string)
  /** the success toast's icon, when it has one */
  doneIcon?: ToastOptions['icon']
  /** what changes at once when the backend took it, before the pause */
  taken?: (reply: ApiReply<T>) => void
  /** ms between the success toast and `then` */
  wait?: number
  /** where the screen goes next; nothing when the screen stays */
  then?: () => void
  /** the text of a failure the screen explains itself; the refusal or network text otherwise */
  failText?: (e: unknown) => string | undefined
}

export const SUBMIT_PAUSE_MS = 1000

/** true when the backend took it */
export async function submitStep<T>(step: SubmitStep<T>): Promise<boolean> {
  const screen = currentScope()
  showLoading(step.loading)
  try {
    const reply = await step.send()
    hideLoading()
    if (!reply.ok) {
      toast(errorText(reply))
      return false
    }
    const text = typeof step.done === 'string' ? step.done : step.done(reply)
    if (step.doneIcon) toast(text, { icon: step.doneIcon })
    else toast(text)
    step.taken?.(reply)
    await delay(step.wait ?? SUBMIT_PAUSE_MS)
    // a technician who has gone elsewhere meanwhile stays where he is
    if (step.then && isScopeShown(screen)) step.then()
    return true
  } catch (e) {
    hideLoading()
    toast(step.failText?.(e) ?? errorText(e))
    return false
  }
}
