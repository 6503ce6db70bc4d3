// The host's multipart upload: one POST of a form, with the share of the body sent so far
// reported as it goes (fetch cannot report that; XMLHttpRequest can). Without
// XMLHttpRequest it sends through the plain HTTP client, without progress.
// A slow link that still moves bytes is given all the time it needs; a send on which
// nothing moves for `stallMs` (the body going up, or the reply coming down) is given up as
// a send without reply, so "上传中" never stands for minutes on a silent link.
import { config } from '../config'
import { httpRequest, trackRequest, type HttpReply, type TransportFailure } from './http'
import { reportNoReply, reportReply } from './network'

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  body: FormData
  timeoutMs?: number
  /** the screen's lifetime: once aborted the upload stops, rejecting with the abort's reason */
  signal?: AbortSignal
  /** ms without a byte moving after which the send counts as stalled */
  stallMs?: number
  /** whole percent of the body sent, rising */
  onProgress?: (percent: number) => void
}

export interface UploadHost {
  XMLHttpRequest?: typeof XMLHttpRequest
}

export function sendUpload(req: UploadRequest, host: UploadHost = globalThis): Promise<HttpReply> {
  const Xhr = host.XMLHttpRequest
  if (!Xhr) return httpRequest({ url: req.url, method: 'POST', headers: req.headers, body: req.body, timeoutMs: req.timeoutMs, signal: req.signal })
  return trackRequest(() => viaXhr(new Xhr(), req))
}

export const UPLOAD_STALLED = 'uploadFile:fail stalled'

function viaXhr(xhr: XMLHttpRequest, req: UploadRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const { signal } = req
    if (signal?.aborted) return reject(signal.reason)
    const onAbort = () => xhr.abort()
    signal?.addEventListener('abort', onAbort, { once: true })
    let shown = -1
    let settled = false
    let watch: ReturnType<typeof setTimeout> | undefined
    const stallMs = req.stallMs ?? config.uploadStallMs
    const fail = (why: string) => {
      if (settled) return
      settled = true
      clearTimeout(watch)
      signal?.removeEventListener('abort', onAbort)
      // the screen that asked has gone: nothing failed, and the link is not to blame
      if (signal?.aborted) return reject(signal.reason)
      reportNoReply()
      const failure: TransportFailure = { errMsg: 'uploadFile:fail ' + why }
      reject(failure)
    }
    // every sign of life starts the wait again
    const moved = () => {
      clearTimeout(watch)
      if (settled) return
      watch = setTimeout(() => {
        fail('stalled')
        xhr.abort()
      }, stallMs)
    }
    xhr.open('POST', req.url)
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
    if (req.timeoutMs) xhr.timeout = req.timeoutMs
    if (xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        moved()
        if (!req.onProgress || !e.lengthComputable || !e.total) return
        const percent = Math.min(100, Math.max(0, Math.floor((e.loaded / e.total) * 100)))
        if (percent <= shown) return
        shown = percent
        req.onProgress(percent)
      }
    }
    xhr.onprogress = moved
    xhr.onreadystatechange = moved
    xhr.onload = () => {
      if (settled) return
      settled = true
      clearTimeout(watch)
      signal?.removeEventListener('abort', onAbort)
      reportReply()
      const text = String(xhr.responseText ?? '')
      let data: unknown = text
      try {
        data = JSON.parse(text)
      } catch {
        /* not JSON: keep the text */
      }
      resolve({ status: xhr.status, data, text })
    }
    xhr.onerror = () => fail('network')
    xhr.ontimeout = () => fail('timeout')
    xhr.onabort = () => fail('abort')
    xhr.send(req.body)
    moved()
  })
}
