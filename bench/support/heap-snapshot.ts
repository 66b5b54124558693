// Takes a V8 heap snapshot through CDP (after two forced collections) and sorts its bytes into what a
// training run must keep (replay and metric samples, replay events) and everything else, so that heap
// growth can be read as "the run's data" versus "the engine's code and caches" versus "anything else".
import type { CDPSession } from 'playwright-core'

/** Objects a run keeps on purpose, told apart by their own property names. */
export const KEPT_SHAPES = {
  'replay samples': ['elapsedMs,x,y'],
  'metric samples': ['distance,speedRatio,x,y'],
  'replay events': ['elapsedMs,type', 'elapsedMs,payload,type'],
} as const

export type KeptKind = keyof typeof KEPT_SHAPES

export interface HeapSplit {
  /** Self sizes of all nodes in V8's heap (native browser objects excluded). */
  jsBytes: number
  /** The engine's own: machine code, bytecode, their tables and the engine-wide caches (number strings and the like). Grows while it optimises. */
  engineBytes: number
  /** Per kept kind: objects found, and the bytes of the objects, their numbers, strings, payloads and the arrays holding them. */
  kept: Record<KeptKind, { count: number; bytes: number }>
  /** Everything else in V8's heap. */
  otherBytes: number
  /** The rest by node type and name (strings by their first characters), to tell what else grows. */
  otherByName: Map<string, number>
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export async function takeHeapSplit(cdp: CDPSession): Promise<HeapSplit> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }): void => {
    chunks.push(event.chunk)
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return splitHeap(JSON.parse(chunks.join('')) as RawSnapshot)
}

/** The names whose bytes in the rest changed most from one split to the next, largest growth first. */
export function otherGrowth(from: HeapSplit, to: HeapSplit, top: number): { name: string; bytes: number }[] {
  const names = new Set([...from.otherByName.keys(), ...to.otherByName.keys()])
  return [...names]
    .map((name) => ({ name, bytes: (to.otherByName.get(name) ?? 0) - (from.otherByName.get(name) ?? 0) }))
    .filter((entry) => entry.bytes !== 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top)
}

