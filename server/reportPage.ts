import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import type { Context, Hono } from "hono";
import { pick, type ServerEnv } from "./api";
import { esc, htmlPage, type PageLang, pageLangOf } from "./html";
import { type TrainingSummary, trainingSummary } from "./report";
import { bodyBytes, compressedLater, encodedBody } from "./staticFiles";

export { numbers } from "./report";

/** The training report that the app shows in its report pages, and the page explaining its values. The
 * charts are drawn in the viewer by `assets/report/report.js` with uPlot, served from here as one file; the
 * training's values travel in a JSON block, so the page runs no inline script. */

const texts = {
  en: {
    report: "Training report",
    missing: "This report does not exist.",
    free: "Free meditation",
    happiness: "Happiness lesson %n",
    date: "Date",
    length: "Length",
    score: "Training score",
    fatigueBefore: "Fatigue before",
    fatigueAfter: "Fatigue after",
    focus: "Average attention",
    relax: "Average relaxation",
    middle: "Middle relaxation",
    deep: "Deep relaxation",
    attChart: "Attention",
    medChart: "Relaxation",
    minutes: "min",
    seconds: "s",
    noData: "No headband data was recorded in this training.",
    about: "What do these values mean?",
    aboutTitle: "About your report",
    aboutText: [
      "Attention and relaxation are measured by the headband once a second, from 0 to 100.",
      "Middle relaxation counts the seconds with relaxation from 40 to 59, deep relaxation those from 60 on.",
      "The training score combines how steady and how high your relaxation was.",
      "Fatigue is rated from the attention values of the one-minute fatigue quiz; lower is better.",
    ],
    back: "Back to the report",
    support: "Support",
    call: "Call us",
    mail: "Write to us",
    download: "Get the newest app",
  },
  hans: {
    report: "训练报告",
    missing: "该报告不存在。",
    free: "自由冥想",
    happiness: "幸福课程 第%n课",
    date: "日期",
    length: "时长",
    score: "训练得分",
    fatigueBefore: "训练前疲劳",
    fatigueAfter: "训练后疲劳",
    focus: "平均专注度",
    relax: "平均放松度",
    middle: "中度放松",
    deep: "深度放松",
    attChart: "专注度",
    medChart: "放松度",
    minutes: "分钟",
    seconds: "秒",
    noData: "本次训练没有记录头环数据。",
    about: "这些数值是什么意思？",
    aboutTitle: "关于您的报告",
    aboutText: [
      "头环每秒测量一次专注度与放松度，范围 0 到 100。",
      "中度放松统计放松度 40 到 59 的秒数，深度放松统计 60 及以上的秒数。",
      "训练得分综合了放松度的稳定程度与高低。",
      "疲劳程度由一分钟疲劳测试中的专注度评定，越低越好。",
    ],
    back: "返回报告",
    support: "客服",
    call: "致电我们",
    mail: "发送邮件",
    download: "获取最新版本",
  },
  hant: {
    report: "訓練報告",
    missing: "該報告不存在。",
    free: "自由冥想",
    happiness: "幸福課程 第%n課",
    date: "日期",
    length: "時長",
    score: "訓練得分",
    fatigueBefore: "訓練前疲勞",
    fatigueAfter: "訓練後疲勞",
    focus: "平均專注度",
    relax: "平均放鬆度",
    middle: "中度放鬆",
    deep: "深度放鬆",
    attChart: "專注度",
    medChart: "放鬆度",
    minutes: "分鐘",
    seconds: "秒",
    noData: "本次訓練沒有記錄頭環數據。",
    about: "這些數值是什麼意思？",
    aboutTitle: "關於您的報告",
    aboutText: [
      "頭環每秒測量一次專注度與放鬆度，範圍 0 到 100。",
      "中度放鬆統計放鬆度 40 到 59 的秒數，深度放鬆統計 60 及以上的秒數。",
      "訓練得分綜合了放鬆度的穩定程度與高低。",
      "疲勞程度由一分鐘疲勞測試中的專注度評定，越低越好。",
    ],
    back: "返回報告",
    support: "客服",
    call: "致電我們",
    mail: "發送郵件",
    download: "取得最新版本",
  },
} satisfies Record<PageLang, Record<string, string | string[]>>;

/** The support contacts shown on the report (stand-in values). */
export const SUPPORT_PHONE = "tel:+864000000000";
export const SUPPORT_MAIL = "mailto:support@tarnwell.example";

interface TrainingRow {
  id: number;
  add_date: number;
  count_time: number;
  lesson_index: number | null;
  train_score: number;
  middle: number;
  high: number;
  summary: string | null;
  lesson_name: string | null;
}

