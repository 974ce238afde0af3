import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const serverPort = Number(process.env.PORT ?? 8080);

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