export function splitHeap(raw: RawSnapshot): HeapSplit {
  const { node_fields: nodeFields, node_types: nodeTypes, edge_fields: edgeFields, edge_types: edgeTypes } = raw.snapshot.meta
  const nodeWidth = nodeFields.length
  const edgeWidth = edgeFields.length
  const [typeField, nameField, sizeField] = ['type', 'name', 'self_size'].map((field) => nodeFields.indexOf(field))
  const typeOf = (node: number): string => nodeTypes[0][raw.nodes[node + typeField]]
  const nameOf = (node: number): string => raw.strings[raw.nodes[node + nameField]]
  const selfSize = (node: number): number => raw.nodes[node + sizeField]
  const edgeCountField = nodeFields.indexOf('edge_count')
  const edgeType = edgeFields.indexOf('type')
  const edgeName = edgeFields.indexOf('name_or_index')
  const edgeTarget = edgeFields.indexOf('to_node')

  const firstEdge = new Map<number, number>()
  for (let node = 0, edge = 0; node < raw.nodes.length; node += nodeWidth) {
    firstEdge.set(node, edge)
    edge += raw.nodes[node + edgeCountField] * edgeWidth
  }
  const edgesOf = function* (node: number): Generator<{ type: string; name: string; target: number }> {
    const start = firstEdge.get(node) ?? 0
    const end = start + raw.nodes[node + edgeCountField] * edgeWidth
    for (let edge = start; edge < end; edge += edgeWidth) {
      const type = edgeTypes[0][raw.edges[edge + edgeType]]
      const nameOrIndex = raw.edges[edge + edgeName]
      yield { type, name: type === 'element' || type === 'hidden' ? String(nameOrIndex) : raw.strings[nameOrIndex], target: raw.edges[edge + edgeTarget] }
    }
  }

  const shapeKind = new Map<string, KeptKind>()
  for (const [kind, shapes] of Object.entries(KEPT_SHAPES) as [KeptKind, readonly string[]][]) for (const shape of shapes) shapeKind.set(shape, kind)
  const kindOfNode = new Map<number, KeptKind>()
  for (let node = 0; node < raw.nodes.length; node += nodeWidth) {
    if (typeOf(node) !== 'object' || nameOf(node) !== 'Object') continue
    const names: string[] = []
    for (const edge of edgesOf(node)) if (edge.type === 'property' && edge.name !== '__proto__') names.push(edge.name)
    const kind = shapeKind.get(names.sort().join(','))
    if (kind) kindOfNode.set(node, kind)
  }

  // A kept object owns its numbers, strings and backing stores; an event also owns its payload.
  const owner = new Map<number, KeptKind>()
  const claim = (node: number, kind: KeptKind, depth: number): void => {
    if (owner.has(node)) return
    owner.set(node, kind)
    if (depth > 3) return
    for (const edge of edgesOf(node)) {
      if (edge.name === '__proto__' || edge.name === 'map' || (edge.type !== 'property' && edge.type !== 'element' && edge.type !== 'internal')) continue
      const type = typeOf(edge.target)
      const owned =
        type === 'number' ||
        type === 'string' ||
        type === 'concatenated string' ||
        type === 'sliced string' ||
        (edge.type === 'internal' && (type === 'array' || edge.name === 'properties' || edge.name === 'elements')) ||
        (edge.name === 'payload' && type === 'object') ||
        (depth > 0 && (type === 'object' || type === 'array'))
      if (owned && !kindOfNode.has(edge.target)) claim(edge.target, kind, depth + 1)
    }
  }
  for (const [node, kind] of kindOfNode) claim(node, kind, 0)

  // The arrays that hold the kept objects (their element stores) belong to them too.
  for (let node = 0; node < raw.nodes.length; node += nodeWidth) {
    if (typeOf(node) !== 'array' || owner.has(node)) continue
    const counts = new Map<KeptKind, number>()
    let elements = 0
    for (const edge of edgesOf(node)) {
      // Spare capacity shows as holes, not objects; a store's slots show as element or internal edges.
      if ((edge.type !== 'element' && edge.type !== 'internal') || typeOf(edge.target) !== 'object') continue
      elements += 1
      const kind = kindOfNode.get(edge.target)
      if (kind) counts.set(kind, (counts.get(kind) ?? 0) + 1)
    }
    for (const [kind, count] of counts) if (count >= 0.9 * elements && elements > 0) owner.set(node, kind)
  }

  // Lists of optimised code that depend on a hidden class or a property cell (the compiler's bookkeeping),
  // and the engine-wide caches hung off its root list (e.g. the number-to-string cache, which grows once).
  const engineOwned = new Set<number>()
  for (let node = 0; node < raw.nodes.length; node += nodeWidth) {
    const strongRoots = typeOf(node) === 'synthetic' && nameOf(node) === '(Strong root list)'
    for (const edge of edgesOf(node)) {
      if (edge.name === 'dependent_code' || (strongRoots && typeOf(edge.target) === 'array')) engineOwned.add(edge.target)
    }
  }

  const kept = Object.fromEntries(Object.keys(KEPT_SHAPES).map((kind) => [kind, { count: 0, bytes: 0 }])) as HeapSplit['kept']
  for (const kind of kindOfNode.values()) kept[kind].count += 1
  let jsBytes = 0
  let engineBytes = 0
  let otherBytes = 0
  const otherByName = new Map<string, number>()
  for (let node = 0; node < raw.nodes.length; node += nodeWidth) {
    const type = typeOf(node)
    if (type === 'native' && !nameOf(node).startsWith('system /')) continue
    const size = selfSize(node)
    jsBytes += size
    const kind = owner.get(node)
    if (kind) kept[kind].bytes += size
    else if (type === 'code' || engineOwned.has(node)) engineBytes += size
    else {
      otherBytes += size
      const name = type.endsWith('string') ? `${nameOf(node).slice(0, 24)}…` : nameOf(node)
      const key = `${type} ${name}`
      otherByName.set(key, (otherByName.get(key) ?? 0) + size)
    }
  }
  return { jsBytes, engineBytes, kept, otherBytes, otherByName }
}
