/*
 * Runs the import scanner on a throwaway tree with known faults, then on the project itself. The
 * first case proves that the checks can find something; without it, the empty results of the
 * second would mean little.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { circles, importGraph, importsIntoRouteTable } from "./importGraph.mjs";

describe("the import graph of src/", () => {
  it("finds a circle and an import into the route table in a small tree", () => {
    const root = mkdtempSync(join(tmpdir(), "tarnwell-imports-"));
    // The files a and b import each other. The type import from b to c counts as static, but c
    // goes back only through `import()`, which `circles` skips, so c stays out of the group. MyApp
    // may import the route folder; the view may not.
    const files: Record<string, string> = {
      "src/platform/a.ts": 'import { b } from "./b";\nexport const a = 1;',
      "src/platform/b.ts": 'import type { A } from "./c";\nimport { a } from "./a";\nexport const b = a;',
      "src/platform/c.ts": 'export type A = number;\nexport const lazy = () => import("./a");',
      "src/views/v.tsx": 'import { open } from "../route/nav";\nexport const v = open;',
      "src/route/nav.ts": "export const open = 1;",
      "src/MyApp.tsx": 'import { open } from "./route/nav";\nexport default open;',
    };
    try {
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      }
      const graph = importGraph(root);
      expect(circles(graph)).toEqual([["src/platform/a.ts", "src/platform/b.ts"]]);
      expect(importsIntoRouteTable(graph)).toEqual(["src/views/v.tsx -> src/route/nav.ts"]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("goes one way in this project: no circle, nothing below the route table imports from it", () => {
    // Needs the project root as working directory, since `src` is looked up below it.
    const graph = importGraph(process.cwd());
    expect(circles(graph)).toEqual([]);
    expect(importsIntoRouteTable(graph)).toEqual([]);
  });
});
