/*
 * Runs uploadImage over a scripted XMLHttpRequest and checks when it sends again, how it settles
 * and what it reports meanwhile. Each send takes the next act from the script and adds its url,
 * headers and form to the sent list, so the length of that list is the number of tries. The pauses
 * between tries live in the shared uploadRetry object, which is shortened before each test and put
 * back after it. The last test skips uploadImage and calls sendUpload directly, over fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadImage, uploadRetry } from './upload'
import { sendUpload } from '../platform/upload'
import { photoStepBusy } from '../platform/photoStep'
import { network } from '../platform/network'

/** what one send of the fake transport does */
type Act = 'no-reply' | 'time-out' | { body: string; progress?: number[] }

interface Sent {
  url: string
  headers: Record<string, string>
  form: FormData
}

/** an XMLHttpRequest that plays the given acts in order, one per send */
function fakeTransport(acts: Act[]) {
  // Handed back while still empty; tests read it as it grows.
  const sent: Sent[] = []
  class ScriptedXhr {
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
    /**
     * The fake never acts on this value: a time-out happens when the script says so.
     */
    timeout = 0
    status = 0
    responseText = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private url = ''
    private headers: Record<string, string> = {}
    open(_method: string, url: string) {
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send(form: FormData) {
      sent.push({ url: this.url, headers: this.headers, form })
      // A script that has run out answers further sends with no reply, so an unexpected extra try
      // fails instead of succeeding.
      const act = acts.shift() ?? 'no-reply'
      // The outcome comes in a later task, as on a real link, and so also obeys a faked clock.
      setTimeout(() => {
        if (act === 'no-reply') return this.onerror?.()
        if (act === 'time-out') return this.ontimeout?.()
        // With a total of 100, the loaded figure is the percentage itself.
        for (const p of act.progress ?? []) this.upload.onprogress?.({ lengthComputable: true, loaded: p, total: 100 } as ProgressEvent)
        this.status = 200
        this.responseText = act.body
        this.onload?.()
      }, 0)
    }
  }
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr)
  return sent
}

const stored = (path = 'http://x/uploads/a.png') => ({ body: JSON.stringify({ code: 1, msg: '上传成功', data: path }) })
/**
 * A File brings its own name, which uploadImage uses when no filename is given; a bare Blob gets
 * one built from its type.
 */
const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' })

let delays: readonly number[]
beforeEach(() => {
  delays = uploadRetry.delaysMs
  // Three pauses still mean three further tries, four sends in all, only without the waiting.
  uploadRetry.delaysMs = [0, 0, 0]
})
afterEach(() => {
  uploadRetry.delaysMs = delays
})

