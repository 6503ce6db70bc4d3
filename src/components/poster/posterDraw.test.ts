/*
 * Runs the poster composer against a fake canvas context and picture fetches that each test
 * settles by hand, so the order of arrival is under its control. `compose` wires both together and
 * starts the list; a rendered recording is a list of functions, and nothing reaches the fake
 * context's log until `drawn` replays it. Text items are ready within `start`, while pictures need
 * a `tick` after their answer.
 */
import { describe, expect, it } from 'vitest'
import { PosterComposer, type DrawOp, type FetchedPicture, type PosterContext, type PosterItem } from './posterDraw'

/** a context that writes down what is drawn; a character measures 20, a "." 5 */
function recorder() {
  const calls: unknown[][] = []
  // Each logged call becomes an array of its name and arguments, so whole sequences can be
  // compared with toEqual.
  const log = (name: string) => (...a: unknown[]) => void calls.push([name, ...a])
  const ctx = {
    save: log('save'),
    restore: log('restore'),
    // Path steps that only connect points are left out of the log, which is why the clipped
    // sequence below shows no beginPath between save and the clip shape.
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    quadraticCurveTo: log('curve'),
    closePath: () => {},
    fill: log('fill'),
    stroke: log('stroke'),
    rect: log('rect'),
    arc: log('arc'),
    clip: log('clip'),
    translate: log('translate'),
    rotate: log('rotate'),
    drawImage: (img: any, ...a: unknown[]) => void calls.push(['image', img.name, ...a]),
    fillText: log('text'),
    measureText: (s: string) => ({ width: Array.from(s).reduce((w, ch) => w + (ch === '.' ? 5 : 20), 0) }),
    clearRect: log('clear'),
    fillStyle: '',
    strokeStyle: '',
    font: '',
    textBaseline: 'alphabetic',
  }
  return { ctx: ctx as unknown as PosterContext, calls }
}

/** picture fetches the test answers by hand */
function pictures() {
  // Keyed by path: a second fetch of the same path would replace the first, and answering a path
  // not yet requested throws.
  const pending = new Map<string, { resolve: (p: FetchedPicture) => void; reject: (e: unknown) => void }>()
  const fetchPicture = (path: string) =>
    new Promise<FetchedPicture>((resolve, reject) => pending.set(path, { resolve, reject }))
  const answer = (path: string) => pending.get(path)!.resolve({ path: 'blob:' + path, source: { name: path } as any })
  const fail = (path: string) => pending.get(path)!.reject(new Error('404'))
  return { fetchPicture, answer, fail }
}

