/*
 * Tests the report page over HTTP against a started server, and its helpers directly. One account
 * made before the tests uploads trainings through the API, and the key returned for each upload
 * opens its page. Server and client share a fixed clock, so the stored date can be checked
 * exactly. The browser's chart script runs in a VM context with a stub document, which lets its
 * label, thinning and look-up functions be called without a browser.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonBlock, numbers, type ReportData, SUPPORT_MAIL, SUPPORT_PHONE } from "./reportPage";
import { client, type Json } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

/**
 * Months count from 0, so this is 2 June 2025, 07:30 UTC. It falls on a whole second, so `t /
 * 1000` equals the stored epoch seconds without rounding.
 */
const t = Date.UTC(2025, 5, 2, 7, 30, 0);
let s: TestServer;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  s = await startTestServer({ now: () => t });
  api = client(s, () => t);
  token = await api.mailboxAccount("reporter@example.com");
});
afterAll(() => s.close());

const series = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i)).join(",");

/**
 * A complete upload with three samples. `over` is spread last, so a test replaces just the fields
 * it is about.
 */
function training(over: Json = {}): Json {
  const list = "1,2,3";
  return {
    haveWornHalvora: true,
    blueType: 4,
    countTime: 185,
    att: "40,50,60",
    med: "50,65,82",
    heartRate: "",
    baseTime: "1,2,3",
    RR: "",
    RRTime: "",
    foreheadTemperature: "",
    delta: list,
    theta: list,
    lowAlpha: list,
    highAlpha: list,
    lowBeta: list,
    highBeta: list,
    lowGamma: list,
    middleGamma: list,
    x: "",
    y: "",
    z: "",
    gyroscopeTime: "",
    firmwareVersion: "2.1",
    meditationLessonIndex: 0,
    trainBeforeFatigueScore: 62,
    trainAfterFatigueScore: 35,
    trainScore: 0.5,
    teacherId: 0,
    ...over,
  };
}

async function upload(map: Json): Promise<string> {
  const r = await api.post("v3/addtrainingresult", {
    ...api.signed(token),
    appType: "tw",
    appVersion: "1.0.0",
    ...map,
  });
  // A refused upload fails here, not later as a puzzling 404 from the page.
  expect(r.body.code).toBe(0);
  return r.body.trainIdKey as string;
}

const page = (path: string, lang?: string) =>
  fetch(s.origin + path, lang ? { headers: { "Accept-Language": lang } } : undefined);

function dataBlock(html: string): ReportData {
  // `[^<]*` is enough because `jsonBlock` escapes every "<"; an unescaped one in the data would
  // make the match fail.
  const m = /<script type="application\/json" id="report-data">([^<]*)<\/script>/.exec(html);
  expect(m).not.toBeNull();
  return JSON.parse(m![1]) as ReportData;
}

