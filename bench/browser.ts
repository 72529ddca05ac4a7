import type { CDPSession, Page } from 'playwright-core';

/** Slows the page's CPU as phone audits do (Chrome DevTools protocol throttling). */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Main-thread time spent in the page's own tasks so far, in ms: all tasks
 * less those that answered the protocol's commands (the bench's own reads).
 */
export async function pageTaskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return value('TaskDuration') - value('DevToolsCommandDuration');
}

/** Used JS heap after a full collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface HeapReading {
  /** Used JS heap after a full collection, compiled code included (Runtime.getHeapUsage). */
  usedBytes: number;
  /**
   * Bytes of the page's own JS values after a full collection (objects,
   * arrays, strings, closures and their shapes): the used heap less the
   * engine's compiled code, which grows as it optimises hot functions.
   */
  objectBytes: number;
  /** Live DOM nodes and JS event listeners of the page. */
  domNodes: number;
  jsEventListeners: number;
}

// Heap snapshot node types that are the engine's or the browser's own, not values of the page's script.
const NOT_SCRIPT_VALUES = new Set(['code', 'synthetic', 'native', 'hidden']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/**
 * Bytes of the script's values in a snapshot: every node but compiled code,
 * the browser's own objects, and the engine's caches that hang off its root
 * list (the number-to-text cache grows with use up to a fixed size).
 */
function scriptValueBytes(s: HeapSnapshot): number {
  const fields = s.snapshot.meta.node_fields;
  const edgeFields = s.snapshot.meta.edge_fields;
  const types = s.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const edgeCountAt = fields.indexOf('edge_count');
  const toAt = edgeFields.indexOf('to_node');
  const engineCaches = new Set<number>();
  for (let i = 0, edge = 0; i < s.nodes.length; i += fields.length) {
    const edges = s.nodes[i + edgeCountAt] * edgeFields.length;
    if (types[s.nodes[i + typeAt]] === 'synthetic' && s.strings[s.nodes[i + nameAt]] === '(Strong root list)') {
      for (let e = edge; e < edge + edges; e += edgeFields.length) engineCaches.add(s.edges[e + toAt]);
    }
    edge += edges;
  }
  let bytes = 0;
  for (let i = 0; i < s.nodes.length; i += fields.length) {
    if (!NOT_SCRIPT_VALUES.has(types[s.nodes[i + typeAt]]) && !engineCaches.has(i)) bytes += s.nodes[i + sizeAt];
  }
  return bytes;
}

/** Reads the heap after a full collection, with a heap snapshot to tell the page's values from compiled code. */
export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  const usedBytes = await heapAfterGc(cdp);
  const objectBytes = scriptValueBytes(await takeSnapshot(cdp));
  const dom = await cdp.send('Memory.getDOMCounters');
  return { usedBytes, objectBytes, domNodes: dom.nodes, jsEventListeners: dom.jsEventListeners };
}
