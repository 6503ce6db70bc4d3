// The submit of a form or a step of a screen: the loading indicator, the call, the
// backend's refusal or our network text, or the success toast and, after a pause, where
// the screen goes next or what it loads again. Everything shows through the screen's
// handle, and the call carries its signal: a screen that unloads meanwhile ends it quietly.
import { errorText, type ApiReply, type ApiSuccess } from '../api/envelope'
import type { ToastOptions } from '../platform/feedback'
import { isUnloaded, type ScreenHandle } from './screenHandle'

/** what a call may resolve: a success only (a request module's), or the general call's reply */
export type SubmitReply<T> = ApiSuccess<T> | ApiReply<T>

export interface SubmitStep<T> {
  /** the indicator's text; left out, the step goes on under the indicator already up */
  loading?: string
  send: (signal: AbortSignal) => Promise<SubmitReply<T>>
  /** the success toast's text */
  done: string | ((reply: ApiSuccess<T>) => string)
  /** the success toast's icon, when it has one */
  doneIcon?: ToastOptions['icon']
  /** how long the success toast stays, when not the usual */
  doneDuration?: number
  /** a success the screen cannot use (a sign-in without a token): the text it shows instead */
  unusable?: (reply: ApiSuccess<T>) => string | undefined
  /** what changes at once when the backend took it, before the success toast (which stays over what it shows) */
  taken?: (reply: ApiSuccess<T>) => void
  /** ms between the success toast and `then` or `reload`; 0 goes on at once */
  wait?: number
  /** where the screen goes next, only while it is still on top; nothing when it stays */
  then?: () => void
  /** what the screen loads again after the pause, shown or not (not once it has unloaded) */
  reload?: () => unknown
  /** the text of a failure the screen explains itself; the refusal or network text otherwise */
  failText?: (e: unknown) => string | undefined
  /**
   * A failure (no reply, or a refusal) may mean the backend is past the step already: what
   * the screen reads again meanwhile, under the indicator; a text it returns is shown in
   * place of the failure's
   */
  catchUp?: (failure: unknown) => Promise<string | undefined>
}

export const SUBMIT_PAUSE_MS = 1000

const refused = <T>(reply: SubmitReply<T>): boolean => 'ok' in reply && !reply.ok

/** true when the backend took it */
export async function submitStep<T>(screen: ScreenHandle, step: SubmitStep<T>): Promise<boolean> {
  if (step.loading !== undefined) screen.loading(step.loading)
  let reply: SubmitReply<T>
  try {
    reply = await step.send(screen.signal)
  } catch (e) {
    if (isUnloaded(e)) {
      screen.hideLoading()
      return false
    }
    const caught = await step.catchUp?.(e)
    screen.hideLoading()
    screen.toast(caught ?? step.failText?.(e) ?? errorText(e))
    return false
  }
  if (refused(reply)) {
    const caught = await step.catchUp?.(reply)
    screen.hideLoading()
    screen.toast(caught ?? errorText(reply))
    return false
  }
  screen.hideLoading()
  const success = reply as ApiSuccess<T>
  const unusable = step.unusable?.(success)
  if (unusable) {
    screen.toast(unusable)
    return false
  }
  step.taken?.(success)
  const text = typeof step.done === 'string' ? step.done : step.done(success)
  const shown: ToastOptions = {}
  if (step.doneIcon) shown.icon = step.doneIcon
  if (step.doneDuration !== undefined) shown.duration = step.doneDuration
  if (Object.keys(shown).length) screen.toast(text, shown)
  else screen.toast(text)
  const wait = step.wait ?? SUBMIT_PAUSE_MS
  try {
    if (wait > 0) await screen.pause(wait)
  } catch {
    // the screen unloaded during the pause: nothing follows
    return true
  }
  // a technician who has gone elsewhere meanwhile stays where he is
  if (step.then && screen.isShown()) step.then()
  void step.reload?.()
  return true
}
