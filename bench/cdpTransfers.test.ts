/*
 * Feeds a hand-written list of network events through transfersFromCdp and checks the resulting
 * times, order and sizes, then passes the same entries to bytesBefore for totals by kind. Events
 * of different requests interleave, so matching has to go by requestId and not by position.
 */
import { describe, expect, it } from 'vitest'
import { transfersFromCdp, type CdpEvent } from './cdpTransfers'
import { bytesBefore } from './stats'

// a document at 10.000 s, its script and style, a data call, an inline picture, a failed font
const load: CdpEvent[] = [
  { kind: 'request', requestId: 'd', url: 'http://h/pages/index/index', timestamp: 10, type: 'Document' },
  { kind: 'response', requestId: 'd', mimeType: 'text/html' },
  { kind: 'finished', requestId: 'd', timestamp: 10.2, encodedDataLength: 900 },
  { kind: 'request', requestId: 'js', url: 'http://h/assets/index-abc.js', timestamp: 10.21, type: 'Script' },
  { kind: 'request', requestId: 'css', url: 'http://h/assets/index-abc.css', timestamp: 10.21, type: 'Stylesheet' },
  { kind: 'request', requestId: 'png', url: 'data:image/png;base64,AAAA', timestamp: 10.22, type: 'Image' },
  { kind: 'finished', requestId: 'png', timestamp: 10.22, encodedDataLength: 0 },
  { kind: 'request', requestId: 'font', url: 'http://h/assets/x.woff2', timestamp: 10.3, type: 'Font' },
  { kind: 'failed', requestId: 'font' },
  { kind: 'finished', requestId: 'font', timestamp: 10.4, encodedDataLength: 5000 },
  { kind: 'response', requestId: 'css', mimeType: 'text/css' },
  { kind: 'finished', requestId: 'css', timestamp: 10.5, encodedDataLength: 4000 },
  { kind: 'response', requestId: 'js', mimeType: 'application/javascript' },
  { kind: 'finished', requestId: 'js', timestamp: 10.6, encodedDataLength: 30000 },
  { kind: 'request', requestId: 'api', url: 'http://h/technician/index/index', timestamp: 10.7, type: 'Fetch' },
  { kind: 'response', requestId: 'api', mimeType: 'application/json' },
  { kind: 'finished', requestId: 'api', timestamp: 10.9, encodedDataLength: 700 },
]

describe('network events to transfers', () => {
  // Converted once, while the suite is collected, and shared by the checks below; the redirect
  // case builds its own list.
  const entries = transfersFromCdp(load)

  it('times are ms after the document request, as the page clock counts', () => {
    const js = entries.find((e) => e.url.endsWith('.js'))!
    // The script was requested at 10.21 s and the document at 10 s: 0.21 × 1000 = 210. Subtracting
    // such timestamps leaves a rounding error, hence toBeCloseTo.
    expect(js.startTime).toBeCloseTo(210)
    expect(js.responseEnd).toBeCloseTo(600)
  })

  it('keeps the loads that arrived, in arrival order; inline pictures and failed loads cost nothing', () => {
    // The style ended at 10.5 s and the script at 10.6 s, so the style comes first though both
    // were requested together. The font's finished event follows its failure, when its id is
    // already forgotten, so its 5000 bytes yield no entry.
    expect(entries.map((e) => e.url.split('/').pop())).toEqual(['index', 'index-abc.css', 'index-abc.js', 'index'])
  })

  it.each([
    ['only the document by 0.3 s', 300, { document: 900, js: 0, css: 0, api: 0, total: 900 }],
    ['the code as well by 0.6 s', 600, { document: 900, js: 30000, css: 4000, api: 0, total: 34900 }],
    ['everything at the end', Infinity, { document: 900, js: 30000, css: 4000, api: 700, total: 35600 }],
  ])('bytes by kind: %s', (_, until, expected) => {
    // By 600 ms the sum is 900 + 4000 + 30000 = 34900; the data call ends at 900 ms and its 700
    // make 35600.
    expect(bytesBefore(entries, until)).toMatchObject(expected)
  })

  it('a redirect counts the hop that arrived', () => {
    const e = transfersFromCdp([
      { kind: 'request', requestId: 'd', url: 'http://h/', timestamp: 1, type: 'Document' },
      { kind: 'request', requestId: 'd', url: 'http://h/pages/index/index', timestamp: 1.1, type: 'Document' },
      { kind: 'finished', requestId: 'd', timestamp: 1.3, encodedDataLength: 800 },
    ])
    expect(e).toHaveLength(1)
    expect(e[0]).toMatchObject({ url: 'http://h/pages/index/index', initiatorType: 'navigation', transferSize: 800 })
    // Counted from the first hop at 1 s, not the second at 1.1 s: (1.3 − 1) × 1000 = 300. The
    // second request replaces the address but leaves the origin alone.
    expect(e[0].responseEnd).toBeCloseTo(300)
  })
})
