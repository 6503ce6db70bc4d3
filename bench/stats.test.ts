/*
 * Checks the benchmark's arithmetic on small hand-made inputs, so neither a browser nor a server
 * takes part. In the tables, a row's first element only names the test, and the callback passes
 * the rest to the function and compares the result. The byte totals share one list of transfers,
 * read once up to a mark and once without one. Expected values can be worked out by hand, which
 * makes a changed rounding, boundary or filtering rule show up as a wrong number.
 */
import { describe, expect, it } from 'vitest'
import { byteKind, bytesBefore, downloadWithin, networkFloorMs, pairedRatios, percentile, summarize, type TransferEntry } from './stats'

describe('summaries over runs', () => {
  it.each([
    ['an odd count takes the middle value', [5, 1, 3], { median: 3, min: 1, max: 5, n: 3 }],
    ['an even count takes the mean of the two middle values', [4, 1, 3, 10], { median: 3.5, min: 1, max: 10, n: 4 }],
    ['runs without a value are left out, not counted as 0', [null, 7, undefined, NaN, 9], { median: 8, min: 7, max: 9, n: 2 }],
    ['one run is its own median, minimum and maximum', [2], { median: 2, min: 2, max: 2, n: 1 }],
  ])('%s', (_, values, expected) => {
    expect(summarize(values)).toEqual(expected)
  })

  it('has no summary when no run gave a value', () => {
    // Null stands for "no value", so a caller has to handle it before reading a median; an empty
    // list and a list of gaps give the same answer.
    expect(summarize([])).toBeNull()
    expect(summarize([null, undefined])).toBeNull()
  })

  it('pairs app and floor run by run and drops pairs missing a side or with a zero floor', () => {
    // Pairs go by index: 200/100 and 300/100 remain. Dividing 50 by the zero floor would give
    // Infinity and spoil any summary of the ratios.
    expect(pairedRatios([200, 300, null, 400, 50], [100, 100, 100, undefined, 0])).toEqual([2, 3])
    // more app runs than floor runs: the extra ones have no partner
    expect(pairedRatios([10, 20, 30], [10])).toEqual([1])
  })
})

describe('network floor', () => {
  it('is three round trips plus the bytes at the download rate', () => {
    // 200 000 bytes at 1.6 Mbit/s take one second
    expect(networkFloorMs(200_000)).toBeCloseTo(3 * 150 + 1000, 6)
    // Without bytes only the round trips remain, 3 × 150.
    expect(networkFloorMs(0)).toBe(450)
  })

  it('follows another profile and round-trip count', () => {
    // 125,000 bytes are 1,000,000 bits, 100 ms at this rate, and two trips of 40 ms add 80. The
    // upload rate of 1 would blow the result up if it entered the formula.
    expect(networkFloorMs(125_000, { rttMs: 40, downBps: 10_000_000, upBps: 1 }, 2)).toBeCloseTo(80 + 100, 6)
  })
})

