// What grew between two heap snapshots of one soak (`SOAK_HEAP_SNAPSHOTS=100,300`): V8's code
// by kind, the functions running optimized code by script, and every other object by type, so
// the engine's compiled code can be told from what a page holds.
// Run: `npx tsx bench/snapshot-diff.ts bench/results/soak-100.heapsnapshot bench/results/soak-300.heapsnapshot`
import { readFileSync } from 'node:fs';

/**
 * Nodes and edges are flat lists of numbers: one record after another, each as wide as its field
 * list. The first entry of `node_types` or `edge_types` names the values of the `type` column, and
 * `strings` holds the texts the records point to.
 */
interface SnapshotFile {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

type NodeField = 'type' | 'name' | 'id' | 'size' | 'edges';

interface Edge {
  type: string;
  name: string;
  to: number;
}

/** One snapshot, read node by node (a node is its index in the snapshot's node list). */
class Snapshot {
  readonly count: number;
  private readonly file: SnapshotFile;
  private readonly width: number;
  private readonly edgeWidth: number;
  /**
   * Offsets into the flat edge list, not edge numbers, with one entry more than there are nodes,
   * so a node's edges end where the next node's begin.
   */
  private readonly firstEdge: number[];
  private readonly field: Record<NodeField, number>;
  private readonly edgeField: Record<'type' | 'name' | 'to', number>;

  constructor(path: string) {
    this.file = JSON.parse(readFileSync(path, 'utf8')) as SnapshotFile;
    const { node_fields, edge_fields } = this.file.snapshot.meta;
    this.width = node_fields.length;
    this.edgeWidth = edge_fields.length;
    // Columns are looked up by name, so their order in the snapshot doesn't matter.
    this.field = {
      type: node_fields.indexOf('type'),
      name: node_fields.indexOf('name'),
      id: node_fields.indexOf('id'),
      size: node_fields.indexOf('self_size'),
      edges: node_fields.indexOf('edge_count'),
    };
    this.edgeField = {
      type: edge_fields.indexOf('type'),
      name: edge_fields.indexOf('name_or_index'),
      to: edge_fields.indexOf('to_node'),
    };
    this.count = this.file.nodes.length / this.width;
    // An edge doesn't say which node it leaves; edges only follow the order of their nodes, so
    // each start is a running total of the counts before it. With 3 edge fields, nodes of 2, 0 and
    // 4 edges give 0, 6, 6, 18. `value` needs `width` and `field`, so both are set before this.
    this.firstEdge = [0];
    for (let node = 0; node < this.count; node += 1) {
      this.firstEdge.push((this.firstEdge[node] ?? 0) + this.value(node, 'edges') * this.edgeWidth);
    }
  }

  private value(node: number, key: NodeField): number {
    return this.file.nodes[node * this.width + this.field[key]] ?? 0;
  }

  type(node: number): string {
    return this.file.snapshot.meta.node_types[0][this.value(node, 'type')] ?? '';
  }

  name(node: number): string {
    return this.file.strings[this.value(node, 'name')] ?? '';
  }

  id(node: number): number {
    return this.value(node, 'id');
  }

  size(node: number): number {
    return this.value(node, 'size');
  }

  *edges(node: number): Generator<Edge> {
    const { edges, strings, snapshot } = this.file;
    for (
      let e = this.firstEdge[node] ?? 0;
      e < (this.firstEdge[node + 1] ?? 0);
      e += this.edgeWidth
    ) {
      const type = snapshot.meta.edge_types[0][edges[e + this.edgeField.type] ?? 0] ?? '';
      const raw = edges[e + this.edgeField.name] ?? 0;
      const named = type !== 'element' && type !== 'hidden' && type !== 'weak';
      // `to_node` is an offset into the flat node list; dividing by the record width gives the
      // node index used everywhere else. With 7 fields, offset 21 is node 3.
      yield {
        type,
        name: named ? (strings[raw] ?? '') : String(raw),
        to: (edges[e + this.edgeField.to] ?? 0) / this.width,
      };
    }
  }