/** What the chart script reads from the page's JSON block. */
export interface ReportData {
  lang: PageLang;
  /** Epoch seconds of the training. */
  addDate: number;
  /** Seconds since the start (plus 1) of each sample. */
  baseTime: number[];
  att: number[];
  med: number[];
  labels: { att: string; med: string; minutes: string };
}

/** JSON inside a script element: "<", ">" and "&" are escaped, so no value can close the element. */
export function jsonBlock(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");
}

const contentSecurity =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'none'";

function lessonTitle(row: TrainingRow, lang: PageLang): string {
  const t = texts[lang];
  if (row.lesson_name) return pick(row.lesson_name, lang);
  const i = row.lesson_index;
  if (i !== null && i >= 0 && i <= 7) return t.happiness.replace("%n", String(i + 1));
  if (i === -1) return t.free;
  return t.report;
}

function lengthText(seconds: number, lang: PageLang): string {
  const t = texts[lang];
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return m > 0 ? `${m} ${t.minutes} ${s} ${t.seconds}` : `${s} ${t.seconds}`;
}

// The scripts are deferred: they are fetched with the styles while the page is read and run once it is
// read. The text paints first; the charts follow a frame later.
const reportHead = `<link rel="stylesheet" href="/view/assets/report-page.css">
<script defer src="/view/assets/report-charts.js"></script>`;