describe('kinds of transferred bytes', () => {
  // The rows follow the order of the checks: navigation wins first, then the path's extension with
  // the query cut off, then the content type, and last the initiator. The manifest has no known
  // extension and counts as api because its type contains "json".
  it.each([
    ['the document', { url: 'http://h/pages/index/index', initiatorType: 'navigation' }, 'document'],
    ['a script chunk', { url: 'http://h/assets/index-abc.js', initiatorType: 'script' }, 'js'],
    ['a module preload link', { url: 'http://h/assets/vue-abc.js?v=1', initiatorType: 'link' }, 'js'],
    ['a stylesheet', { url: 'http://h/assets/index-abc.css', initiatorType: 'link' }, 'css'],
    ['a tab icon', { url: 'http://h/static/images/tabbarImg/shouye.png', initiatorType: 'img' }, 'image'],
    ['a picture named by CSS', { url: 'http://h/verdane/images/bg.JPG', initiatorType: 'css' }, 'image'],
    ['a font', { url: 'http://h/assets/x.woff2', initiatorType: 'css' }, 'font'],
    ['a backend call', { url: 'http://h/technician/index/index', initiatorType: 'fetch' }, 'api'],
    ['a picture without extension, by its type', { url: 'http://h/uploads/abc', initiatorType: 'img', contentType: 'image/jpeg' }, 'image'],
    ['the manifest', { url: 'http://h/manifest.webmanifest', initiatorType: 'link', contentType: 'application/manifest+json' }, 'api'],
    ['anything else', { url: 'http://h/x', initiatorType: 'other' }, 'other'],
  ] as const)('%s', (_, entry, kind) => {
    expect(byteKind(entry)).toBe(kind)
  })

  // The start time can stay 0 because the byte totals look only at when a response ended.
  const entry = (url: string, initiatorType: string, transferSize: number, responseEnd: number): TransferEntry => ({
    url,
    initiatorType,
    transferSize,
    startTime: 0,
    responseEnd,
  })
  const run = [
    entry('http://h/pages/index/index', 'navigation', 1000, 200),
    entry('http://h/assets/index.js', 'script', 30_000, 900),
    entry('http://h/assets/index.css', 'link', 5000, 800),
    entry('http://h/technician/index/index', 'fetch', 700, 1400),
    entry('http://h/static/a.png', 'img', 2000, 1500),
    // a cached response moves no bytes
    entry('http://h/static/b.png', 'img', 0, 1000),
    // still arriving when the screen was drawn
    entry('http://h/assets/group.js', 'script', 90_000, 2500),
  ]

  it('counts only what had fully arrived by the mark', () => {
    // The mark is inclusive: a.png ends exactly at 1500 and counts, while group.js at 2500 does
    // not. Kinds without bytes must still be present as 0.
    expect(bytesBefore(run, 1500)).toEqual({ document: 1000, js: 30_000, css: 5000, image: 2000, font: 0, api: 700, other: 0, total: 38_700 })
  })

  it('counts everything without a mark', () => {
    // The limit defaults to Infinity, so the late script's 90,000 joins the 38,700.
    expect(bytesBefore(run).total).toBe(128_700)
  })
})

describe('percentiles and the whole download', () => {
  // The rank is p% of the count, rounded up. For p99 of a hundred values it is 99, so one outlier
  // sits at rank 100 unseen, while two fill ranks 99 and 100. The p50 of four values is rank 2,
  // where summarize would average to 2.5.
  it.each([
    ['p99 of 1..100 is the 99th value, not an interpolation', Array.from({ length: 100 }, (_, i) => i + 1), 99, 99],
    ['p99 of 1..1000 is the 990th', Array.from({ length: 1000 }, (_, i) => i + 1), 99, 990],
    ['one slow request in a hundred does not set p99', [...Array(99).fill(5), 6000], 99, 5],
    ['two slow requests in a hundred do', [...Array(98).fill(5), 6000, 6000], 99, 6000],
    ['p50 of an even count is the lower middle', [4, 1, 3, 2], 50, 2],
    ['p100 is the slowest', [3, 9, 1], 100, 9],
    ['non-finite times are left out', [Number.NaN, 2, Infinity, 1], 100, 2],
  ])('%s', (_, values, p, expected) => {
    expect(percentile(values, p)).toBe(expected)
  })

  it('has no percentile without values', () => {
    expect(percentile([], 99)).toBeNull()
  })

  it('counts what arrived inside the window, and names the watched files among it', () => {
    const e = (url: string, end: number, size: number): TransferEntry => ({ url, initiatorType: 'script', transferSize: size, startTime: 0, responseEnd: end })
    // Ends at 4999 and 5001 lie on either side of the 5000 window. The picture without a usable
    // size still counts as a request but adds 0 bytes, hence three requests and 1000 + 43,000.
    const entries = [e('http://h/a.js', 100, 1000), e('http://h/MapView-x.js', 4999, 43_000), e('http://h/late.js', 5001, 7000), e('http://h/b.png', 200, Number.NaN)]
    const w = downloadWithin(entries, 5000, (u) => u.includes('MapView'))
    expect(w).toEqual({ bytes: 44_000, requests: 3, watched: ['http://h/MapView-x.js'] })
  })
})
