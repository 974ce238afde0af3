// npm run dev: the stand-in server (API) plus Vite with hot reload, which proxies the API to it.
import { spawn } from "node:child_process";

const port = process.env.PORT ?? "8080";
const server = spawn("npx", ["tsx", "watch", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: port },
});
const vite = spawn("npx", ["vite", "--mode", "devtools", "--host", "127.0.0.1"], {
  stdio: "inherit",
  env: { ...process.env, PORT: port },
});
const stop = () => {
  server.kill();
  vite.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
vite.on("exit", stop);
