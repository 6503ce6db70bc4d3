/*
 * Feeds envelope texts to the list scanner in pieces and compares the entries it hands out with
 * the ones put in. `pieces` cuts a text at byte offsets and `scanAll` pushes the parts through one
 * new scanner. The cases cover where the cuts fall, reading in small batches, how early an entry
 * appears, and the shapes, refusals and broken texts after which nothing more may come.
 */
import { describe, expect, it } from 'vitest'
import { listScanner } from './listScanner'

/**
 * Number() lets the text "1" pass like the number 1; a record turns into NaN and is refused.
 */
const success = (code: unknown) => Number(code) === 1

// entries that trip a naive reader: braces and brackets in strings, escaped quotes and
// backslashes, unicode of two to four bytes, nested objects and arrays, a key named list
const entries = [
  { id: 1, order_sn: 'VD1', address: '麓山南路{1}号 [东门]', remark: 'say "hi" \\ {"code":0}' },
  { id: 2, service_name: '经典头疗 👋🏽', tags: [{ a: [1, [2, { b: '}' }]] }], list: [9, 9] },
  { id: 3, note: '\n\t\u0001 \\"', empty: {}, none: null, ok: true, n: -1.5e3 },
]
/**
 * JSON.stringify keeps the order in which the keys are written, which the "code after the data"
 * row depends on.
 */
const envelope = (body: object) => JSON.stringify(body)
const good = envelope({ code: 1, msg: '获取成功', data: { list: entries, sum: { count1: 3 } } })

/** the text's bytes cut at `cuts`, decoded as a streaming reader decodes them */
function pieces(text: string, cuts: number[]): string[] {
  // Cutting bytes and not characters lets a cut fall inside a Chinese character or an emoji.
  const bytes = new TextEncoder().encode(text)
  const decoder = new TextDecoder()
  const edges = [0, ...cuts, bytes.length]
  const out: string[] = []
  // With `stream` set, the decoder holds back an incomplete character until the next piece; the
  // last piece is decoded without it, which flushes the decoder.
  for (let i = 1; i < edges.length; i++) out.push(decoder.decode(bytes.subarray(edges[i - 1], edges[i]), { stream: i < edges.length - 1 }))
  return out
}

function scanAll(parts: string[]): unknown[] {
  // A scanner serves one text only: it keeps its depth and buffer between pushes, and once done it
  // yields nothing more.
  const scanner = listScanner(success)
  return parts.flatMap((p) => scanner.push(p))
}

const byteLength = (t: string) => new TextEncoder().encode(t).length

describe('list scanner', () => {
  it('hands out every entry once, in order, wherever the bytes are cut (mid-character too)', () => {
    const n = byteLength(good)
    // Cuts run from 1 to n - 1, so neither piece is ever empty.
    for (let cut = 1; cut < n; cut++) expect(scanAll(pieces(good, [cut]))).toEqual(entries)
    // and a byte at a time
    expect(scanAll(pieces(good, Array.from({ length: n - 1 }, (_, i) => i + 1)))).toEqual(entries)
  })

  it('read a few entries at a time, hands out the same entries in the same order', () => {
    for (const cut of [10, 60, 200]) {
      const scanner = listScanner(success)
      const got: unknown[] = []
      for (const piece of pieces(good, [cut])) {
        scanner.add(piece)
        // An empty batch means that the text added so far completes no further entry, so the next
        // piece is due.
        for (let batch = scanner.take(1); batch.length; batch = scanner.take(1)) {
          expect(batch).toHaveLength(1)
          got.push(...batch)
        }
      }
      expect(got).toEqual(entries)
      // The list's closing bracket ends the scan, so nothing is pending although `sum` and the
      // last braces were never examined.
      expect(scanner.pending()).toBe(false)
    }
  })

  it('hands out an entry as soon as its last character is in, not later', () => {
    const scanner = listScanner(success)
    // `firstEnd` is the index just past the entry's closing brace: the slice up to firstEnd - 1
    // lacks only that brace, and the next one-character slice supplies it.
    const firstEnd = good.indexOf(JSON.stringify(entries[0])) + JSON.stringify(entries[0]).length
    expect(scanner.push(good.slice(0, firstEnd - 1))).toEqual([])
    expect(scanner.push(good.slice(firstEnd - 1, firstEnd))).toEqual([entries[0]])
    expect(scanner.push(good.slice(firstEnd))).toEqual(entries.slice(1))
  })

  it.each([
    ['code as a text', envelope({ code: '1', data: { list: entries } }), entries],
    ['an escaped key that reads as code', '{"\\u0063ode":1,"data":{"list":[{"id":1}]}}', [{ id: 1 }]],
    ['white space everywhere', ' {\n "code" : 1 ,\t"data" : { "list" : [ {"id" : 1} , 2 , "x" , null ] } } ', [{ id: 1 }, 2, 'x', null]],
    ['entries that are no records (the caller filters)', envelope({ code: 1, data: { list: [7, 'a', [1], { id: 1 }] } }), [7, 'a', [1], { id: 1 }]],
    ['an empty list', envelope({ code: 1, data: { list: [], sum: {} } }), []],
    ['the code after the data', envelope({ msg: '', data: { list: entries }, code: 1 }), []],
    ['a refusal', envelope({ code: 0, msg: '请先登录', data: { list: entries } }), []],
    ['a code read as success, then another before the list', '{"code":1,"code":0,"data":{"list":[{"id":1}]}}', []],
    ['a code that is a record', envelope({ code: { v: 1 }, data: { list: entries } }), []],
    ['data that is no record', envelope({ code: 1, data: [{ list: entries }] }), []],
    ['a list deeper than data', envelope({ code: 1, data: { page: { list: entries } } }), []],
    ['a list that is no array', envelope({ code: 1, data: { list: { 0: entries[0] } } }), []],
    ['a list outside data', envelope({ code: 1, list: entries, data: null }), []],
    ['a body that is no envelope', JSON.stringify([{ code: 1, data: { list: entries } }]), []],
    ['a text', '<html>bad gateway</html>', []],
  ])('%s', (_name, text, expected) => {
    // Half the byte length puts a piece boundary inside each text, so the refusals too are tested
    // with state carried from one push to the next.
    expect(scanAll(pieces(text, [Math.floor(byteLength(text) / 2)]))).toEqual(expected)
  })

  it('a body cut off mid-way hands out only the entries complete before the cut', () => {
    // The cut comes after the third entry's opening brace, so its capture has begun but can't
    // finish.
    const cut = good.indexOf('"id":3')
    expect(scanAll([good.slice(0, cut)])).toEqual(entries.slice(0, 2))
    // The text after the last entry is 22 characters long, so dropping 40 removes the final 18 of
    // the third entry.
    expect(scanAll([good.slice(0, good.length - 40)])).toEqual(entries.slice(0, 2))
  })

  it('stops at a broken entry and hands out nothing after it', () => {
    // The brackets of the second entry balance, so it is captured whole; JSON.parse then throws on
    // `tru`, which ends the scan before the valid third entry.
    const text = '{"code":1,"data":{"list":[{"id":1},{"id":tru},{"id":3}]}}'
    expect(scanAll([text])).toEqual([{ id: 1 }])
  })
})