describe("report page", () => {
  it("shows the stored training with its values, charts, links and no inline script", async () => {
    const key = await upload(training());
    const r = await page(`/view/report?trainKey=${key}`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await r.text();
    // The stored index counts from 0 and the title from 1, so lesson index 0 reads "Happiness
    // lesson 1".
    expect(html).toContain("Happiness lesson 1");
    // Worked out from the defaults: 185 s is 3 min 5 s, and attention (40 + 50 + 60) / 3 is 50. Of
    // the relaxation samples 50, 65 and 82, one lies in 40 to 59 (33%) and two from 60 on (67%).
    for (const text of ["3 min 5 s", "0.5", "62", "35", "Average attention", "50", "67%", "33%"])
      expect(html).toContain(text);
    expect(html).toContain('id="att-chart"');
    expect(html).toContain('id="med-chart"');
    expect(html).toContain(`href="/view/report/about?trainKey=${key}"`);
    for (const href of [SUPPORT_PHONE, SUPPORT_MAIL, "/web/download"])
      expect(html).toContain(`href="${href}"`);
    // Only the JSON block and scripts with a source.
    expect(html.match(/<script(?![^>]*(src=|type="application\/json"))/g)).toBeNull();
    expect(dataBlock(html)).toMatchObject({ addDate: t / 1000, baseTime: [1, 2, 3], att: [40, 50, 60] });
  });

  it("carries a 60-minute training with its gaps into the data block", async () => {
    // 3,600 seconds with contact lost from second 1,000 to 1,099.
    const seconds = Array.from({ length: 3600 }, (_, i) => i + 1).filter((s) => s < 1000 || s >= 1100);
    const key = await upload(
      training({
        countTime: 3600,
        baseTime: seconds.join(","),
        att: series(seconds.length, (i) => 20 + (i % 70)),
        med: series(seconds.length, (i) => 30 + (i % 60)),
      }),
    );
    const d = dataBlock(await (await page(`/view/report?trainKey=${key}`)).text());
    // 3,500 samples stay below `CHART_POINTS` (3,600), so the summary keeps them one by one
    // instead of averaging.
    expect([d.baseTime.length, d.att.length, d.med.length]).toEqual([3500, 3500, 3500]);
    // Index 998 holds second 999 and index 999 holds second 1,100: the lost contact stays visible
    // as a jump of 101 and is not closed up.
    expect(d.baseTime[999] - d.baseTime[998]).toBe(101);
  });

  it("keeps the 404 page for unknown keys, escaped, and in the viewer's language", async () => {
    // The encoded key decodes to "<b>x", which must not come back as markup. The path without a
    // key is looked up as an empty string and gets the same 404.
    for (const path of [
      "/view/report?trainKey=%3Cb%3Ex",
      "/view/report",
      "/view/report/about?trainKey=%3Cb%3Ex",
    ]) {
      const r = await page(path);
      expect(r.status, path).toBe(404);
      expect(await r.text()).not.toContain("<b>x");
    }
    // Index -1 is the free meditation, whose title comes from the page's own texts and so follows
    // the viewer's language.
    const key = await upload(training({ meditationLessonIndex: -1 }));
    const zh = await (await page(`/view/report?trainKey=${key}`, "zh-CN")).text();
    expect(zh).toContain("自由冥想");
    expect(zh).toContain("专注度");
    const about = await (await page(`/view/report/about?trainKey=${key}`, "zh-HK")).text();
    expect(about).toContain("返回報告");
    expect(about).toContain(`href="/view/report?trainKey=${key}"`);
  });

  it("shows a training without relaxation data without charts", async () => {
    // With an empty relaxation series the page puts the "no data" card in place of both the
    // averages and the charts.
    const key = await upload(training({ att: "", med: "", baseTime: "" }));
    const html = await (await page(`/view/report?trainKey=${key}`)).text();
    expect(html).toContain("No headband data");
    expect(html).not.toContain('id="med-chart"');
  });

  it("serves uPlot and the chart script", async () => {
    for (const [path, type] of [
      ["/view/assets/uPlot.iife.min.js", "javascript"],
      ["/view/assets/report.js", "javascript"],
      ["/view/assets/uPlot.min.css", "css"],
      ["/view/assets/report.css", "css"],
      ["/view/assets/report-charts.js", "javascript"],
      ["/view/assets/report-page.css", "css"],
    ]) {
      const r = await page(path);
      expect(r.status, path).toBe(200);
      expect(r.headers.get("content-type")).toContain(type);
    }
  });

  it("takes its styles and scripts in one file each, fetched with the page, compressed where asked", async () => {
    const html = await (await page(`/view/report?trainKey=${await upload(training())}`)).text();
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).toContain('<link rel="stylesheet" href="/view/assets/report-page.css">');
    expect(head).toContain('<script defer src="/view/assets/report-charts.js"></script>');
    expect(html.match(/<script[^>]*src=/g)).toHaveLength(1);
    // Fetched separately to rebuild the expected bundle: uPlot first, then the page's own script,
    // joined by one newline.
    const [uplot, own] = await Promise.all(
      ["uPlot.iife.min.js", "report.js"].map(async (f) => (await page(`/view/assets/${f}`)).text()),
    );
    for (const [accept, coding] of [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
      ["identity", null],
    ]) {
      // `fetch` decodes the body itself, so the text below can be compared with the same plain
      // bundle for every coding.
      const r = await fetch(`${s.origin}/view/assets/report-charts.js`, {
        headers: { "Accept-Encoding": accept! },
      });
      expect(r.headers.get("content-encoding"), accept!).toBe(coding);
      expect(r.headers.get("vary")).toBe("Accept-Encoding");
      expect(r.headers.get("cache-control")).toContain("max-age=");
      expect(await r.text()).toBe(`${uplot}\n${own}`);
    }
  });
});

describe("report helpers", () => {
  it("a JSON block cannot close its script element", () => {
    const text = jsonBlock({ s: "</script><script>alert(1)</script>&" });
    expect(text).not.toMatch(/[<>&]/);
    expect(JSON.parse(text)).toEqual({ s: "</script><script>alert(1)</script>&" });
  });

  it("number lists drop what is not a number", () => {
    // The empty piece needs its own check, since `Number("")` is 0 and would otherwise add a false
    // sample. The space before the 3 does no harm.
    expect(numbers("1,,x,2.5, 3")).toEqual([1, 2.5, 3]);
    expect([numbers(""), numbers(undefined), numbers(5)]).toEqual([[], [], []]);
  });
});

/** The chart script's helpers, run as the browser runs the script (a page without the data block). */
const charts = runInNewContext(
  `${readFileSync(new URL("./assets/report/report.js", import.meta.url), "utf8")}\n;reportCharts`,
  { document: { getElementById: () => null } },
) as {
  /**
   * Thins a series for drawing: `cols` equal stretches of x each keep their lowest and highest
   * point, and a null y marks a gap.
   */
  columnsMinMax(xs: number[], ys: (number | null)[], cols: number): [number[], (number | null)[]];
  /**
   * Returns an index into `xs`, not the value found there.
   */
  nearest(xs: number[], x: number): number;
  clock(seconds: number): string;
  timeLabel(seconds: number, step: number, minutes: string): string;
  widestLabels(last: number, minutes: string): string[];
};

