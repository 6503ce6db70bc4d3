/*
 * Runs sendUpload over a hand-fired request and fake timers, so the stall time can be crossed to
 * the exact millisecond. Each send builds a HandXhr and leaves it in the shared xhr variable,
 * through which the test reports bytes, replies, or checks for an abort.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendUpload, UPLOAD_STALLED } from './upload'

/** an XMLHttpRequest whose events the test fires by hand */
class HandXhr {
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  status = 0
  responseText = ''
  timeout = 0
  aborted = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  onprogress: (() => void) | null = null
  onreadystatechange: (() => void) | null = null
  open() {}
  setRequestHeader() {}
  send() {}
  abort() {
    this.aborted = true
    // onabort runs inside abort(). On a stall the upload has already settled by then, so this
    // second failure is ignored and the error stays UPLOAD_STALLED.
    this.onabort?.()
  }
  sent(loaded: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 } as ProgressEvent)
  }
  reply(body: string) {
    this.status = 200
    this.responseText = body
    this.onload?.()
  }
}

let xhr: HandXhr
const host = {
  XMLHttpRequest: class extends HandXhr {
    constructor() {
      super()
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      xhr = this
    }
  } as unknown as typeof XMLHttpRequest,
}
const send = () => sendUpload({ url: '/u', headers: {}, body: new FormData(), stallMs: 10_000 }, host)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('an upload on a silent link', () => {
  it('is given up as stalled once no byte has moved for the stall time, and the send is aborted', async () => {
    // The handler is attached before the clock moves, so the rejection is never unhandled, and the
    // error arrives as a plain value to compare.
    const result = send().catch((e: unknown) => e)
    vi.advanceTimersByTime(9_999)
    expect(xhr.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await result).toEqual({ errMsg: UPLOAD_STALLED })
    expect(xhr.aborted).toBe(true)
  })

  it('waits as long as bytes keep moving, however slowly, and then takes the reply', async () => {
    const result = send()
    // Thirty waits of 9,000 ms make 270,000 ms in all, yet no single gap reaches 10,000, as each
    // report of bytes restarts the watch.
    for (let p = 1; p <= 30; p++) {
      vi.advanceTimersByTime(9_000)
      xhr.sent(p)
    }
    xhr.reply('{"code":1,"msg":"上传成功","data":"http://x/a.png"}')
    await expect(result).resolves.toMatchObject({ data: { code: 1, data: 'http://x/a.png' } })
    expect(xhr.aborted).toBe(false)
  })

  it('stalls when the body is sent but the reply never starts', async () => {
    const result = send().catch((e: unknown) => e)
    xhr.sent(100)
    vi.advanceTimersByTime(10_000)
    expect(await result).toEqual({ errMsg: UPLOAD_STALLED })
  })

  it('ignores a stall watch that fires after the reply', async () => {
    const result = send()
    xhr.reply('{"code":0,"msg":"上传的图片已达上限，请联系客服"}')
    // Twice the stall time passes after the reply, and the result must still be the reply.
    vi.advanceTimersByTime(20_000)
    await expect(result).resolves.toMatchObject({ data: { code: 0 } })
  })
})
