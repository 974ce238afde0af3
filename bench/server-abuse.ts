// The stand-in under abuse, in its own process on loopback:
// 1. other requests' median and p99 latency, alone and while 16 clients send wrong passwords, each for its
//    own account (with the sign-in throttle switched off, so every try costs a password hash; and with the
//    production throttle);
// 2. the report page's time for the longest training an upload may carry;
// 3. the server's memory while four 60 MB training uploads from no session arrive at once (floor: within
//    150 MB of where it was, peak and after).
// Run: npx tsx bench/server-abuse.ts [seconds per phase] [memory]   ("memory" runs phase 3 alone)
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { performance } from "node:perf_hooks";
import { MAX_TRAINING_S, seriesMaxEntries, TRAINING_KEYS } from "../server/courseRoutes";
import { client, e2, type Json } from "../server/testClient";

const seconds = Number(process.argv[2] ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8298);
const origin = `http://127.0.0.1:${port}`;
const api = client({ origin, apiBase: `${origin}/api/` });

async function startServer(limits: Json): Promise<ChildProcess> {
  // Node itself (with tsx as its loader), so the child's pid is the server's for the memory figures.
  const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      TARNWELL_DB: ":memory:",
      TARNWELL_DEV: "1",
      TARNWELL_LIMITS: JSON.stringify(limits),
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return server;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("server did not start");
}

const stop = (server: ChildProcess) =>
  new Promise<void>((resolve) => {
    // Listening before the kill means the exit cannot be missed. Callers wait for it because the
    // next phase starts its server on the same port.
    server.once("exit", () => resolve());
    server.kill();
  });

/**
 * Needs a non-empty list in ascending order. With 50 values the median is index 25, the upper of
 * the two middle ones and not their mean; the cap keeps q = 1 on the last value.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** Latency of ordinary requests (the home screen's category list), one after another, for `ms`. */
async function probe(ms: number): Promise<{ median: number; p99: number; n: number }> {
  const times: number[] = [];
  const end = performance.now() + ms;
  // The time is checked between requests, so the last one may end after the limit. Slower answers
  // also mean fewer samples, so n falls as latency rises.
  while (performance.now() < end) {
    const t0 = performance.now();
    const r = await fetch(`${origin}/api/v2/getClassify`, { headers: { language: "en" } });
    // Reading the body inside the timed stretch makes the figure cover the whole answer, not just
    // its headers.
    await r.arrayBuffer();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p99: quantile(times, 0.99), n: times.length };
}

