// The relative imports of src/ (tests left out): which modules form a circle, and which import the route
// table's folder from below it. Imports go one way: platform, utils and models, view models, views, pages,
// then the route table with the root (MyApp, main) and the development pages on top.
// Run: node scripts/importGraph.mjs  (prints what it finds; exits 1 when anything is found)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const isTest = (name) => /\.test\.tsx?$/.test(name);

function sources(dir, out = []) {
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(entry) && !isTest(entry) && !entry.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return undefined;
}

const importPattern =
  /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?[^"';]*?from\s+["'](\.[^"']+)["']|import\(\s*["'](\.[^"']+)["']\s*\)/g;

/** Every module under `root`/src with the modules it imports (static and dynamic). */
export function importGraph(root) {
  const graph = new Map();
  for (const file of sources(join(root, "src"))) {
    const text = readFileSync(file, "utf8");
    const deps = [];
    for (const m of text.matchAll(importPattern)) {
      const to = resolveImport(file, m[1] ?? m[2]);
      if (to) deps.push({ to: relative(root, to), dynamic: m[2] !== undefined });
    }
    graph.set(relative(root, file), deps);
  }
  return graph;
}

/** The circles of static imports, each as its modules. */
export function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const { to, dynamic } of graph.get(v) ?? []) {
      if (dynamic) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v), low.get(to)));
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v), index.get(to)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** Modules below the route table that import from its folder. */
export function importsIntoRouteTable(graph) {
  const above = (file) =>
    file.startsWith("src/route/") ||
    file.startsWith("src/dev/") ||
    /^src\/(MyApp|main)\.tsx$/.test(file) ||
    file.startsWith("src/test/");
  const out = [];
  for (const [file, deps] of graph) {
    if (above(file)) continue;
    for (const { to } of deps) if (to.startsWith("src/route/")) out.push(`${file} -> ${to}`);
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const graph = importGraph(process.cwd());
  const found = [
    ...circles(graph).map((c) => `circle: ${c.join(", ")}`),
    ...importsIntoRouteTable(graph).map((l) => `into the route table: ${l}`),
  ];
  for (const line of found) console.log(line);
  console.log(found.length ? `${found.length} found` : "imports go one way");
  process.exit(found.length ? 1 : 0);
}
