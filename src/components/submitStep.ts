// The submit of a form screen: the loading indicator, the call, the backend's refusal or
// our network text, or the success toast and, after a pause, where the screen goes next.
import type { ResponseEnvelope } from '../api/envelope'
import { errorText, isSuccess } from '../api/envelope'
import { hideLoading, showLoading, toast } from '../platform/feedback'
import { currentScope, isScopeShown } from '../platform/scope'
import { delay } from '../platform/timer'

export interface SubmitStep<T> {
  loading: string
  send: () => Promise<ResponseEnvelope<T>>
  /** the success toast's text */
  done: (reply: ResponseEnvelope<T>) => string
  /** ms between the success toast and `then` */
  wait: number
  then: () => void
}

/** true when the backend took it */
export async function submitStep<T>(step: SubmitStep<T>): Promise<boolean> {
  const screen = currentScope()
  showLoading(step.loading)
  try {
    const reply = await step.send()
    hideLoading()
    if (!isSuccess(reply)) {
      toast(errorText(reply))
      return false
    }
    toast(step.done(reply))
    await delay(step.wait)
    // a technician who has gone elsewhere meanwhile stays where he is
    if (isScopeShown(screen)) step.then()
    return true
  } catch (e) {
    hideLoading()
    toast(errorText(e))
    return false
  }
}
