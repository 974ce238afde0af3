/*
 * Scans the sources under `src` as plain text with regular expressions and compares what it finds
 * with the four JSON tables. `sources` supplies the file paths, `usedKeys` turns them into a map
 * from key to file, and the tests report offending keys or attributes as lists, so a failure shows
 * what to mend.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

// Every key the code looks up must be in all four tables: lookups have no fallback.
const tables = ["en", "zh", "zh-Hant-TW", "zh-Hant-HK"].map((n) => ({
  name: n,
  table: JSON.parse(readFileSync(`public/assets/json/${n}.json`, "utf8")) as Record<string, string>,
}));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    // Test files are left out, so a key written only in a test need not be in the tables.
    return /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

/** Keys used as tr("..."), plus string literals that carry a `// string key` marker in their line. */
function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sources("src")) {
    const text = readFileSync(file, "utf8");
    // The captured text is decoded as a JSON string, so bare double quotes are escaped first:
    // `tr('Say "hi"')` gives the key `Say "hi"`. A key used in several files keeps the last one
    // read.
    for (const m of text.matchAll(/\btr\(\s*(["'`])((?:\\.|(?!\1).)*)\1\s*\)/g))
      keys.set(JSON.parse(`"${m[2]!.replace(/"/g, '\\"')}"`), file);
    for (const line of text.split("\n")) {
      if (!line.includes("// string key")) continue;
      // Each double-quoted literal on a marked line counts as a key.
      for (const m of line.matchAll(/"((?:\\.|[^"\\])*)"/g)) keys.set(JSON.parse(`"${m[1]}"`), file);
    }
  }
  return keys;
}

describe("string tables", () => {
  const keys = usedKeys();

  it("finds the keys the code uses", () => {
    // With no keys found, the next test would pass without checking anything.
    expect(keys.size).toBeGreaterThan(0);
  });

  it.each(tables)("$name holds every key the code looks up, each with a text", ({ table }) => {
    const missing = [...keys]
      .filter(([k]) => typeof table[k] !== "string" || table[k] === "")
      .map(([k, f]) => `${k} (${f})`);
    expect(missing).toEqual([]);
  });

  it("gives no element a fixed spoken name: names come from the tables (development pages aside)", () => {
    const fixed = sources("src")
      .filter((f) => !f.startsWith(join("src", "dev")))
      .flatMap((f) =>
        [...readFileSync(f, "utf8").matchAll(/\b(aria-label|alt|title|label)="([^"]+)"/g)].map(
          (m) => `${f}: ${m[0]}`,
        ),
      );
    expect(fixed).toEqual([]);
  });

  it("all four tables hold the same keys", () => {
    const en = Object.keys(tables[0]!.table).sort();
    for (const t of tables) expect(Object.keys(t.table).sort()).toEqual(en);
  });
});
