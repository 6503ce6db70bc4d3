/*
 * Drives DrawingSurface against a fake canvas that logs context calls in order, so the tests can
 * check sizes, transform, strokes and export without real pixels. Assertions read the log by
 * position or filter it by operation name.
 */
import { describe, expect, it } from 'vitest'
import { DrawingSurface, SIGNATURE_PEN, type SurfaceCanvas } from './drawing'

/** a canvas whose context writes down what is drawn */
function fakeCanvas(opts: { exportable?: boolean } = {}) {
  const ops: unknown[][] = []
  const ctx: any = {
    setTransform: (...a: unknown[]) => ops.push(['transform', ...a]),
    fillRect: (...a: unknown[]) => ops.push(['fillRect', ...a]),
    beginPath: () => ops.push(['begin']),
    moveTo: (x: number, y: number) => ops.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => ops.push(['lineTo', x, y]),
    arc: (x: number, y: number) => ops.push(['dot', x, y]),
    // The pen is set through plain properties, which leave no entry of their own; logging them
    // here shows the values in force when the line is drawn.
    stroke: () => ops.push(['stroke', ctx.lineWidth, ctx.lineCap, ctx.lineJoin]),
    fill: () => ops.push(['fill']),
  }
  const canvas: SurfaceCanvas & { exported: unknown[] } = {
    width: 300,
    height: 150,
    exported: [],
    // Resizing asks for the context again and gets this same object, so the log carries on across
    // it.
    getContext: () => ctx,
    toBlob(cb, type, quality) {
      canvas.exported.push([type, quality])
      cb(opts.exportable === false ? null : new Blob(['png'], { type: 'image/png' }))
    },
  }
  return { canvas, ops }
}

describe('drawing surface', () => {
  it.each([
    ['an ordinary screen', 1, [375, 410]],
    ['a retina screen', 2, [750, 820]],
    ['a 3x screen', 3, [1125, 1230]],
    ['a ratio the host does not know', Number.NaN, [375, 410]],
  ])('on %s sizes its backing store to the ratio and draws in CSS pixels', (_, ratio, [w, h]) => {
    const { canvas, ops } = fakeCanvas()
    new DrawingSurface(canvas).resize(375, 410, ratio)
    expect([canvas.width, canvas.height]).toEqual([w, h])
    // Mirrors the fallback in resize: NaN becomes 1, so 375 by 410 stays as it is, while a ratio
    // of 2 gives 750 by 820.
    const r = Number.isFinite(ratio) ? ratio : 1
    expect(ops[0]).toEqual(['transform', r, 0, 0, r, 0, 0])
    // a white ground over the whole area
    expect(ops[1]).toEqual(['fillRect', 0, 0, 375, 410])
  })

  it('draws each move as a line from the last point with a round 4-pixel pen, and only inside a stroke', () => {
    const { canvas, ops } = fakeCanvas()
    const s = new DrawingSurface(canvas)
    s.resize(100, 100)
    // Drops the transform and the white ground that resize logged, leaving only the strokes.
    ops.length = 0
    // No stroke has begun, so there is no last point and the move draws nothing.
    s.move({ x: 1, y: 1 })
    expect(ops).toEqual([])
    s.begin({ x: 10, y: 10 })
    s.move({ x: 20, y: 15 })
    s.move({ x: 30, y: 12 })
    expect(s.end()).toBe(true)
    s.move({ x: 50, y: 50 })
    expect(s.end()).toBe(false)
    // Leaves out the dot that begin draws at 10, 10. Each line starts where the previous one
    // ended, so two moves give two pairs.
    const lines = ops.filter((o) => o[0] === 'moveTo' || o[0] === 'lineTo')
    expect(lines).toEqual([
      ['moveTo', 10, 10],
      ['lineTo', 20, 15],
      ['moveTo', 20, 15],
      ['lineTo', 30, 12],
    ])
    expect(ops.filter((o) => o[0] === 'stroke')).toEqual([
      ['stroke', SIGNATURE_PEN.width, 'round', 'round'],
      ['stroke', 4, 'round', 'round'],
    ])
  })

  it('exports a full-quality PNG, and null when the host cannot export', async () => {
    const good = fakeCanvas()
    expect(await new DrawingSurface(good.canvas).toBlob()).toBeInstanceOf(Blob)
    expect(good.canvas.exported).toEqual([['image/png', 1]])
    expect(await new DrawingSurface(fakeCanvas({ exportable: false }).canvas).toBlob()).toBeNull()
  })
})
