import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const serverPort = Number(process.env.PORT ?? 8080);

export default defineConfig({
  plugins: [react()],
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
  server: {
    proxy: {
      "/api": `http://127.0.0.1:${serverPort}`,
      "/files": `http://127.0.0.1:${serverPort}`,
      "/web": `http://127.0.0.1:${serverPort}`,
      "/dev": `http://127.0.0.1:${serverPort}`,
    },
  },
});
