// The training report of a stored 60-minute training (3,600 values a series) in Chromium at 375x667 with
// a 4x CPU slow-down: ten cold loads, each timed from the end of the page's response to the first frame
// with both charts drawn (the report script's "report-charts-drawn" mark), with the HTTP cache off. Prints
// median and maximum, and the first paint of a page with the same styles and no script for comparison.
//
// The mark is taken in the animation frame callback of the frame that shows both charts, that is when the
// frame starts. A paint entry's startTime is later in the frame: when the compositor presented it. So the
// floor is given both ways, at its frame's paint ("paintTime", the same point as the mark) and at its
// presentation, and the report's own first contentful paint (its first frame, which waits for the
// chart script) is given at its presentation beside the floor's.
// Run: npx tsx bench/report-charts.ts [loads]
import { client, headbandTraining } from "../server/testClient";
import { startTestServer } from "../server/testServer";
import { launch, median } from "./benchSupport";

const loads = Number(process.argv[2] ?? 10);

async function main(): Promise<void> {
  const server = await startTestServer();
  const browser = await launch();
  try {
    const api = client(server);
    const token = await api.mailboxAccount("bench-report@example.com");
    const r = await api.post("v3/addtrainingresult", {
      ...api.signed(token),
      ...headbandTraining(
        3600,
        (i) => 1 + Math.round(49 + 30 * Math.sin(i / 97) + 15 * Math.sin(i / 13)),
        (i) => 1 + Math.round(49 + 30 * Math.cos(i / 131) + 15 * Math.sin(i / 17)),
        { trainBeforeFatigueScore: 50, trainAfterFatigueScore: 30 },
      ),
    });
    const url = `${server.origin}/view/report?trainKey=${r.body.trainIdKey as string}`;

    const times: number[] = [];
    const presented: number[] = [];
    // One phone-sized tab with the HTTP cache (and with it the script code cache) switched off: every load
    // fetches, parses and compiles the page, its styles and its scripts again.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The floor on this machine: the first contentful paint of the report's explanation page, which has
    // the same styles and no script or chart.
    const floor: number[] = [];
    const floorPainted: number[] = [];
    const about = url.replace("/view/report?", "/view/report/about?");
    for (let i = 0; i < loads; i++) {
      await page.goto("about:blank");
      await page.goto(url);
      // A text expression: the bundler's helpers do not exist in the page.
      const [ms, fcp] = (await page.evaluate(`(async () => {
        const mark = () => performance.getEntriesByName("report-charts-drawn")[0];
        const paint = () => performance.getEntriesByName("first-contentful-paint")[0];
        while (!mark() || !paint()) await new Promise((res) => setTimeout(res, 20));
        const nav = performance.getEntriesByType("navigation")[0];
        return [mark().startTime - nav.responseEnd, paint().startTime - nav.responseEnd];
      })()`)) as [number, number];
      times.push(ms);
      presented.push(fcp);
      // Each load of the report is followed by one of the floor, so that both see the machine alike.
      await page.goto("about:blank");
      await page.goto(about);
      const [painted, shown] = (await page.evaluate(`(async () => {
        const paint = () => performance.getEntriesByName("first-contentful-paint")[0];
        while (!paint()) await new Promise((res) => setTimeout(res, 20));
        const end = performance.getEntriesByType("navigation")[0].responseEnd;
        return [(paint().paintTime ?? paint().startTime) - end, paint().startTime - end];
      })()`)) as [number, number];
      floorPainted.push(painted);
      floor.push(shown);
    }
    await context.close();
    console.log(`report charts, 60-minute training (3,600 values a series), 375x667, 4x CPU slow-down`);
    console.log(`cold loads: ${loads}`);
    console.log(
      `response end to both charts drawn: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
    );
    console.log(
      `all: ${[...times]
        .sort((a, b) => a - b)
        .map((t) => t.toFixed(1))
        .join(", ")}`,
    );
    console.log(
      `floor (same styles, no script): first contentful paint median ${median(floorPainted).toFixed(1)} ms at its paint (as the mark), ${median(floor).toFixed(1)} ms presented`,
    );
    console.log(`report first contentful paint, presented: median ${median(presented).toFixed(1)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
