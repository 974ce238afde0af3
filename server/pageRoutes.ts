/*
 * Builds the HTML pages that the app's web views open and returns them as one Hono app. Report and
 * shop pages are attached from their own modules; the radar, placeholder and feedback pages are
 * defined here. Each of these picks its language from the request's Accept-Language header, takes
 * its wording from one shared table and hands title and body to the page template. The template
 * inserts the body as it stands, so handlers must escape outside values while building it.
 */
import { type Context, Hono } from "hono";
import type { ServerEnv } from "./api";
import { esc, htmlPage, type PageLang, pageLangOf } from "./html";
import { reportPages } from "./reportPage";
import { shopPages } from "./shopRoutes";

/**
 * `satisfies` makes a missing language a compile error yet keeps the exact key names, which
 * `placeholder` needs for its `keyof typeof texts.en` parameters. A new text has to be added in
 * all three languages, or reading it through `texts[lang]` no longer compiles.
 */
const texts = {
  en: {
    report: "Training report",
    missing: "This report does not exist.",
    date: "Date",
    length: "Length",
    relax: "Average relaxation",
    focus: "Average attention",
    middle: "Middle relaxation",
    deep: "Deep relaxation",
    score: "Training score",
    noData: "No headband data was recorded in this training.",
    shop: "Halvora headband shop",
    shopText: "The web shop is not part of this development server.",
    hardware: "Halvora headband",
    hardwareText: "The Halvora headband measures attention and relaxation while you meditate.",
    questionnaire: "Questionnaire",
    questionnaireText: "Thank you for helping us improve the smart volume.",
    feedback: "Feedback",
    feedbackText: "The feedback board is not part of this development server.",
    call: "Call the service line",
    topic: "Suggestions",
    topicText: "Tell us what would make your meditation better.",
    download: "Download Tarnwell",
    downloadText: "The newest version of Tarnwell is published here.",
    radar: "Brain attributes",
    trainings: "Trainings",
    minutes: "min",
  },
  hans: {
    report: "训练报告",
    missing: "该报告不存在。",
    date: "日期",
    length: "时长",
    relax: "平均放松度",
    focus: "平均专注度",
    middle: "中度放松",
    deep: "深度放松",
    score: "训练得分",
    noData: "本次训练没有记录头环数据。",
    shop: "Halvora 头环商城",
    shopText: "网上商城不属于此开发服务器。",
    hardware: "Halvora 头环",
    hardwareText: "Halvora 头环在您冥想时测量专注度与放松度。",
    questionnaire: "问卷",
    questionnaireText: "感谢您帮助我们改进智能音量。",
    feedback: "意见反馈",
    feedbackText: "反馈社区不属于此开发服务器。",
    call: "拨打客服电话",
    topic: "建议",
    topicText: "告诉我们怎样让您的冥想更好。",
    download: "下载 Tarnwell",
    downloadText: "Tarnwell 的最新版本在此发布。",
    radar: "脑属性",
    trainings: "训练次数",
    minutes: "分钟",
  },
  hant: {
    report: "訓練報告",
    missing: "該報告不存在。",
    date: "日期",
    length: "時長",
    relax: "平均放鬆度",
    focus: "平均專注度",
    middle: "中度放鬆",
    deep: "深度放鬆",
    score: "訓練得分",
    noData: "本次訓練沒有記錄頭環數據。",
    shop: "Halvora 頭環商城",
    shopText: "網上商城不屬於此開發伺服器。",
    hardware: "Halvora 頭環",
    hardwareText: "Halvora 頭環在您冥想時測量專注度與放鬆度。",
    questionnaire: "問卷",
    questionnaireText: "感謝您幫助我們改進智能音量。",
    feedback: "意見反饋",
    feedbackText: "反饋社區不屬於此開發伺服器。",
    call: "撥打客服電話",
    topic: "建議",
    topicText: "告訴我們怎樣讓您的冥想更好。",
    download: "下載 Tarnwell",
    downloadText: "Tarnwell 的最新版本在此發佈。",
    radar: "腦屬性",
    trainings: "訓練次數",
    minutes: "分鐘",
  },
} satisfies Record<PageLang, Record<string, string>>;

