// What a page's JS heap is made of, from a heap snapshot taken through the DevTools protocol: the bytes of
// each kind of node ("object", "closure", "string", "code", ...). "code" is what the engine makes of the
// scripts (bytecode, machine code as functions get hot, and the records kept for them) as against the
// objects the page holds.
import type { CDPSession } from '@playwright/test';

type SnapshotJson = { snapshot: { meta: { node_fields: string[]; node_types: unknown[] } }; nodes: number[] };

/** The bytes of each node type of a serialised heap snapshot. */
export function bytesByKind(snapshot: SnapshotJson): Record<string, number> {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const kinds = types[0] as string[];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const bytes: Record<string, number> = {};
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = kinds[snapshot.nodes[i + typeAt]];
    bytes[kind] = (bytes[kind] ?? 0) + snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** Takes a heap snapshot of the page (which collects garbage first) and sums it by node type. */
export async function heapBytesByKind(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return bytesByKind(JSON.parse(chunks.join('')) as SnapshotJson);
}