export function reportPages(pages: Hono, env: ServerEnv): void {
  const trainingByKey = env.db.prepare(
    `SELECT t.id, t.add_date, t.count_time, t.lesson_index, t.train_score, t.middle, t.high, t.summary,
           l.name AS lesson_name
         FROM trainings t LEFT JOIN lessons l ON l.id = t.lesson_index WHERE t.train_key = ?`,
  );
  const trainingBody = env.db.prepare("SELECT body FROM trainings WHERE id = ?");
  const storeSummary = env.db.prepare("UPDATE trainings SET summary = ? WHERE id = ?");
  const findTraining = (key: string) => trainingByKey.get(key) as TrainingRow | undefined;

  /** A training stored before summaries were kept: worked out from its body once, then stored. */
  const summarise = (id: number): TrainingSummary => {
    const { body } = trainingBody.get(id) as { body: string };
    const summary = trainingSummary(JSON.parse(body) as Record<string, unknown>);
    storeSummary.run(JSON.stringify(summary), id);
    return summary;
  };

  const notFound = (c: Context, lang: PageLang) => {
    const t = texts[lang];
    // The report's own styles: the heading stays below the app's bar and its round buttons.
    return c.html(
      htmlPage(
        t.report,
        `<main class="report missing"><h1>${esc(t.report)}</h1><p>${esc(t.missing)}</p></main>`,
        lang,
        '<link rel="stylesheet" href="/view/assets/report.css">',
      ),
      404,
    );
  };

  pages.get("/view/report", (c) => {
    const lang = pageLangOf(c);
    const t = texts[lang];
    const key = c.req.query("trainKey") ?? "";
    const row = findTraining(key);
    if (!row) return notFound(c, lang);
    // The series themselves are not read: the summary stored with the training holds what the page shows.
    const summary = row.summary ? (JSON.parse(row.summary) as TrainingSummary) : summarise(row.id);
    const { att, med, baseTime } = summary.chart;
    const title = lessonTitle(row, lang);
    const line = (label: string, value: string, id?: string) =>
      `<div class="row"><span>${esc(label)}</span><strong${id ? ` id="${id}"` : ""}>${esc(value)}</strong></div>`;
    const utc = new Date(row.add_date * 1000).toISOString().slice(0, 16).replace("T", " ");
    const fatigue = (v: number | null) => (v === null ? "-" : String(v));
    const data: ReportData = {
      lang,
      addDate: row.add_date,
      baseTime,
      att,
      med,
      labels: { att: t.attChart, med: t.medChart, minutes: t.minutes },
    };
    const q = encodeURIComponent(key);
    const charts =
      med.length === 0
        ? `<div class="card"><p>${esc(t.noData)}</p></div>`
        : `<div class="card">${line(t.focus, String(summary.att))}${line(t.relax, String(summary.med))}
${line(t.middle, `${row.middle}%`)}${line(t.deep, `${row.high}%`)}</div>
<section class="card chart" aria-label="${esc(t.attChart)}"><h2>${esc(t.attChart)}<output id="att-readout"></output></h2><div id="att-chart" class="plot"></div></section>
<section class="card chart" aria-label="${esc(t.medChart)}"><h2>${esc(t.medChart)}<output id="med-readout"></output></h2><div id="med-chart" class="plot"></div></section>`;
    const body = `<main class="report">
<p class="kicker">${esc(t.report)}</p>
<h1>${esc(title)}</h1>
<div class="card">${line(t.date, `${utc} UTC`, "report-date")}${line(t.length, lengthText(row.count_time, lang))}
${line(t.score, String(row.train_score))}${line(t.fatigueBefore, fatigue(summary.fatigueBefore))}${line(t.fatigueAfter, fatigue(summary.fatigueAfter))}</div>
${charts}
<p class="links"><a href="/view/report/about?trainKey=${esc(q)}">${esc(t.about)}</a></p>
<div class="card support"><h2>${esc(t.support)}</h2>
<a href="${SUPPORT_PHONE}">${esc(t.call)}</a><a href="${SUPPORT_MAIL}">${esc(t.mail)}</a><a href="/web/download">${esc(t.download)}</a></div>
</main>
<script type="application/json" id="report-data">${jsonBlock(data)}</script>`;
    c.header("Content-Security-Policy", contentSecurity);
    c.header("Cache-Control", "no-store");
    return c.html(htmlPage(title, body, lang, reportHead));
  });

  pages.get("/view/report/about", (c) => {
    const lang = pageLangOf(c);
    const t = texts[lang];
    const key = c.req.query("trainKey") ?? "";
    if (!findTraining(key)) return notFound(c, lang);
    const body = `<link rel="stylesheet" href="/view/assets/report.css"><main class="report">
<h1>${esc(t.aboutTitle)}</h1>
<div class="card">${t.aboutText.map((p) => `<p>${esc(p)}</p>`).join("\n")}</div>
<p class="links"><a href="/view/report?trainKey=${esc(encodeURIComponent(key))}">${esc(t.back)}</a></p>
</main>`;
    c.header("Content-Security-Policy", contentSecurity);
    return c.html(htmlPage(t.aboutTitle, body, lang));
  });

  // The page takes uPlot and its own script as one file, and both style sheets as one, so that it waits
  // for two responses after its own. A part that is missing (an install without uPlot) is left out, a file
  // with no part answers 404, and the report still shows its values.
  const asset = (path: string, files: (() => string)[], type: string, early = false) => {
    if (early) void assetData(path, files);
    pages.get(path, async (c) => {
      const data = await assetData(path, files);
      if (!data) return c.text("Not found", 404);
      const { body, headers } = encodedBody(c.req.header("accept-encoding"), data);
      return new Response(bodyBytes(body), {
        headers: { ...headers, "Content-Type": type, "Cache-Control": "public, max-age=86400" },
      });
    });
  };
  const uplot = (name: string) => () =>
    `${dirnameOf(createRequire(import.meta.url).resolve("uplot/package.json"))}/dist/${name}`;
  const own = (name: string) => () => fileURLToPath(new URL(`./assets/report/${name}`, import.meta.url));
  const js = "text/javascript; charset=utf-8";
  const css = "text/css; charset=utf-8";
  asset("/view/assets/uPlot.iife.min.js", [uplot("uPlot.iife.min.js")], js);
  asset("/view/assets/uPlot.min.css", [uplot("uPlot.min.css")], css);
  asset("/view/assets/report.js", [own("report.js")], js);
  asset("/view/assets/report.css", [own("report.css")], css);
  asset("/view/assets/report-charts.js", [uplot("uPlot.iife.min.js"), own("report.js")], js, true);
  asset("/view/assets/report-page.css", [uplot("uPlot.min.css"), own("report.css")], css, true);
}

interface AssetData {
  identity: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

/** The page's files, read and compressed once in this process (off the event loop); the page's own two
 * are started when the routes are made, so that its first view does not wait for the compression. */
const assets = new Map<string, Promise<AssetData | undefined>>();

function assetData(path: string, files: (() => string)[]): Promise<AssetData | undefined> {
  let data = assets.get(path);
  if (!data) {
    const parts = files.flatMap((f) => {
      try {
        return [readFileSync(f())];
      } catch {
        return [];
      }
    });
    const identity = Buffer.concat(parts.flatMap((p, i) => (i ? [Buffer.from("\n"), p] : [p])));
    data =
      parts.length === 0
        ? Promise.resolve(undefined)
        : compressedLater(identity).then((c) => ({ identity, ...c }));
    assets.set(path, data);
  }
  return data;
}

const dirnameOf = (p: string) => p.slice(0, p.lastIndexOf("/"));