describe("time axis labels", () => {
  // The step picks the form: the steps below a minute give minutes and seconds, the whole-minute
  // steps give minutes with their unit. Minutes don't roll over into hours, so 4,500 s reads
  // "75:00".
  it.each([
    [5, 5, "0:05"],
    [750, 30, "12:30"],
    [4500, 15, "75:00"],
    [120, 60, "2 min"],
    [3600, 600, "60 min"],
  ])("%s s at a step of %s s reads %j", (seconds, step, text) => {
    expect(charts.timeLabel(seconds, step, "min")).toBe(text);
  });

  it("measures the widest labels a training can show", () => {
    expect(charts.widestLabels(3599, "min")).toEqual(["59 min", "59:59"]);
    expect(charts.widestLabels(70, "分钟")).toEqual(["1 分钟", "1:10"]);
  });
});

describe("chart drawing", () => {
  // Sample times in minutes, one a second starting at second 1, so index `i` stands for second `i
  // + 1`.
  const minutes = (n: number) => Array.from({ length: n }, (_, i) => (i + 1) / 60);
  const withGap = (ys: (number | null)[]) => ys.map((y, i) => (i === 1000 ? null : y));
  it.each([
    ["a sine", minutes(3600), minutes(3600).map((x) => Math.round(50 + 40 * Math.sin(x * 3))), 300],
    [
      "single spikes",
      minutes(3600),
      minutes(3600).map((_, i) => (i % 37 === 0 ? 100 : i % 41 === 0 ? 0 : 50)),
      168,
    ],
    ["a flat line", minutes(2000), minutes(2000).map(() => 42), 100],
    ["a gap", minutes(3600), withGap(minutes(3600).map((_, i) => i % 100)), 300],
    ["uneven columns", [0, 0.1, 0.2, 5, 5.1, 9, 9.5, 10, 10.2, 10.4], [5, 1, 9, 3, 7, 2, 8, 4, 6, 0], 2],
  ])("keeps each column's lowest and highest value: %s", (_, xs, ys, cols) => {
    const [sx, sy] = charts.columnsMinMax(xs, ys, cols);
    const gaps = ys.filter((y) => y === null).length;
    // Two points a column, plus three a gap: the null itself, and two more because a gap inside a
    // column splits it into two parts with their own extremes.
    expect(sx.length).toBeLessThanOrEqual(2 * cols + 3 * gaps);
    expect(sx.length).toBe(sy.length);
    // Only recorded points, in order, every gap where it was.
    const at = new Map(xs.map((x, i) => [x, ys[i]]));
    sx.forEach((x, i) => {
      expect(at.get(x)).toBe(sy[i]);
      // Strictly greater, so a point that is both lowest and highest of its column may not appear
      // twice.
      if (i > 0) expect(x).toBeGreaterThan(sx[i - 1]);
    });
    for (const [x, y] of at) if (y === null) expect(sx).toContain(x);
    // Each column (split by the gaps) shows its extremes.
    const col = (x: number) => Math.min(cols - 1, Math.floor(((x - xs[0]) * cols) / (xs.at(-1)! - xs[0])));
    // Groups values by gap part and column. `part` rises at each null, so the values before and
    // after a gap in one column are compared separately.
    const byColumn = (px: number[], py: (number | null)[]) => {
      const out = new Map<string, number[]>();
      let part = 0;
      px.forEach((x, i) => {
        const y = py[i];
        if (y === null) part++;
        else out.set(`${part}:${col(x)}`, [...(out.get(`${part}:${col(x)}`) ?? []), y]);
      });
      return out;
    };
    const recorded = byColumn(xs, ys);
    const shown = byColumn(sx, sy);
    // Equal keys in equal order mean that no stretch with recorded values vanished from the
    // drawing.
    expect([...shown.keys()]).toEqual([...recorded.keys()]);
    for (const [k, v] of recorded) {
      expect(Math.min(...(shown.get(k) ?? [])), k).toBe(Math.min(...v));
      expect(Math.max(...(shown.get(k) ?? [])), k).toBe(Math.max(...v));
    }
  });

  it("keeps a series that has no more than two points a column", () => {
    const xs = minutes(600);
    const ys = xs.map((_, i) => i % 7);
    expect(charts.columnsMinMax(xs, ys, 300)).toEqual([xs, ys]);
  });

  // Samples sit at whole seconds: 0.024 min is 1.44 s, nearest to second 1 (index 0), and 0.026
  // min is 1.56 s, nearest to second 2 (index 1). Positions outside the series give its first or
  // last index.
  it.each([
    [0, 0],
    [0.024, 0],
    [0.026, 1],
    [30, 1799],
    [59.99, 3598],
    [100, 3599],
    [-5, 0],
  ])("reads out the recorded value nearest to minute %d", (x, i) => {
    expect(charts.nearest(minutes(3600), x)).toBe(i);
  });
});
