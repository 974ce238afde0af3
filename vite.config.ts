import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/** The pages the root may show first: their code is fetched (not run) alongside the entry script, so the
 * first page does not wait for the entry to finish before its own code is asked for. */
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
        if (!ctx.bundle) return;
        return Object.values(ctx.bundle)
          .filter(
            (c) =>
              c.type === "chunk" &&
              firstPages.some((name) => c.facadeModuleId?.endsWith(`/src/pages/${name}.tsx`)),
          )
          .map((c) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${c.fileName}` },
            injectTo: "head" as const,
          }));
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