describe('upload', () => {
  it('sends one file under "file" with the token header and user=test when asked', async () => {
    const sent = fakeTransport([stored()])
    localStorage.setItem('token', JSON.stringify('tk'))
    const env = await uploadImage(new Blob(['x'], { type: 'image/png' }), { user: 'test' })
    expect(env.data).toBe('http://x/uploads/a.png')
    expect(sent[0].url).toMatch(/\/technician\/index\/uploadImage$/)
    expect(sent[0].headers.token).toBe('tk')
    expect(sent[0].form.get('user')).toBe('test')
    expect(sent[0].form.get('file')).toBeInstanceOf(Blob)
    // Comparing the full key list also catches a stray or doubled field, which the single checks
    // above would miss.
    expect([...sent[0].form.keys()].sort()).toEqual(['file', 'user'])
  })

  it('tries again after sends that got no reply, with the same file, and resolves once', async () => {
    const sent = fakeTransport(['no-reply', 'time-out', stored()])
    const file = picture()
    const env = await uploadImage(file, { user: 'test' })
    expect(env).toMatchObject({ code: 1, data: 'http://x/uploads/a.png' })
    expect(sent).toHaveLength(3)
    for (const s of sent) {
      expect(s.form.get('file')).toBeInstanceOf(File)
      // All tries share one FormData, so this proves that the file can still be read in full after
      // earlier sends failed.
      expect(await (s.form.get('file') as File).arrayBuffer()).toEqual(await file.arrayBuffer())
      expect([...s.form.keys()].sort()).toEqual(['file', 'user'])
    }
  })

  it.each([
    ['a refusal envelope', { body: JSON.stringify({ code: 0, msg: '图片过大，请压缩后再上传', data: null }) }, 'resolves', { code: 0, msg: '图片过大，请压缩后再上传' }],
    ['a reply that is not an envelope', { body: '<html>502 Bad Gateway</html>' }, 'rejects', '<html>502 Bad Gateway</html>'],
  ] as const)('takes %s as final: one send, no retry', async (_, act, outcome, expected) => {
    // The second act would succeed, so a wrong retry shows both in the outcome and in the count.
    // uploadImage throws a body that is not an envelope outside its inner try, which keeps it away
    // from the retry branch.
    const sent = fakeTransport([act, stored()])
    const p = uploadImage(picture())
    if (outcome === 'resolves') await expect(p).resolves.toMatchObject(expected as object)
    else await expect(p).rejects.toBe(expected)
    expect(sent).toHaveLength(1)
  })

  it('gives up with the failure record (no msg) once the automatic tries are spent', async () => {
    // Four failures use up the first send and three retries; the fifth act would succeed if one
    // try too many were made.
    const sent = fakeTransport(['no-reply', 'no-reply', 'no-reply', 'no-reply', stored()])
    const failure = await uploadImage(picture()).catch((e) => e)
    expect(failure).toHaveProperty('errMsg')
    expect(failure).not.toHaveProperty('msg')
    expect(sent).toHaveLength(1 + uploadRetry.delaysMs.length)
  })

  it('pauses longer before each further try', async () => {
    // Puts the real pauses back for this test, which measures them on a faked clock.
    uploadRetry.delaysMs = delays
    vi.useFakeTimers()
    try {
      const sent = fakeTransport(['no-reply', 'no-reply', stored()])
      const p = uploadImage(picture())
      await vi.advanceTimersByTimeAsync(1)
      expect(sent).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(delays[0])
      expect(sent).toHaveLength(2)
      // With pauses of 1000 and 2000 ms the clock now stands at 2001: the second send left at
      // about 1000, so the third is not due until about 3000. The next step reaches 3002, with
      // room for replies that come by timer.
      await vi.advanceTimersByTimeAsync(delays[0])
      expect(sent).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(delays[1] - delays[0] + 1)
      expect(sent).toHaveLength(3)
      await expect(p).resolves.toMatchObject({ code: 1 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports rising whole percents and holds the photo step until the last try has ended', async () => {
    fakeTransport(['no-reply', { ...stored(), progress: [10, 37.6, 37.9, 20, 100] }])
    const seen: number[] = []
    const p = uploadImage(picture(), { onProgress: (n) => seen.push(n) })
    expect(photoStepBusy()).toBe(true)
    await p
    // 37.6 and 37.9 both floor to 37, reported once; 20 is lower than what was already reported
    // and is dropped.
    expect(seen).toEqual([10, 37, 100])
    expect(photoStepBusy()).toBe(false)
  })

  it('marks the network unavailable while sends get no reply, and available again at the reply', async () => {
    fakeTransport(['no-reply', stored()])
    // With no pause the unavailable state could pass between two polls; 400 ms leaves time for the
    // 5 ms polling to see it.
    uploadRetry.delaysMs = [400]
    const p = uploadImage(picture())
    await vi.waitFor(() => expect(network.unavailable).toBe(true), { interval: 5 })
    await p
    expect(network.unavailable).toBe(false)
  })

  it('sends through fetch, without progress, where the host has no XMLHttpRequest', async () => {
    const fetchFn = vi.fn(async () => new Response(JSON.stringify({ code: 1, data: 'http://x/uploads/b.png' })))
    vi.stubGlobal('fetch', fetchFn)
    const form = new FormData()
    form.append('file', picture())
    const reply = await sendUpload({ url: '/technician/index/uploadImage', headers: { token: 't' }, body: form }, {})
    expect(reply.data).toEqual({ code: 1, data: 'http://x/uploads/b.png' })
    expect(fetchFn).toHaveBeenCalledWith('/technician/index/uploadImage', expect.objectContaining({ method: 'POST', body: form }))
  })
})