function compose(list: PosterItem[]) {
  const { ctx, calls } = recorder()
  const pics = pictures()
  const renders: DrawOp[][] = []
  const errors: unknown[] = []
  const composer = new PosterComposer(ctx, { fetchPicture: pics.fetchPicture, render: (ops) => renders.push(ops), error: (e) => errors.push(e) })
  composer.start(list, '#000')
  // Empties the shared log first, so only the replay of the latest recording is seen. It needs at
  // least one render; the array returned is the log itself and is emptied again by the next call.
  const drawn = () => {
    calls.length = 0
    renders.at(-1)!.forEach((op) => op(ctx))
    return calls
  }
  return { ...pics, renders, errors, drawn, composer }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the composer's then and catch
 * handlers have finished when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('poster composition', () => {
  it('records the card, then the text, then the picture, though the picture was ready last', async () => {
    const p = compose([
      { type: 'text', x: 10, y: 20, text: '邀请', color: '#f00', size: 30 },
      { type: 'image', x: 0, y: 0, width: 100, height: 50, path: 'bg.png' },
    ])
    await tick()
    expect(p.renders).toHaveLength(0)
    p.answer('bg.png')
    await tick()
    expect(p.renders).toHaveLength(1)
    // The card brings curves, a fill and a stroke; the filter keeps just its fill as the sign that
    // it was drawn first.
    const kinds = p.drawn().map((c) => c[0]).filter((k) => ['fill', 'text', 'image'].includes(k as string))
    expect(kinds).toEqual(['fill', 'text', 'image'])
    expect(p.composer.counter).toBe(0)
  })

  it('keeps list order for pictures that are ready in reverse', async () => {
    const p = compose([
      { type: 'image', x: 0, y: 0, width: 750, height: 1100, path: 'bg.png' },
      { type: 'image', x: 200, y: 650, width: 350, height: 350, path: 'qr.png' },
    ])
    // The ready queue now holds qr.png before bg.png. Sorting by index before recording puts the
    // background first again; without it the background would cover the code.
    p.answer('qr.png')
    await tick()
    p.answer('bg.png')
    await tick()
    expect(p.drawn().filter((c) => c[0] === 'image')).toEqual([
      ['image', 'bg.png', 0, 0, 750, 1100],
      ['image', 'qr.png', 200, 650, 350, 350],
    ])
  })

  it('never renders when one picture cannot be fetched', async () => {
    const p = compose([
      { type: 'text', x: 0, y: 0, text: 'a' },
      { type: 'image', x: 0, y: 0, width: 10, height: 10, path: 'gone.png' },
    ])
    p.fail('gone.png')
    await tick()
    // The text alone makes a queue of 1 out of 2, so recording never begins, and the composer
    // swallows the rejection instead of passing it to the error hook.
    expect(p.renders).toHaveLength(0)
    expect(p.errors).toHaveLength(0)
  })

  it.each([
    ['area and a turn of 450 degrees: a quarter turn', { area: { x: 5, y: 6, width: 70, height: 80 }, rotate: 450 }, ['rect', 5, 6, 70, 80], Math.PI / 2],
    ['a circle without a turn', { shape: 'circle' }, ['arc', 50, 40, 30, 0, Math.PI * 2], 0],
  ])('a clipped picture with %s turns about its centre', async (_, extra, clipShape, turn) => {
    const p = compose([{ type: 'image', x: 20, y: 10, width: 60, height: 60, path: 'a.png', ...extra } as PosterItem])
    p.answer('a.png')
    await tick()
    const calls = p.drawn()
    // Starting at the first save skips the card's own calls.
    const from = calls.findIndex((c) => c[0] === 'save')
    expect(calls.slice(from)).toEqual([
      ['save'],
      clipShape,
      ['clip'],
      ['translate', 50, 40],
      ['rotate', turn],
      ['image', 'a.png', -30, -30, 60, 60],
      ['restore'],
    ])
  })

  it('lays a paragraph out into lines that fit, ending the last kept one with "..."', () => {
    const p = compose([{ type: 'textarea', x: 10, y: 100, width: 60, height: 50, size: 20, text: '一二三四五六七八九' }])
    // At 20 a character, three fill the width of 60. The cut line measures 2 × 20 + 3 × 5 = 55; a
    // third character before the dots would make it 75.
    expect(p.drawn().filter((c) => c[0] === 'text')).toEqual([
      ['text', '一二三', 10, 100],
      ['text', '四五...', 10, 130],
    ])
  })

  it('reports an error met while recording', async () => {
    const { ctx } = recorder()
    ;(ctx as any).measureText = () => {
      // Measuring happens while the item is recorded, inside the composer's try, so the throw
      // reaches the error hook. No tick is needed, as a list without pictures is recorded within
      // `start`.
      throw new Error('no font')
    }
    const errors: unknown[] = []
    new PosterComposer(ctx, { fetchPicture: pictures().fetchPicture, render: () => {}, error: (e) => errors.push(e) }).start(
      [{ type: 'textarea', x: 0, y: 0, width: 10, height: 10, size: 5, text: 'abc' }],
      '#000',
    )
    expect(errors).toHaveLength(1)
  })

  it('a new start makes the pictures of the earlier one stale', async () => {
    const p = compose([{ type: 'image', x: 0, y: 0, width: 1, height: 1, path: 'old.png' }])
    p.composer.start([{ type: 'text', x: 0, y: 0, text: '新' }], '#000')
    expect(p.renders).toHaveLength(1)
    // The late answer belongs to generation 1 while the composer is at 2, so it is dropped before
    // it can join a queue.
    p.answer('old.png')
    await tick()
    expect(p.renders).toHaveLength(1)
  })
})
