import { describe, expect, it } from 'vitest'
import { heapWithoutCode, type SnapshotJson } from './heapSnapshot'

// the engine's layout: each node is `node_fields.length` numbers; its type indexes node_types[0]
const snapshot = (nodes: [type: number, size: number][]): SnapshotJson => ({
  snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic']] } },
  nodes: nodes.flatMap(([type, size], i) => [type, 0, i + 1, size, 0]),
})

describe('the heap without compiled code', () => {
  it('counts the objects, arrays, strings and closures, and leaves out code and the embedder\'s nodes', () => {
    const s = snapshot([
      [3, 100], // object
      [1, 40], // array
      [2, 24], // string
      [5, 32], // closure
      [4, 5000], // compiled code
      [6, 800], // a native node of the embedder
      [7, 0], // a synthetic root
      [0, 16], // the engine's hidden objects count: they may hold the app's data
    ])
    expect(heapWithoutCode(s)).toBe(212)
  })

  it('code that grows between two snapshots leaves the figure as it was', () => {
    const before = snapshot([[3, 100], [4, 1000]])
    const after = snapshot([[3, 100], [4, 9000], [4, 4000]])
    expect(heapWithoutCode(after) - heapWithoutCode(before)).toBe(0)
  })

  it('reads the fields by their names, in whatever order the engine lists them', () => {
    const s: SnapshotJson = {
      snapshot: { meta: { node_fields: ['self_size', 'type'], node_types: [['object', 'code']] } },
      nodes: [64, 0, 999, 1],
    }
    expect(heapWithoutCode(s)).toBe(64)
  })
})
