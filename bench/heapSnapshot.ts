// The JavaScript heap without the engine's compiled code, from a heap snapshot: code that a
// hot function gets as the engine optimises it is no object the app keeps, and it keeps
// coming for a long while, so a leak shows more plainly without it.
import type { CDPSession } from '@playwright/test'

export interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } }
  nodes: number[]
}

/** node types that are not objects of the page's JavaScript: compiled code, the embedder's own, the snapshot's roots */
const LEFT_OUT = new Set(['code', 'native', 'synthetic'])

/** bytes of the snapshot's nodes, compiled code and the embedder's objects left out */
export function heapWithoutCode(s: SnapshotJson): number {
  const fields = s.snapshot.meta.node_fields
  const types = s.snapshot.meta.node_types[0] as string[]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const n = fields.length
  let bytes = 0
  for (let i = 0; i + n <= s.nodes.length; i += n) {
    if (!LEFT_OUT.has(types[s.nodes[i + typeAt]])) bytes += s.nodes[i + sizeAt]
  }
  return bytes
}

/** a snapshot of the page's heap, taken after a full collection */
export async function takeSnapshot(cdp: CDPSession): Promise<SnapshotJson> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return JSON.parse(chunks.join('')) as SnapshotJson
}