  /**
   * Follows the first edge of that name that isn't weak. `undefined` is an answer too: `read`
   * tells kinds of code apart by whether an edge exists.
   */
  edge(node: number, name: string): number | undefined {
    for (const e of this.edges(node)) if (e.type !== 'weak' && e.name === name) return e.to;
    return undefined;
  }
}

type CodeKind = 'baseline code in use' | 'baseline code beside optimized code' | 'optimized code';

interface Reading {
  /** Code objects of each kind: how many, and bytes of their instructions and deopt data. */
  code: Map<CodeKind, { count: number; bytes: number }>;
  /** Functions (by their shared info's id) that a closure runs optimized code for: their script. */
  optimized: Map<number, string>;
  /** Self size of everything that is not code, by node type and name. */
  rest: Map<string, { count: number; bytes: number }>;
}

/**
 * Without a usable name, the size of the source stands in, so scripts without an address can still
 * be told apart when their sizes differ.
 */
function scriptName(s: Snapshot, script: number | undefined): string {
  if (script === undefined) return '(no script)';
  const name = s.edge(script, 'name');
  const url = name !== undefined && s.type(name).includes('string') ? s.name(name) : '';
  // Scheme and host are cut off, leaving the path as the name to group by.
  if (url) return url.replace(/^https?:\/\/[^/]+\//, '');
  const source = s.edge(script, 'source');
  return `(no address, ${source === undefined ? 0 : s.size(source)} B of source: an injected script)`;
}

/**
 * Takes two passes: whether baseline code stands beside optimized code is known only once every
 * closure has been seen.
 */
function read(path: string): Reading {
  const s = new Snapshot(path);
  // A set, because many closures can share one code object, which must be counted once.
  const codeOfClosures = new Set<number>();
  const functionsWithOptimizedCode = new Set<number>();
  const optimized = new Map<number, string>();
  const rest = new Map<string, { count: number; bytes: number }>();
  const isOptimized = (code: number) => s.edge(code, 'deoptimization_data') !== undefined;
  for (let node = 0; node < s.count; node += 1) {
    const type = s.type(node);
    const code = type === 'closure' ? s.edge(node, 'code') : undefined;
    const shared = type === 'closure' ? s.edge(node, 'shared') : undefined;
    if (code !== undefined) codeOfClosures.add(code);
    if (code !== undefined && shared !== undefined && isOptimized(code)) {
      functionsWithOptimizedCode.add(shared);
      // Keyed by id because node indexes shift from one snapshot to the next, while an object
      // keeps its id within a run. The set above holds indexes, as it is used for this snapshot
      // only.
      optimized.set(s.id(shared), scriptName(s, s.edge(shared, 'script')));
    }
    if (type !== 'code') {
      // Names are cut to 60 characters, so long strings with the same beginning fall into one row.
      const key = `${type} ${s.name(node).slice(0, 60)}`;
      const entry = rest.get(key) ?? { count: 0, bytes: 0 };
      rest.set(key, { count: entry.count + 1, bytes: entry.bytes + s.size(node) });
    }
  }
  const code = new Map<CodeKind, { count: number; bytes: number }>();
  for (let node = 0; node < s.count; node += 1) {
    const name = s.name(node);
    // Matches the bare name or one followed by a function's name, but not other types whose names
    // merely begin the same way.
    if (
      name !== 'system / SharedFunctionInfo' &&
      !name.startsWith('system / SharedFunctionInfo / ')
    )
      continue;
    const data = s.edge(node, 'trusted_function_data');
    // The bytecode offset table marks baseline code; functions without it are left out of both
    // baseline kinds.
    if (data === undefined || s.edge(data, 'bytecode_offset_table') === undefined) continue;
    const kind: CodeKind = functionsWithOptimizedCode.has(node)
      ? 'baseline code beside optimized code'
      : 'baseline code in use';
    add(code, kind, codeBytes(s, data));
  }
  for (const node of codeOfClosures) {
    // The set holds the code of every closure, so it is filtered here.
    if (isOptimized(node)) add(code, 'optimized code', codeBytes(s, node));
  }
  return { code, optimized, rest };
}

/**
 * Adds the parts a code object points to: 100 B with 400 B of instructions and 60 B of deopt data
 * counts as 560. A part without an edge adds nothing.
 */
function codeBytes(s: Snapshot, code: number): number {
  let bytes = s.size(code);
  for (const name of ['instruction_stream', 'deoptimization_data']) {
    const part = s.edge(code, name);
    if (part !== undefined) bytes += s.size(part);
  }
  return bytes;
}

function add(map: Map<CodeKind, { count: number; bytes: number }>, kind: CodeKind, bytes: number) {
  const entry = map.get(kind) ?? { count: 0, bytes: 0 };
  map.set(kind, { count: entry.count + 1, bytes: entry.bytes + bytes });
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
/**
 * A negative text already carries its minus, so only zero and above get a sign: 2048 bytes print
 * as `+2 kB`, -2048 as `-2 kB`.
 */
const signed = (n: number, text = String(n)) => (n >= 0 ? `+${text}` : text);

function main(): void {
  const [pathA, pathB] = process.argv.slice(2);
  if (!pathA || !pathB) throw new Error('two heap snapshots of one run, the earlier first');
  const a = read(pathA);
  const b = read(pathB);

  console.log('V8 code, earlier -> later (instructions and deoptimization data):');
  for (const kind of [
    'baseline code in use',
    'baseline code beside optimized code',
    'optimized code',
  ] as const) {
    // A kind not found in a snapshot has no entry and counts as zero.
    const x = a.code.get(kind) ?? { count: 0, bytes: 0 };
    const y = b.code.get(kind) ?? { count: 0, bytes: 0 };
    console.log(
      `  ${kind.padEnd(36)} ${x.count} (${kB(x.bytes)}) -> ${y.count} (${kB(y.bytes)}): ${signed(y.count - x.count)}, ${signed(y.bytes - x.bytes, kB(y.bytes - x.bytes))}`,
    );
  }

  // Compared by id, so the net change can hide turnover: 100 -> 130 may be 50 more and 20 no
  // longer.
  const newly = [...b.optimized].filter(([id]) => !a.optimized.has(id));
  const dropped = [...a.optimized].filter(([id]) => !b.optimized.has(id));
  console.log(
    `\nfunctions running optimized code: ${a.optimized.size} -> ${b.optimized.size} (${newly.length} more, ${dropped.length} no longer), the more by script:`,
  );
  const byScript = new Map<string, number>();
  for (const [, script] of newly) byScript.set(script, (byScript.get(script) ?? 0) + 1);
  for (const [script, n] of [...byScript].sort((x, y) => y[1] - x[1]).slice(0, 12)) {
    console.log(`  ${String(n).padStart(5)}  ${script}`);
  }

  // Keys of both snapshots are joined, so a type found in only one shows as pure growth or pure
  // loss.
  const rows = [...new Set([...a.rest.keys(), ...b.rest.keys()])].map((key) => {
    const x = a.rest.get(key) ?? { count: 0, bytes: 0 };
    const y = b.rest.get(key) ?? { count: 0, bytes: 0 };
    return { key, count: y.count - x.count, bytes: y.bytes - x.bytes };
  });
  // Blink's own objects (DOM, DevTools' records) are outside the used JS heap the soak reads.
  const isBlink = (key: string) => key.startsWith('native ') && !key.startsWith('native system / ');
  // Sums run over all rows, not just the 15 printed, and each row falls on exactly one side.
  const sum = (keep: (key: string) => boolean) =>
    rows.filter((r) => keep(r.key)).reduce((total, r) => total + r.bytes, 0);
  const v8 = sum((key) => !isBlink(key));
  const blink = sum(isBlink);
  console.log(
    `\neverything but code: V8's objects ${signed(v8, kB(v8))}, Blink's ${signed(blink, kB(blink))}; the largest changes:`,
  );
  // Sorted by size of change whatever its sign, so large drops are listed too.
  for (const r of rows.sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes)).slice(0, 15)) {
    console.log(
      `  ${signed(r.bytes, kB(r.bytes)).padStart(8)} ${signed(r.count).padStart(7)}  ${r.key}`,
    );
  }
}

main();
