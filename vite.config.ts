import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const serverPort = Number(process.env.PORT ?? 8080);
// The app's own version on the web is the package's, unless the build is given another.
const packageVersion = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const appVersion = process.env.VITE_APP_VERSION || packageVersion;

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
