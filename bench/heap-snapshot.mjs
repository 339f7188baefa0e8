// What holds a page's heap: takes a heap snapshot through the DevTools protocol and sums it up by
// kind of object, then names the objects that keep the most memory alive (their retained size,
// from the snapshot's dominator tree) with the chain of objects that keeps each of them.
// Used by bench/partner-orders.ts when HEAP is set.

/**
 * A heap snapshot of the page `cdp` is attached to (a full collection comes first), as the
 * parsed snapshot JSON.
 */
export async function takeSnapshot(cdp) {
  const parts = [];
  const onChunk = ({ chunk }) => parts.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.disable');
  return JSON.parse(parts.join(''));
}

const MiB = 1024 * 1024;
const mib = (bytes) => `${(bytes / MiB).toFixed(1)} MiB`;

/** The snapshot summed up: lines of text. */
export function summarise(snapshot, { top = 14 } = {}) {
  const { meta } = snapshot.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;
  const T = meta.node_fields.indexOf('type');
  const N = meta.node_fields.indexOf('name');
  const S = meta.node_fields.indexOf('self_size');
  const C = meta.node_fields.indexOf('edge_count');
  const ET = meta.edge_fields.indexOf('type');
  const EN = meta.edge_fields.indexOf('name_or_index');
  const ED = meta.edge_fields.indexOf('to_node');
  const count = nodes.length / nf;
  const weak = edgeTypes.indexOf('weak');
  const shortcut = edgeTypes.indexOf('shortcut');

  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nf + C] * ef;
    firstEdge[i + 1] = e;
  }
  const type = (i) => nodeTypes[nodes[i * nf + T]];
  const name = (i) => strings[nodes[i * nf + N]];
  const self = (i) => nodes[i * nf + S];
  const essential = (from, e) => {
    const t = edges[e + ET];
    return t !== weak && !(from === 0 && t === shortcut);
  };

  // Post-order from the root, ignoring weak edges.
  const order = new Uint32Array(count);
  const post = new Int32Array(count).fill(-1);
  const visited = new Uint8Array(count);
  const stack = [0];
  const at = [firstEdge[0]];
  visited[0] = 1;
  let n = 0;
  while (stack.length) {
    const v = stack[stack.length - 1];
    const e = at[at.length - 1];
    if (e < firstEdge[v + 1]) {
      at[at.length - 1] = e + ef;
      if (!essential(v, e)) continue;
      const w = edges[e + ED] / nf;
      if (!visited[w]) {
        visited[w] = 1;
        stack.push(w);
        at.push(firstEdge[w]);
      }
    } else {
      stack.pop();
      at.pop();
      post[v] = n;
      order[n++] = v;
    }
  }
  // Predecessors (by post-order number).
  const predCount = new Uint32Array(count + 1);
  for (let v = 0; v < count; v++) {
    if (!visited[v]) continue;
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += ef) {
      if (!essential(v, e)) continue;
      const w = edges[e + ED] / nf;
      predCount[w + 1]++;
    }
  }
  for (let i = 1; i <= count; i++) predCount[i] += predCount[i - 1];
  const preds = new Uint32Array(predCount[count]);
  const fill = predCount.slice(0, count);
  for (let v = 0; v < count; v++) {
    if (!visited[v]) continue;
    for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += ef) {
      if (!essential(v, e)) continue;
      const w = edges[e + ED] / nf;
      preds[fill[w]++] = v;
    }
  }
  // Dominators (Cooper, Harvey and Kennedy), on post-order numbers.
  const root = post[0];
  const idom = new Int32Array(n).fill(-1);
  idom[root] = root;
  const intersect = (a, b) => {
    while (a !== b) {
      while (a < b) a = idom[a];
      while (b < a) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let p = n - 1; p >= 0; p--) {
      if (p === root) continue;
      const v = order[p];
      let dom = -1;
      for (let k = predCount[v]; k < predCount[v + 1]; k++) {
        const q = post[preds[k]];
        if (idom[q] < 0) continue;
        dom = dom < 0 ? q : intersect(q, dom);
      }
      if (dom >= 0 && idom[p] !== dom) {
        idom[p] = dom;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(n);
  for (let p = 0; p < n; p++) retained[p] += self(order[p]);
  for (let p = 0; p < n; p++) if (p !== root && idom[p] >= 0) retained[idom[p]] += retained[p];

  // By kind: strings by their own type, objects by constructor.
  const kinds = new Map();
  let total = 0;
  for (let p = 0; p < n; p++) {
    const v = order[p];
    const t = type(v);
    const k = t === 'object' || t === 'closure' || t === 'native' ? `${t} ${name(v)}` : t;
    const had = kinds.get(k) ?? { size: 0, count: 0 };
    had.size += self(v);
    had.count++;
    kinds.set(k, had);
    total += self(v);
  }
  const out = [`heap snapshot: ${mib(total)} reachable in ${n} objects`];
  out.push('  by kind (own size):');
  for (const [k, { size, count: c }] of [...kinds].sort((a, b) => b[1].size - a[1].size).slice(0, top)) {
    out.push(`    ${mib(size).padStart(10)}  ${String(c).padStart(8)} x ${k.slice(0, 80)}`);
  }

  // Strings by length: a few long texts, or many short ones.
  const buckets = new Map();
  for (let p = 0; p < n; p++) {
    const v = order[p];
    const t = type(v);
    if (t !== 'string' && t !== 'concatenated string' && t !== 'sliced string') continue;
    const len = name(v).length;
    const b =
      len < 64 ? 'under 64' : len < 1024 ? '64 to 1 Ki' : len < 65536 ? '1 Ki to 64 Ki' : '64 Ki or more';
    const had = buckets.get(b) ?? { size: 0, count: 0 };
    had.size += self(v);
    had.count++;
    buckets.set(b, had);
  }
  out.push('  strings by length (characters):');
  for (const [b, { size, count: c }] of buckets)
    out.push(`    ${mib(size).padStart(10)}  ${String(c).padStart(8)} x ${b}`);

  const describe = (p) => {
    const v = order[p];
    const t = type(v);
    const nm = name(v);
    const shown =
      t === 'string' || t === 'concatenated string' || t === 'sliced string'
        ? `"${nm.slice(0, 40)}..."`
        : nm.slice(0, 60);
    return `${t} ${shown}`;
  };
  // The shortest path from the roots to each object (as DevTools shows its retainers), with the
  // names of the edges on it: variables, properties, elements.
  const parentEdge = new Int32Array(count).fill(-1);
  const parentNode = new Int32Array(count).fill(-1);
  const seen = new Uint8Array(count);
  seen[0] = 1;
  let queue = [0];
  while (queue.length) {
    const next = [];
    for (const v of queue) {
      for (let e = firstEdge[v]; e < firstEdge[v + 1]; e += ef) {
        if (!essential(v, e)) continue;
        const w = edges[e + ED] / nf;
        if (seen[w]) continue;
        seen[w] = 1;
        parentEdge[w] = e;
        parentNode[w] = v;
        next.push(w);
      }
    }
    queue = next;
  }
  const edgeLabel = (e) => {
    const t = edgeTypes[edges[e + ET]];
    return t === 'element' || t === 'hidden' ? `[${edges[e + EN]}]` : String(strings[edges[e + EN]]);
  };
  const pathTo = (v) => {
    const steps = [];
    for (let w = v; parentNode[w] > 0 && steps.length < 9; w = parentNode[w]) {
      steps.push(`${edgeLabel(parentEdge[w])} (${type(parentNode[w])} ${name(parentNode[w]).slice(0, 30)})`);
    }
    return steps.reverse().join(' . ');
  };
  // The biggest holders: nodes whose retained size is large and whose dominator retains much more
  // than they do (so each line names a distinct holder, not every link of one chain).
  const big = [];
  for (let p = 0; p < n; p++) {
    if (p === root || retained[p] < MiB) continue;
    const d = idom[p];
    if (d !== root && retained[d] < retained[p] * 1.15 && type(order[d]) !== 'synthetic') continue;
    big.push(p);
  }
  big.sort((a, b) => retained[b] - retained[a]);
  out.push('  largest holders (retained size, then what keeps them, nearest first):');
  for (const p of big.slice(0, top)) {
    out.push(`    ${mib(retained[p]).padStart(10)}  ${describe(p)}`);
    out.push(`                from the roots: ${pathTo(order[p])}`);
  }
  return out;
}

/** Starts the sampling heap profiler, counting what later collections take too. */
export async function startAllocations(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 16384,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
}

/** What was allocated since `startAllocations`, by the function that allocated it: lines of text. */
export async function allocations(cdp, { top = 14 } = {}) {
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  await cdp.send('HeapProfiler.disable');
  const bySite = new Map();
  let total = 0;
  const walk = (node, stack) => {
    const f = node.callFrame;
    const here = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    const path = [...stack, here];
    if (node.selfSize > 0) {
      const key = path.slice(-3).reverse().join(' < ');
      bySite.set(key, (bySite.get(key) ?? 0) + node.selfSize);
      total += node.selfSize;
    }
    for (const child of node.children) walk(child, path);
  };
  walk(profile.head, []);
  const out = [`allocated: ${mib(total)} (sampled)`];
  for (const [site, size] of [...bySite].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    out.push(`  ${mib(size).padStart(10)}  ${site.slice(0, 200)}`);
  }
  return out;
}