/** Stand-ins of the server's web pages that the app opens in its web views. */
export function pageRoutes(env: ServerEnv): Hono {
  const pages = new Hono();

  reportPages(pages, env);

  // A removed account is not found by its key, so its page answers 404 just as an unknown key
  // does.
  const radarAccount = env.db.prepare(
    "SELECT id, nickname FROM accounts WHERE radar_key = ? AND removed_at IS NULL",
  );
  // AVG over no rows is NULL; COALESCE turns it into 0, so an account without trainings shows 0%
  // instead of failing on a null.
  const radarShares = env.db.prepare(
    "SELECT COUNT(*) AS n, COALESCE(AVG(middle), 0) AS middle, COALESCE(AVG(high), 0) AS high FROM trainings WHERE account_id = ?",
  );

  pages.get("/web/radar", (c) => {
    const lang = pageLangOf(c);
    const t = texts[lang];
    const a = radarAccount.get(c.req.query("key") ?? "") as { id: number; nickname: string } | undefined;
    if (!a) return c.html(htmlPage(t.radar, `<h1>${t.radar}</h1><p>${t.missing}</p>`, lang), 404);
    // An aggregate without GROUP BY gives one row even when nothing matches, so no check for
    // undefined is needed here.
    const s = radarShares.get(a.id) as { n: number; middle: number; high: number };
    // Escapes both parts, so callers pass plain text and must not escape it beforehand.
    const line = (label: string, value: string) =>
      `<div class="row"><span>${esc(label)}</span><strong>${esc(value)}</strong></div>`;
    // Averages are rounded for display: 41.6 becomes 42%. The nickname is the user's own text and
    // is escaped before it enters the markup.
    return c.html(
      htmlPage(
        t.radar,
        `<h1>${t.radar}</h1><p class="muted">${esc(a.nickname)}</p><div class="card">${line(t.trainings, String(s.n))}
${line(t.middle, `${Math.round(s.middle)}%`)}${line(t.deep, `${Math.round(s.high)}%`)}</div>`,
        lang,
      ),
    );
  });

  // Outside services that this development server only stands in for. The shop's "?token=" is never shown.
  const placeholder = (title: keyof typeof texts.en, line: keyof typeof texts.en) => (c: Context) => {
    // The text keys are fixed when the route is registered, but the language is chosen anew for
    // each request.
    const lang = pageLangOf(c);
    const t = texts[lang];
    // Keeps the page's address, with whatever its query string holds, out of the Referer header of
    // requests made from the page.
    c.header("Referrer-Policy", "no-referrer");
    return c.html(htmlPage(t[title], `<h1>${esc(t[title])}</h1><p>${esc(t[line])}</p>`, lang));
  };

  // Mounted at the root, so the shop's routes keep the paths they were declared with.
  pages.route("/", shopPages(env.db));
  pages.get("/web/hardware", placeholder("hardware", "hardwareText"));
  pages.get("/web/questionnaire", placeholder("questionnaire", "questionnaireText"));
  pages.get("/web/download", placeholder("download", "downloadText"));
  // The feedback board: the app opens it with a form post of the user's nickname, avatar and id, which the
  // stand-in shows back (escaped), with the kinds of link the app must handle: a phone number, a download
  // and a second page of the board.
  const board = async (c: Context) => {
    const lang = pageLangOf(c);
    const t = texts[lang];
    c.header("Referrer-Policy", "no-referrer");
    // The answer can contain the posted nickname, avatar and id, so it must not be kept in a
    // cache.
    c.header("Cache-Control", "no-store");
    // Stays empty for a GET, which then shows the board without the card of user fields.
    let fields: [string, string][] = [];
    if (c.req.method === "POST") {
      try {
        const form = await c.req.parseBody();
        // The fixed list sets the order and ignores other form fields. A missing field or an
        // uploaded file is not a string and becomes an empty value, though its row still appears.
        fields = ["nickname", "avatar", "openid"].map((k) => [k, typeof form[k] === "string" ? form[k] : ""]);
      } catch {
        // A body that cannot be parsed does not fail the request; the board is shown as for a GET.
        fields = [];
      }
    }
    // The key goes in unescaped because it comes from the fixed list above; the value comes from
    // the form and needs `esc`.
    const shown = fields
      .map(([k, v]) => `<div class="row"><span>${k}</span><strong data-field="${k}">${esc(v)}</strong></div>`)
      .join("");
    const body = `<h1>${esc(t.feedback)}</h1>${shown ? `<div class="card">${shown}</div>` : ""}
<p>${esc(t.feedbackText)}</p>
<div class="card"><p><a href="tel:+861012345678">${esc(t.call)}</a></p>
<p><a href="/web/download">${esc(t.download)}</a></p>
<p><a href="/web/feedback/topic">${esc(t.topic)}</a></p></div>`;
    return c.html(htmlPage(t.feedback, body, lang));
  };
  // Both methods share one handler: the app opens the board by POST, while following a link or
  // typing the address sends a GET.
  pages.get("/web/feedback", board);
  pages.post("/web/feedback", board);
  pages.get("/web/feedback/topic", (c) => {
    const lang = pageLangOf(c);
    const t = texts[lang];
    return c.html(htmlPage(t.topic, `<h1>${esc(t.topic)}</h1><p>${esc(t.topicText)}</p>`, lang));
  });
  return pages;
}
