// The server client against the stand-in on loopback: 1,000 signed requests, 20 in flight at a time.
// Prints requests per second and the client's own cost per request (signing plus double field encoding).
// Run: npx tsx bench/http.ts [requests] [concurrency]
import { performance } from "node:perf_hooks";
import { startTestServer } from "../server/testServer";
import { HttpManager } from "../src/network/HttpManager";
import { setDeviceInfoSource } from "../src/platform/deviceInfo";
import { aesEncode, packageToken, setFieldEncodingKeyForTest } from "../src/utils/signing";

const total = Number(process.argv[2] ?? 1000);
const concurrency = Number(process.argv[3] ?? 20);
const key = "tarnwell-dev-field-key-000000000";

setFieldEncodingKeyForTest(key);
setDeviceInfoSource(async () => ({
  manufacturer: "Halvora",
  device: "bench",
  model: "TW-1",
  buildIncremental: "1",
  osRelease: "14",
}));

const server = await startTestServer({ fieldEncodingKey: key });
HttpManager.configureForTest({ baseUrl: server.apiBase });

// The brain-attributes request is signed (with the empty token when signed out) and the stand-in checks
// the signature, so every request is verified end to end.
async function one(): Promise<void> {
  const res = await HttpManager.post({ ...packageToken(""), app: "tw" }, "v3/radarChart", false, false);
  const code = (res.data as { code?: unknown }).code;
  if (res.statusCode !== 200 || code !== 0)
    throw new Error(`unexpected answer ${res.statusCode} ${String(code)}`);
}

// Warm-up: connections, JIT.
for (let i = 0; i < 50; i++) await one();

let next = 0;
const t0 = performance.now();
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    while (next < total) {
      next++;
      await one();
    }
  }),
);
const elapsed = performance.now() - t0;

// The client's own work per request, apart from the network: one set of signed token fields and the
// double encoding of two fields (an account name and a password), as a sign-in body has.
const rounds = 5000;
const s0 = performance.now();
let sink = 0;
for (let i = 0; i < rounds; i++) {
  const f = packageToken("0123456789abcdef0123456789abcdef");
  sink +=
    f.signature.length +
    aesEncode(aesEncode("user@example.com")).length +
    aesEncode(aesEncode("pass1234")).length;
}
const perRequestUs = ((performance.now() - s0) * 1000) / rounds;
const signOnly0 = performance.now();
for (let i = 0; i < rounds; i++) sink += packageToken("0123456789abcdef0123456789abcdef").signature.length;
const signUs = ((performance.now() - signOnly0) * 1000) / rounds;

await server.close();
console.log(`requests:            ${total} signed POSTs, ${concurrency} at a time, loopback`);
console.log(
  `throughput:          ${((total * 1000) / elapsed).toFixed(0)} requests/s (${elapsed.toFixed(0)} ms)`,
);
console.log(`client signing:      ${signUs.toFixed(1)} µs/request`);
console.log(`signing + encoding:  ${perRequestUs.toFixed(1)} µs/request (2 double-encoded fields)`);
if (sink === 0) console.log("");
