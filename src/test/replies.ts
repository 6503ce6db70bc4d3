// Replies and requests a test holds in its hand: bytes handed out as a slow link does, a
// request kept out until the test answers it.
import { trackRequest } from '../platform/http'

/** a reply whose bytes the test hands out, as a slow link does */
export function slowReply() {
  let ctl!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) })
  const bytes = new TextEncoder()
  return {
    response: new Response(body, { status: 200 }),
    send: (text: string) => ctl.enqueue(bytes.encode(text)),
    end: () => ctl.close(),
    breakOff: () => ctl.error(new TypeError('network error')),
  }
}
export type SlowReply = ReturnType<typeof slowReply>

/** a request under way until the returned function answers it */
export function requestOut(): () => Promise<void> {
  let answer: () => void = () => {}
  const done = trackRequest(() => new Promise<void>((r) => (answer = r)))
  return async () => {
    answer()
    await done
  }
}

/** whether `p` has settled after `ms` */
export async function settledWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, ms))
  return done
}
