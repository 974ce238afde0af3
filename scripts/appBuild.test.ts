/*
 * Checks how a build is judged stale, on a small project tree in a temporary folder with file
 * times set by hand. Each case starts from a current build, makes one change and compares the
 * reason given. No build is run.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { staleReason } from "./appBuild.mjs";

describe("staleReason", () => {
  let root: string;
  const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds);

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tarnwell-build-"));
    mkdirSync(join(root, "src/pages"), { recursive: true });
    mkdirSync(join(root, "dist"));
    writeFileSync(join(root, "src/pages/Page.tsx"), "export {};");
    writeFileSync(join(root, "index.html"), "<html></html>");
    writeFileSync(join(root, "dist/index.html"), "<html></html>");
    writeFileSync(join(root, "dist/.build-mode"), "devtools");
    // The folders need an old time too, because `staleReason` counts their times and creating
    // files in them has just set these to now. The stamp's 2000 lies between these 1000s and the
    // 3000 of a later edit.
    for (const p of ["src/pages/Page.tsx", "src/pages", "src", "index.html"]) at(p, 1000);
    at("dist/.build-mode", 2000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("takes a build newer than every input as current", () => {
    expect(staleReason(root)).toBeNull();
  });

  // The changes are functions because `root` has no value until `beforeEach` runs.
  it.each([
    ["a source edited after the build", () => at("src/pages/Page.tsx", 3000), "src changed since the build"],
    ["index.html edited after the build", () => at("index.html", 3000), "index.html changed since the build"],
    ["no build", () => rmSync(join(root, "dist"), { recursive: true }), "no build"],
    [
      "a build of another mode",
      () => writeFileSync(join(root, "dist/.build-mode"), "production"),
      "built in another mode",
    ],
    ["a build without its stamp", () => rmSync(join(root, "dist/.build-mode")), "built in another mode"],
  ])("rebuilds after %s", (_name, change, reason) => {
    change();
    expect(staleReason(root)).toBe(reason);
  });
});
