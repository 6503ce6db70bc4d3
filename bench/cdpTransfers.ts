// Turns the DevTools protocol's network events of one page load into transfer entries:
// bytes on the wire (compressed body and headers) and times since the document request.
import type { TransferEntry } from './stats'

export type CdpEvent =
  | { kind: 'request'; requestId: string; url: string; timestamp: number; type?: string }
  | { kind: 'response'; requestId: string; mimeType: string; fromCache?: boolean }
  | { kind: 'finished'; requestId: string; timestamp: number; encodedDataLength: number }
  | { kind: 'failed'; requestId: string }

const INITIATOR: Record<string, string> = {
  Document: 'navigation',
  Script: 'script',
  Stylesheet: 'link',
  Image: 'img',
  Font: 'css',
  Fetch: 'fetch',
  XHR: 'xmlhttprequest',
}

/**
 * Entries of the loads that finished, in the order they finished. Times are ms after the
 * first document request, so they compare with the page's own performance clock; inline
 * data addresses cost nothing on the wire and are left out.
 */
export function transfersFromCdp(events: readonly CdpEvent[]): TransferEntry[] {
  const req = new Map<string, { url: string; t: number; type?: string; mime?: string }>()
  let origin: number | null = null
  const out: TransferEntry[] = []
  for (const e of events) {
    if (e.kind === 'request') {
      if (/^(data|blob):/.test(e.url)) continue
      // a redirect reuses the id: the last hop is what arrives
      req.set(e.requestId, { url: e.url, t: e.timestamp, type: e.type })
      if (origin === null && e.type === 'Document') origin = e.timestamp
    } else if (e.kind === 'response') {
      const r = req.get(e.requestId)
      if (r) r.mime = e.mimeType
    } else if (e.kind === 'failed') {
      req.delete(e.requestId)
    } else {
      const r = req.get(e.requestId)
      if (!r) continue
      req.delete(e.requestId)
      const base = origin ?? r.t
      out.push({
        url: r.url,
        initiatorType: INITIATOR[r.type ?? ''] ?? 'other',
        contentType: r.mime,
        transferSize: Math.max(0, e.encodedDataLength),
        startTime: (r.t - base) * 1000,
        responseEnd: (e.timestamp - base) * 1000,
      })
    }
  }
  return out
}