/** 16 clients, each sending wrong passwords for its own account until `stopAt`; gives the answers' codes. */
async function attack(mailboxes: string[], stopAt: number): Promise<Map<unknown, number>> {
  const codes = new Map<unknown, number>();
  // Each client waits for its answer before the next try, so no more than 16 sign-ins are open at
  // once. They run in the same process as the probe.
  await Promise.all(
    mailboxes.map(async (mailbox) => {
      const body = JSON.stringify({
        username: e2(mailbox),
        userpwd: e2("wrongpw1"),
        app: "Tarnwell",
        currentAppVersion: "1",
      });
      while (performance.now() < stopAt) {
        const r = await fetch(`${origin}/api/v2/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body,
        });
        const code = ((await r.json()) as Json).code;
        // No await lies between reading and writing the count, so clients sharing the map cannot
        // lose each other's increments.
        codes.set(code, (codes.get(code) ?? 0) + 1);
      }
    }),
  );
  return codes;
}

const fmt = (p: { median: number; p99: number; n: number }) =>
  `median ${p.median.toFixed(1)} ms, p99 ${p.p99.toFixed(1)} ms (${p.n} requests)`;

async function latencyPhase(title: string, limits: Json) {
  const server = await startServer(limits);
  try {
    const mailboxes = Array.from({ length: 16 }, (_, i) => `bench-${i}-${Date.now()}@example.com`);
    // Accounts are made before any timing, one per client, so a limit per account counts each
    // client's tries separately.
    for (const m of mailboxes) await api.mailboxAccount(m);
    await probe(500);
    console.log(`${title}`);
    console.log(`  alone:                      ${fmt(await probe(seconds * 1000))}`);
    // With 5 s per phase the clients stop sending at about 5.3 s, while the probe starts 0.2 s in
    // and ends near 5.2 s, so the load covers its whole run.
    const stopAt = performance.now() + seconds * 1000 + 300;
    // Not awaited here, or the probe would start only after the clients had finished.
    const attacking = attack(mailboxes, stopAt);
    await new Promise((r) => setTimeout(r, 200));
    const under = await probe(seconds * 1000);
    const codes = await attacking;
    const answers = [...codes].map(([c, n]) => `${n} x ${String(c)}`).join(", ");
    console.log(`  16 clients, wrong passwords: ${fmt(under)}; their answers: ${answers}`);
  } finally {
    await stop(server);
  }
}

/** The longest training an upload may carry, every series at its bound with realistic values. */
function longestTraining(): Json {
  const series = (key: string, f: (i: number) => number) =>
    Array.from({ length: seriesMaxEntries(key) }, (_, i) => f(i)).join(",");
  const map: Json = {};
  // Every key gets an empty text first, so those not overwritten below are still sent.
  for (const k of TRAINING_KEYS) map[k] = "";
  Object.assign(map, {
    haveWornHalvora: true,
    blueType: 4,
    countTime: MAX_TRAINING_S,
    att: series("att", (i) => 30 + (i % 60)),
    med: series("med", (i) => 40 + ((i * 7) % 55)),
    heartRate: series("heartRate", (i) => 60 + (i % 20)),
    baseTime: series("baseTime", (i) => 1 + (i >> 1)),
    RR: series("RR", (i) => 800 + (i % 90)),
    RRTime: series("RRTime", (i) => 1 + (i >> 2)),
    foreheadTemperature: Array.from({ length: seriesMaxEntries("foreheadTemperature") }, () => "36.6").join(
      ",",
    ),
    x: series("x", (i) => (i % 200) - 100),
    y: series("y", (i) => (i % 300) - 150),
    z: series("z", (i) => 980 + (i % 40)),
    gyroscopeTime: series("gyroscopeTime", (i) => 1 + Math.floor(i / 12)),
    firmwareVersion: "2.1",
    meditationLessonIndex: null,
    trainBeforeFatigueScore: 0,
    trainAfterFatigueScore: 0,
    trainScore: 1.5,
    teacherId: null,
  });
  // Spreads the values between 10,000 and 909,999: entry 113 gives 904,847, and entry 114 wraps
  // round to 12,766.
  for (const band of [
    "delta",
    "theta",
    "lowAlpha",
    "highAlpha",
    "lowBeta",
    "highBeta",
    "lowGamma",
    "middleGamma",
  ])
    map[band] = series(band, (i) => 10_000 + ((i * 7919) % 900_000));
  return map;
}

async function reportPhase() {
  const server = await startServer({});
  try {
    const token = await api.mailboxAccount(`report-${Date.now()}@example.com`);
    const body = JSON.stringify({
      ...api.signed(token),
      appType: "tw",
      appVersion: "1.0.0",
      ...longestTraining(),
    });
    const t0 = performance.now();
    const r = await api.post("v3/addtrainingresult", body);
    const upload = performance.now() - t0;
    if (r.body.code !== 0) throw new Error(JSON.stringify(r.body));
    const url = `${origin}/view/report?trainKey=${r.body.trainIdKey}`;
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < 50; i++) {
      const s0 = performance.now();
      size = (await (await fetch(url)).arrayBuffer()).byteLength;
      times.push(performance.now() - s0);
    }
    times.sort((a, b) => a - b);
    console.log(
      `longest training (${MAX_TRAINING_S / 3600} h, ${(body.length / 1e6).toFixed(1)} MB upload):`,
    );
    console.log(`  upload answered in ${upload.toFixed(0)} ms`);
    console.log(
      `  report page: median ${quantile(times, 0.5).toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms, ${(size / 1024).toFixed(1)} KB`,
    );
  } finally {
    await stop(server);
  }
}

/** Resident memory of a process in MB (Linux). */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))![1]) / 1024;

/** One upload of `size` bytes whose head is signed with a token that is no session; gives the answer's code
 * (or the failure). */
function bogusUpload(size: number): Promise<string> {
  const head = Buffer.from(
    `${JSON.stringify({ ...api.signed("ab".repeat(24)), appType: "tw", appVersion: "1.0.0" }).slice(0, -1)},"att":"`,
  );
  const tail = Buffer.from('"}');
  const fill = Buffer.alloc(1024 * 1024, "1,");
  return new Promise((resolve) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: "/api/v3/addtrainingresult",
        method: "POST",
        headers: { "Content-Type": "application/json", "Content-Length": String(size) },
      },
      (res) => {
        let text = "";
        res.on("data", (d) => {
          text += d;
        });
        res.on("end", () => resolve(String((JSON.parse(text) as Json).code)));
      },
    );
    req.on("error", (e) => resolve(`failed (${(e as NodeJS.ErrnoException).code})`));
    let left = size - head.length - tail.length;
    req.write(head);
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, fill.length);
        left -= n;
        if (!req.write(n === fill.length ? fill : fill.subarray(0, n))) return void req.once("drain", pump);
      }
      req.end(tail);
    };
    pump();
  });
}

async function memoryPhase() {
  const server = await startServer({});
  try {
    const pid = server.pid!;
    await probe(500);
    await new Promise((r) => setTimeout(r, 500));
    const before = rssMb(pid);
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(pid));
    }, 20);
    const t0 = performance.now();
    const codes = await Promise.all(Array.from({ length: 4 }, () => bogusUpload(60 * 1024 * 1024)));
    const took = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 1000));
    clearInterval(sampler);
    const after = rssMb(pid);
    peak = Math.max(peak, after);
    console.log("four 60 MB training uploads from no session, at once:");
    console.log(`  answers: ${codes.join(", ")} in ${took.toFixed(0)} ms`);
    console.log(
      `  server memory: ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)}), ${after.toFixed(0)} MB after (+${(after - before).toFixed(0)}); floor: within 150 MB`,
    );
  } finally {
    await stop(server);
  }
}

if (process.argv[3] === "memory") {
  await memoryPhase();
  process.exit(0);
}

await latencyPhase("sign-in throttle off (every wrong password is hashed):", {
  loginFreeTries: 1e9,
  loginFreeTriesPerClient: 1e9,
});
await latencyPhase("production sign-in throttle (5 free tries per account):", {
  loginFreeTriesPerClient: 30,
});
await reportPhase();
await memoryPhase();
