import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/** The pages the root may show first: their code and the chunks it imports are fetched (not run) alongside
 * the entry script, so the first page does not wait for the entry to finish before its code is asked for. */
const firstPages = ["DataAndPrivacy", "GuidePage", "LoginPage", "HomePage"];

function preloadFirstPages(): Plugin {
  let base = "/";
  return {
    name: "tarnwell-preload-first-pages",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        // Each page with the chunks it imports (the entry itself loads anyway).
        const files = new Set<string>();
        const add = (fileName: string) => {
          const c = bundle[fileName];
          if (c?.type !== "chunk" || c.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const i of c.imports) add(i);
        };
        for (const c of Object.values(bundle)) {
          if (c.type !== "chunk") continue;
          const id = c.facadeModuleId ?? "";
          // The settings store's web implementation is read at every start, before the first page.
          if (
            firstPages.some((n) => id.endsWith(`/src/pages/${n}.tsx`)) ||
            /@capacitor\/preferences\/.*web/.test(id)
          )
            add(c.fileName);
        }
        // Their style sheets too: a page's code waits for its styles before it runs.
        const styles = new Set<string>();
        for (const file of files) {
          const c = bundle[file];
          if (c?.type === "chunk") for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        return [
          ...[...files].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          ...[...styles].map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

const serverPort = Number(process.env.PORT ?? 8080);
// The app's own version on the web is the package's, unless the build is given another.
const packageVersion = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const appVersion = process.env.VITE_APP_VERSION || packageVersion;

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadFirstPages()],
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(appVersion) },
  // Relative for the shell; the development-tools build (npm start, e2e) is served from the root of its
  // origin, where "/__dev/<name>" addresses must still find the app's scripts.
  base: mode === "devtools" ? "/" : "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // Lists each chunk with its static imports; bench/bundle.mjs reads it.
    manifest: true,
  },
  server: {
    proxy: {
      "/api": `http://127.0.0.1:${serverPort}`,
      "/files": `http://127.0.0.1:${serverPort}`,
      "/web": `http://127.0.0.1:${serverPort}`,
      "/view": `http://127.0.0.1:${serverPort}`,
      "/dev": `http://127.0.0.1:${serverPort}`,
    },
  },
}));
