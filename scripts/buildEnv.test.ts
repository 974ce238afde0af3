/*
 * Runs one real production build into a temporary folder and searches all its output for two
 * marker values from the environment.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

// A production build with two markers in its environment: one the app reads, one it never reads.
describe("the build's environment", () => {
  const read = "read-marker-7f3a91";
  const unrelated = "unrelated-marker-c2e6d4";
  let out = "";
  let text = "";

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "tarnwell-env-build-"));
    // Set before the build, which reads the environment as it runs, and removed afterwards even if
    // it fails, so later tests do not see them.
    process.env.VITE_SHOP_URL = `https://${read}.example/`;
    process.env.VITE_SOME_OTHER_TOOL_TOKEN = unrelated;
    try {
      await build({
        configFile: "vite.config.ts",
        logLevel: "silent",
        build: { outDir: out, emptyOutDir: true, copyPublicDir: false },
      });
    } finally {
      delete process.env.VITE_SHOP_URL;
      delete process.env.VITE_SOME_OTHER_TOOL_TOKEN;
    }
    // Latin-1 maps every byte to one character, so binary files can be searched as well.
    text = filesUnder(out)
      .map((f) => readFileSync(f, "latin1"))
      .join("\n");
  }, 120_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it("carries a setting the app reads, and no variable it never reads", () => {
    // Also proves that the search works: with empty output the two checks below would pass for
    // nothing.
    expect(text).toContain(read);
    expect(text).not.toContain(unrelated);
    expect(text).not.toContain("VITE_SOME_OTHER_TOOL_TOKEN");
  });
});
